// Names and numbers from the back end are shown as they are: their embedding, override and isolate
// characters would reorder them or the text around them (a sender's number shown reversed reads as
// another number). The stored and sent values keep every character.

const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without its bidirectional embeddings, overrides and isolates. */
export const withoutBidiControls = (text: string | null | undefined): string =>
  (text ?? "").replace(BIDI_CONTROLS, "");

// One price format: the amount, a blank and the currency, in this order in the reading direction of
// the screen's language ("0.5 Pound", "0.5 جنيه"). The blank does not break, so a price never
// wraps between its amount and its currency; inside a sentence the price is one isolate, so that
// the sentence's direction, or a currency in the other script, does not reorder it.

/** The amount with its currency (the amount alone while no currency is known); blanks and direction controls of the parts are dropped. */
export const priceText = (amount: string | number, currency: string): string =>
  withoutBidiControls(`${amount} ${currency}`).trim().replace(/\s+/g, "\u00a0");

/** A price as a sentence in the language `language` holds it: one isolate in that direction, the amount first. */
export const isolatedPrice = (price: string, language: string): string =>
  (language === "ar" ? "\u2067" : "\u2066") + priceText(price, "") + "\u2069";
