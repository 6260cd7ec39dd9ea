import { describe, expect, it } from "vitest";
import { toAsciiDigits } from "./digits";

describe("digits from any keyboard", () => {
  it.each([
    ["٠٩١١٠٠٠٠٠٣", "0911000003"],
    ["۰۹۱۱۰۰۰۰۰۳", "0911000003"],
    ["٤٥٦٧", "4567"],
    ["+٩٩٩ ٩١١", "+999 911"],
    ["سارة٢", "سارة2"],
    ["Tune1234", "Tune1234"],
    ["", ""],
  ])("%s reads as %s", (typed, ascii) => {
    expect(toAsciiDigits(typed)).toBe(ascii);
  });
});
