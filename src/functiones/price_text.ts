// One price format: the amount, a blank and the currency, in this order in the reading direction of
// the screen's language ("0.5 Pound", "0.5 جنيه"). Inside a sentence the price is one isolate, so
// that the sentence's direction, or a currency in the other script, does not reorder it.
import { allTranslations } from "../services/app_localizations";
import { withoutBidiControls } from "./shown_text";

/** The amount with its currency (the amount alone while no currency is known); blanks and direction controls of the parts are dropped. */
export const priceText = (amount: string | number, currency: string): string =>
  withoutBidiControls(`${amount} ${currency}`).replace(/\s+/g, " ").trim();

/** A price as a sentence holds it: one isolate in the screen's direction, the amount first. */
export const isolatedPrice = (price: string): string =>
  (allTranslations.currentLanguage === "ar" ? "\u2067" : "\u2066") + priceText(price, "") + "\u2069";
