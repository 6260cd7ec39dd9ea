/*
 * Checks the wording of one duration and type in English and in Arabic, a table row per case. The
 * language is state shared through allTranslations, so the test sets it before each reading.
 */
import { describe, expect, it } from "vitest";
import { allTranslations } from "../services/app_localizations";
import { periodWords } from "./period_words";

describe("period words", () => {
  // Arabic picks the noun form by the count's last two digits: 103 reads like 3 ("أيام"), while 11
  // and 30 take "يوماً".
  it.each([
    ["1", "day", "1 day", "يوم واحد"],
    ["7", "weekly", "7 days", "7 أيام"],
    ["2", "daily", "2 days", "يومين"],
    ["30", "day", "30 days", "30 يوماً"],
    ["10", "days", "10 days", "10 أيام"],
    ["11", "day", "11 days", "11 يوماً"],
    ["100", "day", "100 days", "100 يوم"],
    ["103", "day", "103 days", "103 أيام"],
    ["1", "month", "1 month", "شهر واحد"],
    ["3", "Monthly", "3 months", "3 أشهر"],
    ["12", "months", "12 months", "12 شهراً"],
    ["2", "week", "2 weeks", "أسبوعين"],
    // what the app does not know is shown as the back end wrote it
    ["7", "fortnight", "7 fortnight", "7 fortnight"],
    [" ", "month", "month", "month"],
    ["x", "day", "x day", "x day"],
  ])("%s %s: %j / %j", async (duration, type, en, ar) => {
    // Awaited, since periodWords takes no language and answers in the current one.
    await allTranslations.setNewLanguage("en");
    expect(periodWords(duration, type)).toBe(en);
    await allTranslations.setNewLanguage("ar");
    expect(periodWords(duration, type)).toBe(ar);
  });
});
