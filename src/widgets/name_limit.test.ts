/*
 * Checks that names are cut at 40 UTF-16 units without splitting a character, and that the counter
 * uses the same unit.
 */
import { describe, expect, it } from "vitest";
import { NAME_MAX_LENGTH, limitedName, nameCount } from "./name_limit";

describe("name limit", () => {
  // The note has length 2: after 39 letters it would make 41 and is dropped, after 38 it makes
  // exactly 40.
  it.each([
    ["", ""],
    ["Road Trip", "Road Trip"],
    ["a".repeat(40), "a".repeat(40)],
    ["a".repeat(41), "a".repeat(40)],
    ["ر".repeat(500), "ر".repeat(40)],
    // a character of two units that would pass the limit is left out whole
    ["a".repeat(39) + "🎵", "a".repeat(39)],
    ["a".repeat(38) + "🎵b", "a".repeat(38) + "🎵"],
  ])("%j is kept as %j", (typed, kept) => {
    expect(limitedName(typed)).toBe(kept);
    expect(limitedName(typed).length).toBeLessThanOrEqual(NAME_MAX_LENGTH);
  });

  it("counts in the units the back end counts, isolated left to right", () => {
    // 2 + 1 + 1 units give 4; the escapes open and close a left-to-right isolate.
    expect(nameCount("🎵ab")).toBe("\u20664/40\u2069");
  });
});
