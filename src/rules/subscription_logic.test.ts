/*
 * Covers the decisions and wording of the subscription views: status and days left, billing and
 * plan texts, prices, pricing type and the suspension window. Many of the text functions read the
 * language and the currency from shared state instead of taking them as arguments, so both are
 * reset before each test and a case that needs others sets them before its call. Times are mostly
 * fixed strings or explicit instants, which lets the boundary cases hit an exact second.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Package } from "../models/models";
import { allTranslations, t } from "../services/app_localizations";
import { UserInfo } from "../services/public_classes";
import {
  NO_STATUS,
  computeStatus,
  daysLeftText,
  daysLeftUntil,
  inSuspensionWindow,
  nextBillingText,
  plainPriceText,
  planPrice,
  plansFooterText,
  priceText,
  sentencePrice,
  pricingFromEligibility,
  subscriptionTypeText,
  validityText,
} from "./subscription_logic";

const pkg = (over: Partial<Package>) => Object.assign(new Package(), over);
const DAY = 86_400_000;

beforeEach(async () => {
  await allTranslations.setNewLanguage("en");
  // The price functions read this at call time, and the Arabic price case below replaces it.
  UserInfo.currency = "USD";
});

describe("the subscription status", () => {
  const expiry = "2026-06-15 10:00:00";
  // Serves both as an expected result and as the previous flags that a boundary must hand back.
  const GRACE = { isActive: false, isInGrace: true, isExpired: false };
  it.each([
    ["before the expiry", "2026-06-14 10:00:00", "3", { isActive: true, isInGrace: false, isExpired: false }],
    ["a day after, in three days of grace", "2026-06-16 10:00:00", "3", GRACE],
    [
      "after the grace period",
      "2026-06-18 10:00:01",
      "3",
      { isActive: false, isInGrace: false, isExpired: true },
    ],
    [
      "after the expiry when the grace period is not a number",
      "2026-06-15 10:00:01",
      "null",
      {
        isActive: false,
        isInGrace: false,
        isExpired: true,
      },
    ],
  ])("%s", (_, now, grace, flags) => {
    // Three days of grace end on 18 June at 10:00:00. A grace period of "null" counts as 0 days,
    // so one second past the expiry is already expired. No row expects NO_STATUS, so falling
    // through to the previous flags would show.
    expect(computeStatus(now, expiry, grace, NO_STATUS)).toEqual(flags);
  });

  it.each([
    ["exactly at the expiry", "2026-06-15 10:00:00"],
    ["exactly at the end of the grace period", "2026-06-18 10:00:00"],
    ["an unreadable server time", ""],
  ])("%s keeps the previous flags", (_, now) => {
    // Both comparisons are strict, so an instant on a boundary matches no branch. toBe checks that
    // the very same object comes back, not an equal copy.
    expect(computeStatus(now, expiry, "3", GRACE)).toBe(GRACE);
  });
});

describe("texts of the status view", () => {
  it.each([
    ["", "Weekly", "general.weekly"],
    ["", "MONTHLY", "general.monthly"],
    ["", "daily", "general.daily"],
    ["", "yearly", "general.daily"],
    ["try_and_buy", "weekly", "general.free"],
  ])("purchase %j of %j reads %s", (type, name, id) => {
    // The purchase type is looked at first, so a weekly trial reads as free; an unknown name such
    // as "yearly" falls back to daily.
    expect(subscriptionTypeText(type, name)).toBe(t(id));
  });

  it.each([
    ["en", 1, "(1 day left)"],
    ["en", 2, "(2 days left)"],
    ["en", 0, "(Expired)"],
    ["ar", 1, "(حتى يوم واحد)"],
    ["ar", 2, "(حتى يومين)"],
    ["ar", 20, "(حتى 20 يوماً)"],
    ["ar", 7, "(حتى 7 أيام)"],
    // a billing date gone by has ended: no "0 days"
    ["ar", 0, "(منتهية)"],
  ])("counts the days left in %s: %i reads %j", async (language, days, text) => {
    await allTranslations.setNewLanguage(language);
    // The argument picks the sentence form and the language set supplies the words, so the two
    // must agree.
    expect(daysLeftText(days, language)).toBe(text);
  });

  it.each([
    ["in its last hour", 30 * 60_000, 1],
    ["a day and a half ahead", 36 * 3_600_000, 2],
    ["a minute gone by", -60_000, 0],
  ])("a subscription expiring %s has %i days left", (_label, offset, days) => {
    // The expiry is built around the real clock because remainingDaysToDate is not given `now`.
    // Any time still ahead counts as at least one day, hence 1 for thirty minutes.
    const now = Date.now();
    expect(daysLeftUntil(new Date(now + offset).toISOString(), now)).toBe(days);
  });

  it.each(["", "garbage"])("an unreadable expiry %j has no day left", (expiry) => {
    expect(daysLeftUntil(expiry)).toBe(0);
  });

  it("bills on the expiry's date, and a trial names its length", () => {
    expect(nextBillingText("", "2026-06-15 10:00:00", "")).toBe("15/06/2026");
    // 8 June to 15 June is 7 days. The length is rounded, so an hour gained or lost to a clock
    // change does not alter it.
    expect(nextBillingText("try_and_buy", "2026-06-15 10:00:00", "2026-06-08 10:00:00")).toBe(
      "Trial for 7 days",
    );
    expect(nextBillingText("", "not a date", "")).toBe("");
  });
});

describe("plan texts", () => {
  it.each([
    ["day", "1", "1 day", "يوم واحد"],
    ["day", "2", "2 days", "يومين"],
    ["day", "10", "10 days", "10 أيام"],
    ["day", "11", "11 days", "11 يوماً"],
    // a month counts as thirty days
    ["month", "1", "30 days", "30 يوماً"],
    ["weekly", "7", "7 days", "7 أيام"],
    ["day", "two", "two day", "two day"],
  ])("a %s package of %s is valid for %j / %j", async (type, duration, en, ar) => {
    // one blank after "valid for", whose text ends in one
    expect(validityText(pkg({ type, duration }))).toBe(`Valid for ${en}`);
    // validityText takes no language, so the same package is worded again after a switch. A month
    // goes in as "30" and "day", which is why its row expects the Arabic form for 30.
    await allTranslations.setNewLanguage("ar");
    try {
      expect(validityText(pkg({ type, duration }))).toBe(`صالحة لمدة ${ar}`);
    } finally {
      await allTranslations.setNewLanguage("en");
    }
  });

  it("a package named like the free text gets the Free wording in the footer", () => {
    // The name is compared with the translated free text, not with an id; on a match the price is
    // left out.
    expect(plansFooterText(t("more_page.free"), priceText("0"))).toBe("Free plan");
    // U+2066 and U+2069 open and close a left-to-right isolate, which keeps the price in order
    // within the sentence; U+00A0 stops a line break between amount and currency.
    expect(plansFooterText("weekly", priceText("2"))).toBe("\u20662\u00a0USD\u2069 Weekly plan");
  });

  it.each([
    ["en", "USD", "0.5\u00a0USD", "\u2066", "Weekly plan"],
    ["ar", "جنيه", "0.5\u00a0جنيه", "\u2067", "الباقة الأسبوعية"],
  ])(
    "the boxes, the footer and the sentences give a price in one format (%s)",
    async (language, currency, price, isolate, plan) => {
      await allTranslations.setNewLanguage(language);
      UserInfo.currency = currency;
      expect([priceText("0.5"), plainPriceText("0.5")]).toEqual([price, price]);
      // inside a sentence the same price is one isolate in the screen's direction
      const inSentence = isolate + price + "\u2069";
      // planPrice starts from a raw cost, blanks included, and sentencePrice from an already
      // formatted price; both must end in the same text.
      expect([planPrice(" 0.5 "), sentencePrice(priceText("0.5"))]).toEqual([inSentence, inSentence]);
      // Arabic puts the plan before the price, and the word for plan takes the article of its
      // adjective.
      expect(plansFooterText("weekly", priceText("0.5"))).toBe(
        language === "en" ? `${inSentence} ${plan}` : `${plan} ${inSentence}`,
      );
    },
  );

  it.each<[[string, string] | undefined, string]>([
    [["1", "1"], "referral"],
    [["1", "0"], "loyalty"],
    [["0", "0"], "standard"],
    [undefined, "standard"],
  ])("eligibility %j gives %s", (pair, pricing) => {
    // The pair is [loyalty, referral] and the second place is tested first, so ["1", "1"] gives
    // referral.
    expect(pricingFromEligibility(pair)).toBe(pricing);
  });
});

describe("the suspension window", () => {
  const E = "2026-06-01 00:00:00";
  // Month 5 is June, as months count from 0. This is local midnight, so the exact boundary rows
  // rely on E being read as local time too.
  const e = new Date(2026, 5, 1).getTime();
  it.each([
    ["exactly the end of the grace period", 5, 10, e + 5 * DAY, false],
    ["a second after it", 5, 10, e + 5 * DAY + 1000, true],
    ["exactly the end of the suspension", 5, 10, e + 15 * DAY, false],
    ["31 days after with an unknown grace period", undefined, 10, e + 31 * DAY, true],
    ["61 days after with an unknown grace period", undefined, 10, e + 61 * DAY, false],
  ])("%s", (_, grace, suspension, now, inside) => {
    // With 5 and 10 days the window lies strictly between day 5 and day 15. Without a grace period
    // the given 10 is ignored and the bounds become 30 and 60, so day 31 is inside and day 61
    // outside.
    expect(inSuspensionWindow(E, grace, suspension, now)).toBe(inside);
  });
});
