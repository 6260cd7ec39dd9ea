/*
 * Computes the contrast ratio of text and background colours from the palette and requires at
 * least 4.5, the WCAG AA minimum for normal text. Colours are turned into luminances, and pairs of
 * those into a ratio.
 */
import { describe, expect, it } from "vitest";
import { Accent, Palette } from "./text_style";

/** Relative luminance of an opaque "rgb(r, g, b)" or "#rgb"/"#rrggbb" colour. */
function luminance(colour: string): number {
  // Captures the digits without the "#". The short form is doubled digit by digit, so "#1af" is
  // read as 11, aa, ff.
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  const channels = hex
    ? (hex.length === 3 ? [...hex].map((c) => c + c) : (hex.match(/../g) ?? [])).map((h) => parseInt(h, 16))
    : (/^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour)?.slice(1) ?? []).map(Number);
  // A colour with alpha or in another notation stops here with its name, instead of running on to
  // a NaN ratio.
  if (channels.length !== 3) throw new Error(`not an opaque colour: ${colour}`);
  const [r, g, b] = channels.map((v) => {
    const c = v / 255;
    // Undoes the sRGB gamma, because the weights below apply to linear light.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter one on top, so argument order does not matter. White on black gives
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// The lightest point behind the fields of the entry screens: the gradient's middle under its faint circle.
const ENTRY_LIGHTEST = "rgb(71, 105, 181)";

describe("text colours of the palette are legible on their backgrounds", () => {
  it.each<[string, string, string]>([
    ["names and titles", Palette.text, Palette.white],
    ["sentences", Palette.sentence, Palette.white],
    ["secondary texts on the list screens", Palette.lightGray, Palette.listBackground],
    ["warnings on the list screens", Palette.danger, Palette.listBackground],
    ["the default label and green values", Palette.success, Palette.white],
    ["white on a green button", Palette.white, Palette.success],
    ["action texts on the list screens", Palette.actionBlue, Palette.listBackground],
    ["field errors over the entry background", Palette.errorOnImage, ENTRY_LIGHTEST],
    ["secondary texts on the subscription rows", Palette.lightGray, Palette.rowBackground],
  ])("%s", (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("status colours too light for text stay as accents beside a word that can be read", () => {
  const backgrounds: Array<[string, string]> = [
    ["white", Palette.white],
    ["the list grey", Palette.listBackground],
    ["the subscription rows", Palette.rowBackground],
  ];
  // Pairs each accent's text colour with the three backgrounds, so a new Accent entry is covered
  // without a new row.
  it.each(
    Object.entries(Accent).flatMap(([name, pair]) =>
      backgrounds.map(([where, background]) => [name, where, pair.text, background] as const),
    ),
  )("%s on %s", (_name, _where, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
