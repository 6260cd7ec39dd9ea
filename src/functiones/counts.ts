// A number and the noun it counts, in the plural form its language asks for: "1 day left",
// "يومان متبقيان", "11 نغمة". The words are the translation tables' own, one id per form of
// Intl.PluralRules ("general.tunes_one", "general.tunes_few", ...), each with "{0}" where the number
// stands, or without it where the language says the count in the word itself ("نغمتان").
import { allTranslations, t } from "../services/app_localizations";

const rules = new Map<string, Intl.PluralRules>();

/** The text of an id, or undefined where the table has none. */
function known(id: string): string | undefined {
  const text = t(id);
  return text === "** " + id + " not found" ? undefined : text;
}

function pluralForm(n: number, language: string): Intl.LDMLPluralRule {
  let r = rules.get(language);
  if (!r) {
    try {
      r = new Intl.PluralRules(language);
    } catch {
      r = new Intl.PluralRules("en");
    }
    rules.set(language, r);
  }
  return r.select(n);
}

/**
 * The count with its noun (`noun` is the id of the noun's plain word, such as "general.tunes"), in
 * the current language. A count that is not a whole number is shown as written, with the "other"
 * words; a noun without forms in the table falls back to the count, a blank and its plain word.
 */
export function countText(count: number | string, noun: string): string {
  const written = String(count).trim();
  const n = /^\d+$/.test(written) ? Number(written) : undefined;
  const form = n === undefined ? "other" : pluralForm(n, allTranslations.currentLanguage || "ar");
  const words = known(`${noun}_${form}`) ?? known(`${noun}_other`);
  const shown = n === undefined ? written : String(n);
  return words === undefined ? `${shown} ${t(noun)}` : words.replace("{0}", shown);
}
