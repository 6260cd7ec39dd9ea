/*
 * Pins the texts and the package decision used when a reward is redeemed, with tables of inputs
 * and expected results. The validity cases set the app's language and also pass it as an argument:
 * the argument decides whether a unit may be worded, while the lead "valid for" comes from the
 * language set. That language outlives a test, so it goes back to English before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Package } from "../models/models";
import { allTranslations, t } from "../services/app_localizations";
import {
  confirmationValidity,
  decidePackageChoice,
  hidesValidity,
  packageLabel,
  successValidity,
} from "./redeem_texts";

const pkg = (duration: string, type: string): Package => Object.assign(new Package(), { duration, type });

beforeEach(async () => {
  await allTranslations.setNewLanguage("en");
});

describe("package labels", () => {
  it.each([
    ["Monthly", "general.monthly"],
    ["daily", "general.daily"],
    ["WEEKLY", "general.weekly"],
  ])("%s is the period word", (name, id) => {
    // "WEEKLY" is lowercased to build the id "general.weekly". Comparing with t(id) leaves the
    // wording free to change.
    expect(packageLabel(name)).toBe(t(id));
  });

  it("any other name is shown as sent", () => {
    expect(packageLabel("Ramadan Special")).toBe("Ramadan Special");
  });
});

describe("validity texts", () => {
  it.each<[string, Package | undefined, string]>([
    ["en", pkg("7", "day"), "7 days"],
    ["en", pkg("1", "year"), "1 year"],
    ["ar", pkg("1", "day"), "يوم واحد"],
    ["ar", pkg("1", "month"), "شهر واحد"],
    ["ar", pkg("7", "days"), "7 أيام"],
    ["ar", pkg("25", "day"), "25 يوماً"],
    ["ar", pkg("1", "year"), ""],
    ["en", pkg("", "day"), ""],
    ["en", pkg("NaN", "day"), ""],
    ["en", undefined, ""],
  ])("confirmation in %s for %j", async (language, p, expected) => {
    await allTranslations.setNewLanguage(language);
    // "1" "year" gives text in English but nothing in Arabic, where an unknown unit is dropped;
    // "NaN" fails the digits-only test in either language.
    expect(confirmationValidity(p, language)).toBe(expected);
  });

  it.each<[string, Package | undefined, boolean, string]>([
    ["en", pkg("30", "day"), false, "valid for 30 days"],
    ["ar", pkg("7", "day"), false, "صالحة لمدة 7 أيام"],
    ["ar", pkg("1", "month"), false, "صالحة لمدة شهر واحد"],
    ["en", pkg("30", "day"), true, ""],
    ["en", pkg("thirty", "day"), false, ""],
  ])("success sheet in %s for %j (one-time %s)", async (language, p, oneTime, expected) => {
    await allTranslations.setNewLanguage(language);
    // Without length words there is no line at all, so the lead "valid for" is not left standing
    // alone.
    expect(successValidity(p, oneTime, language)).toBe(expected);
  });

  it.each<[string | undefined, boolean]>([
    ["1", true],
    ["0", false],
    [undefined, false],
  ])("setting %j hides validities: %s", (value, hides) => {
    expect(hidesValidity(value)).toBe(hides);
  });
});

describe("package choice", () => {
  it.each<[string, string, string, boolean]>([
    ["points reach the first but not the second", "10", "20", false],
    ["points equal the second's needs", "20", "20", true],
    ["points above both", "500", "20", true],
  ])("%s", (_name, points, second, vis) => {
    // The second need alone sets packageVis: 10 >= 20 is false, 20 >= 20 is true. The first need
    // must merely be a whole number.
    expect(decidePackageChoice(points, "10", second)).toEqual({ ok: true, packageVis: vis });
  });

  it.each<[string, string, string | undefined, string | undefined]>([
    ["missing points", "", "10", "20"],
    ["points that are not a number", "abc", "10", "20"],
    ["a first need that did not come", "50", undefined, "20"],
    ["a second need that is not a number", "50", "10", "NaN"],
  ])("refuses %s", (_name, points, first, second) => {
    // An empty or missing number is not read as 0, which would let the decision go through.
    expect(decidePackageChoice(points, first, second)).toEqual({ ok: false });
  });
});
