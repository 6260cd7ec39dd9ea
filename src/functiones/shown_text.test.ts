import { describe, expect, it } from "vitest";
import { withoutBidiControls } from "./shown_text";

describe("texts from the back end as shown", () => {
  it.each([
    ["\u202E999911000002", "999911000002"],
    ["Ocean\u202E Breeze", "Ocean Breeze"],
    ["\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069سلام", "سلام"],
    // marks that do not reorder stay, and so does everything else
    ["\u200Fسارة\u200E", "\u200Fسارة\u200E"],
    ["", ""],
  ])("%j shows as %j", (stored, shown) => {
    expect(withoutBidiControls(stored)).toBe(shown);
  });

  it("reads an absent value as empty", () => {
    expect(withoutBidiControls(undefined)).toBe("");
    expect(withoutBidiControls(null)).toBe("");
  });
});
