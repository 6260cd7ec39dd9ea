import { describe, expect, it } from "vitest";
import { isolatedPrice, priceText, withoutBidiControls } from "./shown_text";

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

const LRI = "\u2066";
const RLI = "\u2067";
const PDI = "\u2069";

describe("the price format", () => {
  it.each([
    ["0.5", "Pound", "0.5\u00a0Pound"],
    ["2", "SDG", "2\u00a0SDG"],
    ["0.5", "جنيه", "0.5\u00a0جنيه"],
    [3, "USD", "3\u00a0USD"],
    // blanks and direction controls from the back end leave no double blank and no stray mark
    [" 2 ", " Pound ", "2\u00a0Pound"],
    ["\u202B2\u202C", "\u202Aجنيه\u202C", "2\u00a0جنيه"],
    ["2", "Saudi Riyal", "2\u00a0Saudi\u00a0Riyal"],
    // no currency known yet: the amount alone, without a trailing blank
    ["2", "", "2"],
  ])("%j and %j read %j: amount first, then a blank that does not break", (amount, currency, text) => {
    expect(priceText(amount, currency)).toBe(text);
  });

  it.each([
    ["en", "2 Pound", `${LRI}2\u00a0Pound${PDI}`],
    ["ar", "2 جنيه", `${RLI}2\u00a0جنيه${PDI}`],
    // a currency in the other script keeps the amount first in the reading direction
    ["ar", "2 SAR", `${RLI}2\u00a0SAR${PDI}`],
    // a price written elsewhere with its own marks and blanks comes out in the same form
    ["en", "\u202A2  Pound\u202C ", `${LRI}2\u00a0Pound${PDI}`],
  ])("in a sentence in %s, %j is one isolate: %j", (language, price, text) => {
    expect(isolatedPrice(price, language)).toBe(text);
    expect(isolatedPrice(isolatedPrice(price, language), language)).toBe(text);
  });
});
