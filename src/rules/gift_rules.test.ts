/*
 * Checks the rules for sending a tune as a gift: cleaning the receiver's number, adding costs,
 * wording durations and plans, and composing the confirmation sentence. Inputs and results are
 * mostly plain text, so nothing is rendered. The wording depends on the current language, which is
 * set to English before each test and switched inside the tests that need Arabic.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Package, Tune } from "../models/models";
import { allTranslations, t } from "../services/app_localizations";
import {
  LRE,
  PDF,
  RLE,
  addCosts,
  cleanPickedNumber,
  durationText,
  giftSentence,
  isPlanShown,
  packageLabelId,
  planValidity,
  receiverOf,
  startingCost,
  type SentenceInput,
} from "./gift_rules";

beforeEach(() => allTranslations.setNewLanguage("en"));

/**
 * The package name stays "daily" whatever the type, so the cases below differ by type and duration
 * only.
 */
const plan = (type: string, duration = "1") =>
  Package.fromJson({ package_name: "daily", type, duration, cost: "1" });

describe("receiver number", () => {
  // Cleaning a picked number only strips characters: the trunk 0 of 0911-000-002 stays in the
  // field, and Arabic-Indic digits are dropped, not converted.
  it.each([
    ["+999 (91) 100-0002", "999911000002"],
    ["0911-000-002", "0911000002"],
    // letters stay; digits outside 0-9 are removed
    ["09x1", "09x1"],
    ["٠٩١١٠٠٠٠٠٢", ""],
    // the picked number is trimmed like a typed one, tabs and line breaks included
    ["\t+999 911 000 002\n", "999911000002"],
  ])("a picked %j goes into the field as %j", (raw, field) => {
    expect(cleanPickedNumber(raw)).toBe(field);
  });

  // Here, unlike in the cleaning of a picked number, Arabic-Indic digits are converted and the
  // trunk 0 is removed. No country code is added: 0911000002 is sent as 911000002.
  it.each([
    ["  999911000002 \t", "999911000002"],
    ["٩٩٩٩١١٠٠٠٠٠٢", "999911000002"],
    ["+999 911 000 002", "999911000002"],
    ["0911000002", "911000002"],
  ])("a typed %j is checked and sent as %j", (typed, sent) => {
    expect(receiverOf(typed)).toBe(sent);
  });
});

describe("sums of costs", () => {
  // Plain floating-point addition would give 0.30000000000000004 for 0.1 and 0.2, so the sum must
  // come out as an exact decimal. Trailing zeros go: 12.345 and 0.655 make 13. A negative cost is
  // ignored and not subtracted, and two unusable costs give undefined, not zero.
  it.each<[string, string, string | undefined]>([
    ["0.1", "0.2", "0.3"],
    ["2", "1.5", "3.5"],
    ["1", "2", "3"],
    [" 2 ", "0.50", "2.5"],
    ["0.05", "0.05", "0.1"],
    ["12.345", "0.655", "13"],
    // an empty or odd cost counts for nothing and never breaks the sheet
    ["", "2", "2"],
    ["abc", "1.5", "1.5"],
    ["-1", "2", "2"],
    ["", "", undefined],
  ])("%j + %j = %j", (a, b, sum) => {
    expect(addCosts(a, b)).toBe(sum);
  });
});

describe("words of the sheets", () => {
  // Each text is wrapped in direction marks, left-to-right for English and right-to-left for
  // Arabic, so that it keeps its order inside other text. Arabic writes one day or month in words
  // without the digit, and uses different nouns for 7 and 30 days. An unknown unit such as
  // "fortnight" is shown as it came.
  it.each<[string, string, string, string]>([
    ["7", "days", "en", `${LRE}7 days${PDF}`],
    ["1", "day", "en", `${LRE}1 day${PDF}`],
    ["30", "days", "ar", `${RLE}30 يوماً${PDF}`],
    ["1", "day", "ar", `${RLE}يوم واحد${PDF}`],
    ["1", "month", "ar", `${RLE}شهر واحد${PDF}`],
    ["3", "months", "ar", `${RLE}3 أشهر${PDF}`],
    // a weekly plan counts its length in days
    ["7", "weekly", "ar", `${RLE}7 أيام${PDF}`],
    ["2", "Months", "en", `${LRE}2 months${PDF}`],
    ["2", "fortnight", "en", `${LRE}2 fortnight${PDF}`],
  ])("a package of %s %s reads, in %s, %j", async (duration, type, language, text) => {
    // The language is set on the translations and also passed in, and the two agree in every case.
    await allTranslations.setNewLanguage(language);
    expect(durationText(duration, type, language)).toBe(text);
  });

  // Names match in any letter case; one that is not known gives undefined and no guessed label.
  it.each([
    ["daily", "general.daily"],
    ["WEEKLY", "general.weekly"],
    ["Monthly", "general.monthly"],
    ["Gold", undefined],
  ])("package %s is labelled %s", (name, id) => {
    expect(packageLabelId(name)).toBe(id);
  });

  it("the tune detail's Arabic plan boxes show day and month plans only; the others show every plan", async () => {
    // The weekly plan is hidden only when the mode is "by_language" and the language is Arabic;
    // changing either one shows it again.
    expect(isPlanShown(plan("weekly"), "by_language", "ar")).toBe(false);
    expect(isPlanShown(plan("month"), "by_language", "ar")).toBe(true);
    expect(isPlanShown(plan("weekly"), "by_language", "en")).toBe(true);
    expect(isPlanShown(plan("weekly"), "english", "ar")).toBe(true);
    // a plan's validity is its own duration and unit in the application's language
    await allTranslations.setNewLanguage("ar");
    expect(planValidity(plan("weekly", "7"), "ar", "صالحة لمدة")).toBe(`صالحة لمدة ${RLE}7 أيام${PDF}`);
    await allTranslations.setNewLanguage("en");
    expect(planValidity(plan("month", "1"), "en", "valid for")).toBe(`valid for ${LRE}1 month${PDF}`);
  });

  // The packages are typed as unknown because the last case passes text where a list belongs.
  // That, an empty list and a free tune with a priced package all give no starting cost.
  it.each<[string, unknown, string | undefined]>([
    ["paid", [{ cost: "0.5" }, { cost: "2" }], "0.5"],
    ["Free", [{ cost: "0.5" }], undefined],
    ["paid", [], undefined],
    ["paid", "not a list", undefined],
  ])("a %s tune with packages %j starts at %j", (type, packages, cost) => {
    const tune = Tune.fromJson({ tune_type: type, price_packages: packages });
    expect(startingCost(tune)).toBe(cost);
  });
});

describe("sentences", () => {
  // The pieces are joined with nothing between them, so the spaces and punctuation must already be
  // in the pieces.
  const text = (s: SentenceInput) =>
    giftSentence(s, t)
      .map((p) => p.text)
      .join("");
  const base = { tuneName: "Happy Kids", receiver: "999911000002" };

  it("a tune gift names the tune, the receiver, the amount and the validity", () => {
    expect(text({ ...base, kind: "tune", amount: "1.5 SDG", validity: "7 days" })).toBe(
      "You have selected Happy Kids to be sent as a gift to 999911000002. You will be charged 1.5 SDG " +
        "for this tune, valid for 7 days",
    );
  });

  it("a subscription with a tune says so; without a validity (one-time payment) it ends at the charge", () => {
    // No validity is passed, so the clause about it must vanish together with its comma.
    expect(text({ ...base, kind: "subscription_and_tune", amount: "3.5 SDG" })).toBe(
      "You have selected Happy Kids to be sent as a gift to 999911000002. You will be charged 3.5 SDG " +
        "for the subscription and the tune",
    );
  });

  it("a free tune names no amount, whatever it is given", () => {
    // An amount and a validity are passed on purpose, to show that the kind alone keeps them out.
    expect(text({ ...base, kind: "free", amount: "2", validity: "7 days" })).toBe(
      "You have selected Happy Kids to be sent as a gift to 999911000002 for free",
    );
  });

  it("values are marked bold, words not", () => {
    // The translator here returns the ids themselves, so the check does not depend on any
    // language's wording. The bold pieces must be the four values, in the order in which the
    // sentence uses them.
    const pieces = giftSentence({ ...base, kind: "tune", amount: "1", validity: "1 day" }, (id) => id);
    expect(pieces.filter((p) => p.bold).map((p) => p.text)).toEqual([
      "Happy Kids",
      "999911000002",
      "1",
      "1 day",
    ]);
  });
});
