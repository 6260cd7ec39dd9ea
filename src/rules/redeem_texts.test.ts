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
    expect(packageLabel(name)).toBe(t(id));
  });

  it("any other name is shown as sent", () => {
    expect(packageLabel("Ramadan Special")).toBe("Ramadan Special");
  });
});

describe("validity texts", () => {
  it.each<[string, Package | undefined, string]>([
    ["en", pkg("7", "day"), "\u202C 7 day "],
    ["ar", pkg("1", "day"), "\u202C 1 يوم "],
    ["ar", pkg("1", "month"), "\u202C 1 شهر "],
    ["ar", pkg("7", "days"), "\u202C 7 يوم "],
    ["ar", pkg("1", "year"), ""],
    ["en", pkg("", "day"), ""],
    ["en", pkg("NaN", "day"), ""],
    ["en", undefined, ""],
  ])("confirmation in %s for %j", (language, p, expected) => {
    expect(confirmationValidity(p, language)).toBe(expected);
  });

  it.each<[string, Package | undefined, boolean, string]>([
    ["en", pkg("30", "day"), false, "valid for 30 day"],
    ["ar", pkg("7", "day"), false, "صالحة لغاية 7 يوم"],
    ["ar", pkg("1", "month"), false, "صالحة لغاية 1 شهر"],
    ["en", pkg("30", "day"), true, ""],
    ["en", pkg("thirty", "day"), false, ""],
  ])("success sheet in %s for %j (one-time %s)", (language, p, oneTime, expected) => {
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
    expect(decidePackageChoice(points, "10", second)).toEqual({ ok: true, packageVis: vis });
  });

  it.each<[string, string, string | undefined, string | undefined]>([
    ["missing points", "", "10", "20"],
    ["points that are not a number", "abc", "10", "20"],
    ["a first need that did not come", "50", undefined, "20"],
    ["a second need that is not a number", "50", "10", "NaN"],
  ])("refuses %s", (_name, points, first, second) => {
    expect(decidePackageChoice(points, first, second)).toEqual({ ok: false });
  });
});
