import { describe, expect, it } from "vitest";
import { allTranslations } from "../services/app_localizations";
import { isolatedPrice, priceText } from "./price_text";

const LRI = "\u2066";
const RLI = "\u2067";
const PDI = "\u2069";

describe("the price format", () => {
  it.each([
    ["0.5", "Pound", "0.5 Pound"],
    ["2", "SDG", "2 SDG"],
    ["0.5", "جنيه", "0.5 جنيه"],
    [3, "USD", "3 USD"],
    // blanks and direction controls from the back end leave no double blank and no stray mark
    [" 2 ", " Pound ", "2 Pound"],
    ["\u202B2\u202C", "\u202Aجنيه\u202C", "2 جنيه"],
    // no currency known yet: the amount alone, without a trailing blank
    ["2", "", "2"],
  ])("%j and %j read %j, amount first", (amount, currency, text) => {
    expect(priceText(amount, currency)).toBe(text);
  });

  it.each([
    ["en", "2 Pound", `${LRI}2 Pound${PDI}`],
    ["ar", "2 جنيه", `${RLI}2 جنيه${PDI}`],
    // a currency in the other script keeps the amount first in the reading direction
    ["ar", "2 SAR", `${RLI}2 SAR${PDI}`],
    // a price written elsewhere with its own marks and blanks comes out in the same form
    ["en", "\u202A2  Pound\u202C ", `${LRI}2 Pound${PDI}`],
  ])("in a sentence in %s, %j is one isolate: %j", async (language, price, text) => {
    await allTranslations.setNewLanguage(language);
    expect(isolatedPrice(price)).toBe(text);
    expect(isolatedPrice(isolatedPrice(price))).toBe(text);
  });
});
