// Renders the app icon and splash images of the phone projects from the app's own logo artwork:
// `npm run phone:assets`, then commit what changed. Each image the projects hold is rendered again
// at the size it already has, so the platforms' layouts stay as Capacitor made them.
import { readFileSync, readdirSync, writeFileSync, existsSync } from "node:fs";
import { join, basename, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync, crc32 } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const images = join(root, "public/assets/images");
const mark = readFileSync(join(images, "vulo_newlogo.svg"), "utf8");
const wordmark = readFileSync(join(images, "vulo_final_logo.svg"), "utf8");

export type Kind = "legacy-icon" | "adaptive-foreground" | "store-icon" | "splash";

export interface Target {
  path: string;
  kind: Kind;
}

/** Width and height from a PNG's header. */
export function pngSize(file: Buffer): { width: number; height: number } {
  if (file.length < 24 || file.toString("latin1", 12, 16) !== "IHDR") throw new Error("not a PNG");
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}

/** `art` placed on a width x height canvas: centred, `share` of the shorter side, on `background`. */
function composeSvg(art: string, width: number, height: number, share: number, background?: string): string {
  const side = Math.round(Math.min(width, height) * share);
  const inner = art.replace(/<svg\b[^>]*>/, (tag) => {
    const rest = tag.slice(4).replace(/\s(width|height|x|y)="[^"]*"/g, "");
    return `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}"${rest}`;
  });
  const fill = background ? `<rect width="100%" height="100%" fill="${background}"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${fill}${inner}</svg>`;
}

/** A PNG of RGBA pixels, as RGB when `opaque` (the iOS store icon may carry no alpha channel). */
export function encodePng(rgba: Uint8Array, width: number, height: number, opaque: boolean): Buffer {
  const channels = opaque ? 3 : 4;
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) raw[row + 1 + x * channels + c] = rgba[(y * width + x) * 4 + c];
    }
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "latin1");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function render(kind: Kind, width: number, height: number): Buffer {
  // Adaptive icons are masked inside the middle 72 of 108 units, so the mark fills about that.
  const svg =
    kind === "legacy-icon"
      ? composeSvg(mark, width, height, 0.92)
      : kind === "adaptive-foreground"
        ? composeSvg(mark, width, height, 0.62)
        : kind === "store-icon"
          ? composeSvg(mark, width, height, 0.78, "#FFFFFF")
          : composeSvg(wordmark, width, height, 0.3, "#FFFFFF");
  const resvg = new Resvg(svg, {
    fitTo: { mode: "original" },
    font: { loadSystemFonts: true, defaultFontFamily: "Liberation Sans" },
  });
  const image = resvg.render();
  return encodePng(image.pixels, image.width, image.height, kind === "store-icon" || kind === "splash");
}

/** Every icon and splash image of the two projects, by what it shows. */
export function targets(): Target[] {
  const res = join(root, "android/app/src/main/res");
  const list: Target[] = [];
  for (const dir of readdirSync(res)) {
    for (const name of readdirSync(join(res, dir))) {
      const path = join(res, dir, name);
      if (name === "ic_launcher.png" || name === "ic_launcher_round.png")
        list.push({ path, kind: "legacy-icon" });
      else if (name === "ic_launcher_foreground.png") list.push({ path, kind: "adaptive-foreground" });
      else if (name === "splash.png") list.push({ path, kind: "splash" });
    }
  }
  const assets = join(root, "ios/App/App/Assets.xcassets");
  for (const name of readdirSync(join(assets, "AppIcon.appiconset"))) {
    if (name.endsWith(".png"))
      list.push({ path: join(assets, "AppIcon.appiconset", name), kind: "store-icon" });
  }
  for (const name of readdirSync(join(assets, "Splash.imageset"))) {
    if (name.endsWith(".png")) list.push({ path: join(assets, "Splash.imageset", name), kind: "splash" });
  }
  return list;
}

function main(): void {
  if (!existsSync(join(root, "android")) || !existsSync(join(root, "ios"))) {
    throw new Error("the android/ and ios/ projects are missing");
  }
  for (const t of targets()) {
    const { width, height } = pngSize(readFileSync(t.path));
    writeFileSync(t.path, render(t.kind, width, height));
    console.warn(`${t.kind} ${width}x${height} ${basename(dirname(t.path))}/${basename(t.path)}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
