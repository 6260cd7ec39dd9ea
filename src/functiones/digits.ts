// Digits typed on an Arabic or Persian keyboard are the digits they are: numbers, codes and amounts
// are checked and sent in ASCII digits.

const ARABIC_INDIC_ZERO = 0x0660; // ٠ .. ٩
const PERSIAN_ZERO = 0x06f0; // ۰ .. ۹

/** The text with every Arabic-Indic and Persian digit written as its ASCII digit; nothing else changes. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= PERSIAN_ZERO ? c - PERSIAN_ZERO : c - ARABIC_INDIC_ZERO);
  });
}

// Blanks anywhere, and the direction marks a pasted number can carry.
const BLANKS = /[\s\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/g;

/**
 * A typed mobile number in the one form every number field checks: ASCII digits, no blanks, and
 * without its prefix: "+" or "00" (the country code follows) or a trunk "0" (a local number follows).
 * A text that is not a number (letters, an inner "+", "-") is only trimmed, its digits mapped: the
 * field's own check refuses it, and a user name keeps its inner blanks.
 */
export function enteredNumber(typed: string): string {
  const ascii = toAsciiDigits(typed);
  const text = ascii.replace(BLANKS, "");
  if (!/^\+?[0-9]+$/.test(text)) return ascii.trim();
  if (text.startsWith("+")) return text.slice(1);
  if (text.startsWith("00")) return text.slice(2);
  if (text.startsWith("0")) return text.slice(1);
  return text;
}
