/*
 * Compares the committed phone icons byte for byte with a fresh render of the logo, and checks the
 * PNG encoder on a three-pixel image. The icon list comes from the same `targets()` walk that the
 * asset script writes from.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { encodePng, pngSize, render, targets } from "./assets.ts";

/**
 * Signature (8), chunk length and type (4 each), width and height (4 each) and bit depth (1) come
 * first, so colour type is byte 25.
 */
const colourType = (png: Buffer) => png[25];

describe("the phone icons", () => {
  // Splash images hold the wordmark's text, whose glyphs depend on the machine's fonts.
  const icons = targets().filter((t) => t.kind !== "splash");

  it("covers every launcher density and the store icon", () => {
    const names = icons.map((t) => t.path.split("/").slice(-2).join("/"));
    for (const d of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      for (const f of ["ic_launcher", "ic_launcher_round", "ic_launcher_foreground"]) {
        expect(names).toContain(`mipmap-${d}/${f}.png`);
      }
    }
    expect(names).toContain("AppIcon.appiconset/AppIcon-512@2x.png");
  });

  it("are the logo rendered at their sizes, the store icon without an alpha channel", () => {
    for (const t of icons) {
      const committed = readFileSync(t.path);
      const { width, height } = pngSize(committed);
      expect(render(t.kind, width, height).equals(committed), t.path).toBe(true);
      expect(colourType(committed), t.path).toBe(t.kind === "store-icon" ? 2 : 6);
    }
  });
});

describe("the PNG writer", () => {
  it.each([
    [false, 6, 4],
    [true, 2, 3],
  ])("opaque=%s writes colour type %i with the pixels in order", (opaque, type, channels) => {
    const rgba = Uint8Array.from([1, 2, 3, 255, 4, 5, 6, 128, 7, 8, 9, 0]);
    const png = encodePng(rgba, 3, 1, opaque);
    expect(pngSize(png)).toEqual({ width: 3, height: 1 });
    expect(colourType(png)).toBe(type);
    // Skips the signature and whole IHDR chunk (8 + 25) and IDAT's length and type (8), then drops
    // IDAT's checksum (4) and the empty IEND chunk (12).
    const idat = png.subarray(33 + 8, png.length - 12 - 4);
    const row = inflateSync(idat);
    expect(row[0]).toBe(0);
    expect([...row.subarray(1)]).toEqual(channels === 4 ? [...rgba] : [1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
