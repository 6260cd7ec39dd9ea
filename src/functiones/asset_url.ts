/** Address of one of the app's own images under public/assets/images/. */
export function assetImage(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

// Held so that a warmed image stays loaded until the screen that shows it is built.
const warmed: HTMLImageElement[] = [];

/** Starts loading images a screen about to show will need, so that they are there at its first paint. */
export function warmImages(names: readonly string[]): void {
  if (typeof Image === "undefined") return;
  for (const name of names) {
    const image = new Image();
    image.src = assetImage(name);
    warmed.push(image);
  }
}
