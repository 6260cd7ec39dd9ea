/** Address of one of the app's own images under public/assets/images/. */
export function assetImage(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
