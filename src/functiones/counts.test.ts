/*
 * Runs countText through the app's own translations and compares the finished texts, so both the
 * choice of plural form and the wording are checked. TABLE holds the expected texts by noun id and
 * language, and each list lines up by position with COUNTS. The current language is shared state
 * that countText reads when it is called, so every test sets it and waits for that before
 * counting.
 */
import { describe, expect, it } from "vitest";
import { allTranslations } from "../services/app_localizations";
import { countText } from "./counts";

/**
 * The order is part of the test: the third text of a list is the one for 2. The values sit on both
 * sides of the Arabic borders, 2 and 3, 10 and 11, 99 and 100. A number added here needs a text at
 * the same place in every list.
 */
const COUNTS = [0, 1, 2, 3, 10, 11, 99, 100, 101] as const;

// Arabic: zero, one, two, few (3 to 10), many (11 to 99), other (100, 101); one and two are said
// in the word itself, the others with the numeral.
const TABLE: Readonly<Record<string, Readonly<Record<"en" | "ar", readonly string[]>>>> = {
  "general.days_left": {
    en: [
      "0 days left",
      "1 day left",
      "2 days left",
      "3 days left",
      "10 days left",
      "11 days left",
      "99 days left",
      "100 days left",
      "101 days left",
    ],
    ar: [
      "لا أيام متبقية",
      "يوم واحد متبقٍ",
      "يومان متبقيان",
      "3 أيام متبقية",
      "10 أيام متبقية",
      "11 يوماً متبقياً",
      "99 يوماً متبقياً",
      "100 يوم متبقٍ",
      "101 يوم متبقٍ",
    ],
  },
  "general.days": {
    en: ["0 days", "1 day", "2 days", "3 days", "10 days", "11 days", "99 days", "100 days", "101 days"],
    ar: ["0 يوم", "يوم واحد", "يومين", "3 أيام", "10 أيام", "11 يوماً", "99 يوماً", "100 يوم", "101 يوم"],
  },
  "general.weeks": {
    en: [
      "0 weeks",
      "1 week",
      "2 weeks",
      "3 weeks",
      "10 weeks",
      "11 weeks",
      "99 weeks",
      "100 weeks",
      "101 weeks",
    ],
    ar: [
      "0 أسبوع",
      "أسبوع واحد",
      "أسبوعين",
      "3 أسابيع",
      "10 أسابيع",
      "11 أسبوعاً",
      "99 أسبوعاً",
      "100 أسبوع",
      "101 أسبوع",
    ],
  },
  "general.months": {
    en: [
      "0 months",
      "1 month",
      "2 months",
      "3 months",
      "10 months",
      "11 months",
      "99 months",
      "100 months",
      "101 months",
    ],
    ar: ["0 شهر", "شهر واحد", "شهرين", "3 أشهر", "10 أشهر", "11 شهراً", "99 شهراً", "100 شهر", "101 شهر"],
  },
  "general.tunes": {
    en: [
      "0 tunes",
      "1 tune",
      "2 tunes",
      "3 tunes",
      "10 tunes",
      "11 tunes",
      "99 tunes",
      "100 tunes",
      "101 tunes",
    ],
    ar: [
      "لا نغمات",
      "نغمة واحدة",
      "نغمتان",
      "3 نغمات",
      "10 نغمات",
      "11 نغمة",
      "99 نغمة",
      "100 نغمة",
      "101 نغمة",
    ],
  },
  "assign_page.contacts": {
    en: [
      "0 contacts",
      "1 contact",
      "2 contacts",
      "3 contacts",
      "10 contacts",
      "11 contacts",
      "99 contacts",
      "100 contacts",
      "101 contacts",
    ],
    ar: [
      "لا جهات اتصال",
      "جهة اتصال واحدة",
      "جهتا اتصال",
      "3 جهات اتصال",
      "10 جهات اتصال",
      "11 جهة اتصال",
      "99 جهة اتصال",
      "100 جهة اتصال",
      "101 جهة اتصال",
    ],
  },
};

describe("a count and its noun", () => {
  describe.each(["en", "ar"] as const)("in %s", (language) => {
    it.each(Object.keys(TABLE))("%s over 0, 1, 2, 3, 10, 11, 99, 100, 101", async (noun) => {
      await allTranslations.setNewLanguage(language);
      // The whole row is compared at once, so a list that is too short or too long fails as well
      // as a wrong word.
      expect(COUNTS.map((n) => countText(n, noun))).toEqual(TABLE[noun][language]);
    });
  });

  // "3" and " 12 " pass the whole-number check once trimmed and take the few and many forms. "n/a"
  // does not, so it keeps its own text and takes the "other" words, those of 100.
  it.each([
    ["a count written as text", "3", "3 أيام متبقية"],
    ["blanks around it", " 12 ", "12 يوماً متبقياً"],
    ["a count that is not a whole number, as written", "n/a", "n/a يوم متبقٍ"],
  ])("takes %s", async (_, count, text) => {
    await allTranslations.setNewLanguage("ar");
    expect(countText(count, "general.days_left")).toBe(text);
  });

  it("falls back to the number and the plain word for a noun without forms", async () => {
    await allTranslations.setNewLanguage("en");
    // In English 4 already selects "other", so both lookups ask for the same id, and the plain
    // word is used once that is not found.
    expect(countText(4, "assign_page.digits")).toBe("4 digits");
  });
});
