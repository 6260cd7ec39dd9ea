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
