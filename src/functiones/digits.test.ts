import { describe, expect, it } from "vitest";
import { enteredNumber, toAsciiDigits } from "./digits";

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

describe("a typed number, before the field's own checks", () => {
  it.each([
    ["911000001", "911000001"],
    ["٩١١٠٠٠٠٠١", "911000001"],
    ["۹۱۱۰۰۰۰۰۱", "911000001"],
    ["٩١١ ٠٠٠ ٠٠١", "911000001"],
    // the trunk 0 of a local number
    ["0911000001", "911000001"],
    ["٠٩١١٠٠٠٠٠١", "911000001"],
    // "+" and "00" before the country code
    ["+999 911 000 001", "999911000001"],
    ["00999911000001", "999911000001"],
    ["٠٠٩٩٩٩١١٠٠٠٠٠١", "999911000001"],
    // one prefix only: what follows it is the field's to judge
    ["+0911000001", "0911000001"],
    ["000911000001", "0911000001"],
    // blanks of every kind, and marks a pasted number carries
    ["\t911\u00A0000 001\n", "911000001"],
    ["\u2066999911000001\u2069", "999911000001"],
    ["\u200E+999911000001", "999911000001"],
    // not a number: trimmed only, for the field's check to refuse (or a user name to keep)
    ["  ali 2 ", "ali 2"],
    ["911-000-001", "911-000-001"],
    ["99+9", "99+9"],
    ["   ", ""],
    ["0", ""],
    ["+", "+"],
  ])("%j -> %j", (typed, entered) => {
    expect(enteredNumber(typed)).toBe(entered);
  });
});
