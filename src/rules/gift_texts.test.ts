/*
 * Pins the texts of the gift inbox: the rows, the two detail sheets and the question asked before
 * a gift is accepted or rejected. Gifts are built in memory and handed to the text functions,
 * whose results are compared partly with literals and partly with what t returns for an id. The
 * application language is shared state that t reads, while some functions also take a language
 * argument to choose their branch, so the Arabic sentence cases set both.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Gift } from "../models/models";
import { allTranslations, t } from "../services/app_localizations";
import {
  confirmationSentence,
  giftPackageOf,
  giftStatusWord,
  otherPartyLine,
  receivedTypeText,
  sentPackageValue,
  sentValidity,
  type SentenceInput,
} from "./gift_texts";

/**
 * Fields a case leaves out keep the defaults of a real Gift, so a case names just what it depends
 * on.
 */
const gift = (fields: Partial<Gift>): Gift => Object.assign(new Gift(), fields);

// Several tests switch to Arabic and do not switch back; without this reset the English literals
// further down would depend on the order of the tests.
beforeEach(async () => {
  await allTranslations.setNewLanguage("en");
});

describe("rows", () => {
  it.each([
    // the status's own colour as the accent, the word in a darker one that can be read
    ["pending", "gift.pending", "rgb(255, 140, 18)", "rgb(168, 84, 0)"],
    ["accepted", "gift.accepted", "rgb(63, 157, 47)", "rgb(33, 125, 60)"],
    ["rejected", "gift.rejected", "rgb(244, 67, 54)", "rgb(198, 40, 40)"],
    ["GiftStatus.accepted", "gift.accepted", "rgb(63, 157, 47)", "rgb(33, 125, 60)"],
  ])("status %s reads %s", (status, id, accent, color) => {
    expect(giftStatusWord(status)).toEqual({ id, accent, color });
  });

  // The lookup is exact and limited to the table's own keys: "Pending" fails on its capital, and
  // "toString", which plain objects inherit, must not come back as a status word.
  it.each(["", "toString", "Pending", "cancelled"])("status %j shows no word", (status) => {
    expect(giftStatusWord(status)).toBeUndefined();
  });

  it("a sent gift to a 12-digit number shows the last 9 digits", () => {
    expect(otherPartyLine(gift({ to_user_msisdn: "999911000002" }), "sent")).toBe(
      t("general.to") + " 911000002",
    );
  });

  // The literal is not translated and stands without the "From" label, because no number part is
  // returned for an empty sender.
  it("a received gift without a sender reads Invalid Number", () => {
    expect(otherPartyLine(gift({ from_user_msisdn: "" }), "received")).toBe("Invalid Number");
  });

  // The first three characters are cut only when more follow, so "12" keeps both digits instead of
  // leaving nothing to show.
  it("a number shorter than a country code is shown whole", () => {
    expect(otherPartyLine(gift({ from_user_msisdn: "12" }), "received")).toBe(t("general.from") + " 12");
  });

  // The limit applies after the three leading digits are gone: 23 characters leave 20 and stay
  // whole, 24 leave 21 and are cut to 20 plus a mark, two dots in English and three in Arabic.
  it.each([
    ["en", "123" + "a".repeat(20), "a".repeat(20)],
    ["en", "123" + "a".repeat(21), "a".repeat(20) + ".."],
    ["ar", "123" + "a".repeat(21), "a".repeat(20) + "..."],
  ])("in %s a remainder %s is shortened to 20", async (language, number, shown) => {
    // otherPartyLine takes no language argument, so the mark and the label follow the application
    // language, which must be set before the call.
    await allTranslations.setNewLanguage(language);
    expect(otherPartyLine(gift({ from_user_msisdn: number }), "received")).toBe(
      t("general.from") + " " + shown,
    );
  });
});

describe("sent gift detail", () => {
  // A known period wins over the free type, so a free weekly tune reads weekly; "yearly" is not a
  // known period and falls through to free, and "null" on a paid tune ends at the single blank.
  it.each([
    ["weekly", "free", "general.weekly"],
    ["yearly", "FREE", "general.free"],
    ["null", "regular", undefined],
  ])("package %s of a %s tune", (package_name, tune_type, id) => {
    expect(sentPackageValue(gift({ package_name, tune_type }))).toBe(id ? t(id) : " ");
  });

  // The argument picks between the word and the date, while t follows the application language,
  // hence both are changed for the Arabic half.
  it("a free tune is unlimited in English and shows its date in Arabic", async () => {
    const g = gift({ tune_type: "Free", gift_expiry_date: "2026-12-31" });
    expect(sentValidity(g, "en")).toBe(t("general.valid_for") + "   " + t("my_tunes.unlimited"));
    await allTranslations.setNewLanguage("ar");
    expect(sentValidity(g, "ar")).toBe(t("general.valid_for") + "   2026-12-31");
  });
});

describe("received gift detail", () => {
  // The fresh list holds another gift at index 0, so matching by position would give "monthly".
  it("takes the package of the same gift in the fresh list, not of the same position", () => {
    const mine = gift({ id: "2", package_name: "weekly" });
    const fresh = [gift({ id: "9", package_name: "monthly" }), gift({ id: "2", package_name: "daily" })];
    expect(giftPackageOf(mine, fresh)).toBe("daily");
  });

  // An empty package name in the fresh list must not hide the one the gift already carries.
  it.each<[string, Gift[] | undefined, string | undefined]>([
    ["no fresh list", undefined, "weekly"],
    ["a list without the gift", [gift({ id: "9", package_name: "monthly" })], "weekly"],
    ["the gift without a package there", [gift({ id: "2", package_name: "" })], "weekly"],
  ])("falls back to the gift's own package with %s", (_name, fresh, expected) => {
    expect(giftPackageOf(gift({ id: "2", package_name: "weekly" }), fresh)).toBe(expected);
  });

  it("a gift without any package has none", () => {
    expect(giftPackageOf(gift({ id: "2" }), [])).toBeUndefined();
  });

  // The free type is compared exactly here, unlike in the sent detail: "Free" is passed over and
  // the package decides.
  it.each<[string, string | undefined, string, string]>([
    ["free", "weekly", "en", "general.free"],
    ["Free", "weekly", "en", "general.weekly"],
    ["regular", "daily", "en", "Daily"],
    ["regular", "daily", "ar", "general.day"],
    ["regular", "monthly", "en", "general.monthly"],
    ["regular", "", "en", ""],
    ["regular", undefined, "en", ""],
  ])("type of a %s tune under %s in %s", (tuneType, p, language, expected) => {
    const text = receivedTypeText(tuneType, p, language);
    // A dot marks the expected value as a translation id; "Daily" and the empty text are compared
    // literally.
    expect(text).toBe(expected.includes(".") ? t(expected) : expected);
  });
});

describe("confirmation sentence", () => {
  const base: SentenceInput = {
    isAccept: true,
    oneTimePayment: true,
    tuneType: "regular",
    packageName: "weekly",
    language: "en",
  };
  // A function rather than a constant, since the body of describe runs before beforeEach sets the
  // language and the mark has to be read in the language of the running test.
  const q = () => t("gift.question_mark");

  // Rejection is decided before package and setting are looked at, so varying these must leave the
  // question unchanged.
  it.each<[string, Partial<SentenceInput>]>([
    ["any package", { packageName: "weekly" }],
    ["no package", { packageName: undefined }],
    ["an unknown package, setting off", { packageName: "yearly", oneTimePayment: false }],
  ])("a rejection always asks to reject (%s)", (_name, over) => {
    expect(confirmationSentence({ ...base, ...over, isAccept: false })).toBe(
      t("gift.are_you_sure_deny") + q(),
    );
  });

  // Whole literals are used because the sentence is joined from two trimmed translations; a
  // doubled or lost blank would not show in a comparison built from the same pieces.
  it("an acceptance names the gift's own period in both languages, one blank apart", async () => {
    expect(confirmationSentence(base)).toBe(
      "Are you sure you want to accept this gift with a subscription of one week?",
    );
    await allTranslations.setNewLanguage("ar");
    expect(confirmationSentence({ ...base, language: "ar", packageName: "monthly" })).toBe(
      "هل أنت متأكد من قبول هذه الهدية مع اشتراك لمدة شهر واحد؟",
    );
  });

  // With the one-time setting off, a known period leads to the renewal text, which gets a full
  // stop in place of the question mark.
  it("a renewal asks one question and then tells what follows, in both languages", async () => {
    const renewal = { ...base, oneTimePayment: false, packageName: "daily" };
    expect(confirmationSentence(renewal)).toBe(
      "Are you sure you want to accept this gift? Your subscription will be renewed.",
    );
    await allTranslations.setNewLanguage("ar");
    expect(confirmationSentence({ ...renewal, language: "ar" })).toBe(
      "هل أنت متأكد من قبول هذه الهدية؟ سيتم تجديد اشتراكك.",
    );
  });

  // The period is named only when the setting is not false, the tune is not free and the package
  // is known. Failing one of the first two with a known package gives the renewal; a missing
  // package gives the grace text and an unknown one the plain question, whatever the setting.
  it.each<[string, Partial<SentenceInput>, string]>([
    [
      "a free tune with a period",
      { tuneType: "free", packageName: "daily" },
      "gift.are_you_sure_accept_one_day_renew",
    ],
    ["English ignores the case of free", { tuneType: "FREE" }, "gift.are_you_sure_accept_one_day_renew"],
    ["the setting off", { oneTimePayment: false }, "gift.are_you_sure_accept_one_day_renew"],
    [
      "no package",
      { packageName: undefined, oneTimePayment: false },
      "gift.are_you_sure_accept_monthly_grace",
    ],
    [
      "an unset setting counts as set",
      { oneTimePayment: undefined, packageName: undefined },
      "gift.are_you_sure_accept_monthly_grace",
    ],
    ["an unknown package", { packageName: "yearly", oneTimePayment: false }, "gift.are_you_sure_accept"],
    ["an unknown package, setting on", { packageName: "yearly" }, "gift.are_you_sure_accept"],
  ])("an acceptance with %s", (_name, over, id) => {
    const sentence = confirmationSentence({ ...base, ...over });
    const renewal = id === "gift.are_you_sure_accept_one_day_renew";
    expect(sentence).toBe(t(id) + (renewal ? "." : q()));
    expect(sentence).not.toContain(t("gift.are_you_sure_deny"));
  });

  // "FREE" differs from "free", so in Arabic the tune counts as paid and the weekly period is
  // named, where English gives the renewal.
  it("Arabic compares the free type exactly", async () => {
    await allTranslations.setNewLanguage("ar");
    expect(confirmationSentence({ ...base, language: "ar", tuneType: "FREE" })).toContain(t("gift.one_week"));
  });
});
