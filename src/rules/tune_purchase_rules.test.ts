/*
 * Runs the buying rules on plain values, without a sheet or a network. Raw reply JSON goes through
 * Tune.fromJson, and the rules read the package list back from the tune, so a case pairs a reply
 * with the order, text or verdict it must give. Reward and expiry cases pass their state in
 * directly, the clock included. The app language is shared state outside the rules, so the cases
 * that compare formatted prices or validity words set it before they call.
 */
import { describe, expect, it } from "vitest";
import { PackageType, Tune, isFreeTune } from "../models/models";
import { allTranslations, t } from "../services/app_localizations";
import {
  actionSheetPrice,
  checkExpiry,
  decidePurchaseType,
  detailPrice,
  offeredPackages,
  packageLabelId,
  rowPrice,
  subscriptionPackageCost,
  validityWords,
  type RewardState,
} from "./tune_purchase_rules";

/**
 * The id defaults to the name, so cases about order or price need not give one.
 */
const pkg = (name: string, cost = "1", id = name) => ({ package_id: id, package_name: name, cost });
/**
 * The case's own fields are spread last and so win over the defaults. Paid is the default because
 * a free tune would show the free text whatever its packages cost.
 */
const tune = (json: Record<string, unknown>): Tune =>
  Tune.fromJson({ tune_id: "7", tune_type: "paid", ...json });
/**
 * Sets the two fields decidePurchaseType reads from a rule; tunePackageId counts only when the
 * selection is "package".
 */
const rule = (tuneSelection: string, tunePackageId = ""): PackageType =>
  Object.assign(new PackageType(), { tuneSelection, tunePackageId });

describe("package order", () => {
  it("offers daily, weekly, monthly whatever the reply order, and never a fourth", () => {
    // Order comes from name length: daily 5, weekly 6, monthly 7, yearly-plus 11. The cut to three
    // comes after the sort, so the longest name drops out, not the last in the reply.
    const t = tune({
      price_packages: [pkg("weekly"), pkg("monthly"), pkg("daily"), pkg("yearly-plus")],
    });
    expect(offeredPackages(t).map((p) => p.name)).toEqual(["daily", "weekly", "monthly"]);
  });

  it("keeps the reply order between names of equal length", () => {
    // "cc" moves to the front with two letters, while the two names of four letters tie and stay
    // as they came. An alphabetical sort would put "aaaa" before "bbbb".
    const t = tune({ price_packages: [pkg("bbbb"), pkg("aaaa"), pkg("cc")] });
    expect(offeredPackages(t).map((p) => p.name)).toEqual(["cc", "bbbb", "aaaa"]);
  });

  it("does not reorder the tune's own list", () => {
    // Array sort works in place, so the rules must sort a mapped copy. firstReplyCost reads index
    // 0 of this same list, and a reordered list would change the price shown in the rows.
    const t = tune({ price_packages: [pkg("weekly"), pkg("daily")] });
    offeredPackages(t);
    expect((t.price_packages as Array<{ package_name: string }>)[0].package_name).toBe("weekly");
  });

  it.each([
    ["daily", "general.daily"],
    ["Weekly", "general.weekly"],
    ["gold", undefined],
  ])("labels %s with %s", (name, id) => {
    expect(packageLabelId(name)).toBe(id);
  });
});

describe("prices", () => {
  // The second package is both cheaper and first by name length, so a rule that took either of
  // those would show 0.5 instead of 2.
  const paid = tune({ price_packages: [pkg("weekly", "2"), pkg("daily", "0.5")] });

  it.each([
    ["free", true],
    ["Free", true],
    ["FREE", true],
    ["paid", false],
    ["", false],
    // the translated word is not the wire value
    ["مجانية", false],
  ])("type %j is free: %s", (type, free) => {
    expect(isFreeTune(tune({ tune_type: type }))).toBe(free);
  });

  it.each([
    ["en", "SDG", "2\u00a0SDG"],
    ["ar", "جنيه", "2\u00a0جنيه"],
  ])(
    "shows the first package in reply order, not the cheapest, in one format (%s)",
    async (language, currency, text) => {
      // The language must be set before the price text is built. The expected text joins amount
      // and currency with a no-break space, so an ordinary space fails the comparison.
      await allTranslations.setNewLanguage(language);
      // the row, the action sheet and the detail read the same
      expect(rowPrice(paid, currency, "Free")).toBe(text);
      expect(actionSheetPrice(paid, currency, "Free")).toBe(text);
      expect(detailPrice(paid, currency, "Free")).toBe(text);
    },
  );

  it.each([
    ["a Free tune with packages", { tune_type: "Free", price_packages: [pkg("daily")] }],
    ["a paid tune without packages", { price_packages: [] }],
    ["a paid tune with no package list", {}],
  ])("shows %s as free", (_, json) => {
    // Either condition is enough: the first tune has a package costing 1 and still shows as free
    // by its type. With no list at all the rules fall back to an empty one.
    const t = tune(json);
    expect([
      rowPrice(t, "SDG", "Free"),
      actionSheetPrice(t, "SDG", "Free"),
      detailPrice(t, "SDG", "Free"),
    ]).toEqual(["Free", "Free", "Free"]);
  });

  it.each([
    ["daily", "1"],
    ["weekly", "2"],
    ["monthly", "3"],
    ["gold", "1"],
  ])("the local page shows a %s subscriber the cost %s", (name, cost) => {
    // Sorting gives costs 1, 2, 3 at positions 0, 1, 2. An unknown name such as gold takes
    // position 0 and so shows the daily cost.
    const t = tune({ price_packages: [pkg("monthly", "3"), pkg("daily", "1"), pkg("weekly", "2")] });
    expect(subscriptionPackageCost(t, name)).toBe(cost);
  });

  it("falls back to the first package when the subscriber's position is missing", () => {
    // Weekly asks for position 1 of a list with one entry, so the cost at position 0 is used.
    expect(subscriptionPackageCost(tune({ price_packages: [pkg("only", "4")] }), "weekly")).toBe("4");
  });
});

describe("purchase type", () => {
  // With both eligibilities off this state gives "standard"; each row overrides just the fields it
  // is about.
  const base: RewardState = {
    referralEligibility: false,
    loyaltyEligibility: false,
    packageTypeList: [],
    subscriberPoints: "",
    tuneRedeemPoints: undefined,
    packageId: "2",
    isReferralReward: "0",
  };

  it.each<[string, Partial<RewardState>, string]>([
    ["no eligibility", {}, "standard"],
    ["a rule for all tunes", { referralEligibility: true, packageTypeList: [rule("all")] }, "referral"],
    [
      "a rule for this package",
      { referralEligibility: true, packageTypeList: [rule("package", "2")] },
      "referral",
    ],
    [
      "a rule for another package only",
      { referralEligibility: true, packageTypeList: [rule("package", "3")] },
      "standard",
    ],
    [
      "a rule for selected tunes, tune selected",
      { referralEligibility: true, packageTypeList: [rule("selected")], isReferralReward: "1" },
      "referral",
    ],
    ["an empty rule list", { referralEligibility: true }, "standard"],
    [
      "referral eligibility with enough points and no matching rule",
      {
        referralEligibility: true,
        loyaltyEligibility: true,
        subscriberPoints: "500",
        tuneRedeemPoints: "10",
      },
      "standard",
    ],
    [
      "exactly enough points",
      { loyaltyEligibility: true, subscriberPoints: "50", tuneRedeemPoints: "50" },
      "loyalty",
    ],
    [
      "one point short",
      { loyaltyEligibility: true, subscriberPoints: "49", tuneRedeemPoints: "50" },
      "standard",
    ],
    [
      "redeem points unknown",
      { loyaltyEligibility: true, subscriberPoints: "50", tuneRedeemPoints: "null" },
      "standard",
    ],
    ["redeem points not fetched", { loyaltyEligibility: true, subscriberPoints: "50" }, "standard"],
    ["no points of the subscriber", { loyaltyEligibility: true, tuneRedeemPoints: "5" }, "standard"],
  ])("%s gives %s", (_, over, expected) => {
    // Referral eligibility settles the outcome by itself: without a matching rule the result is
    // standard, even with 500 points against 10. Points are compared as whole numbers, so 50
    // against 50 is enough and 49 is not; "null", empty text and undefined are not numbers and end
    // as standard.
    expect(decidePurchaseType({ ...base, ...over })).toBe(expected);
  });
});

describe("expiry windows", () => {
  // A fixed clock keeps the verdicts independent of the day of the run. It has no zone, like the
  // expiry dates below, so both are read as local time.
  const now = new Date("2026-06-15T12:00:00");
  const at = (iso: string) => new Date(iso);

  it.each<[string, string, string, string, string]>([
    ["ahead", "2026-06-20 12:00:00", "7", "14", "ok"],
    ["yesterday, in the grace period", "2026-06-14 12:00:00", "7", "14", "expired"],
    ["in the suspension period", "2026-06-05 12:00:00", "7", "14", "expired"],
    ["suspension ended last week", "2026-05-01 12:00:00", "7", "14", "expired"],
    ["no expiry date", "", "7", "14", "no_expiry"],
    ["a period that is not a number", "2026-06-20 12:00:00", "seven", "14", "unreadable"],
    ["a period that is missing", "2026-06-20 12:00:00", "", "14", "unreadable"],
  ])("an expiry %s is %s", (_, expiry, grace, suspension, expected) => {
    const date = expiry === "" ? undefined : at(expiry.replace(" ", "T"));
    // Grace counts from the expiry and suspension from the end of grace. For 5 June that gives 12
    // June and 26 June, so 15 June lies in suspension; for 1 May both ends have passed. The
    // periods are read before the dates are compared, which makes "seven" unreadable even with an
    // expiry still ahead.
    expect(checkExpiry(date, expiry, grace, suspension, now)).toBe(expected);
  });

  it("an expiry that cannot be read ends without a verdict", () => {
    expect(checkExpiry(undefined, "soon", "7", "14", now)).toBe("unreadable");
  });
});

describe("validity words", () => {
  it.each([
    ["en", "1", "month", false, "Valid for 1 month"],
    ["en", "7", "day", false, "Valid for 7 days"],
    ["ar", "7", "weekly", false, "صالحة لمدة 7 أيام"],
    ["ar", "25", "day", false, "صالحة لمدة 25 يوماً"],
    ["ar", "1", "month", false, "صالحة لمدة شهر واحد"],
    ["ar", "7", "days", false, "صالحة لمدة 7 أيام"],
    ["ar", "1", "year", false, ""],
    ["en", "1", "month", true, ""],
    ["ar", "7", "weekly", true, ""],
  ])("%s, %s %s, one-time payment %s: %j", async (language, duration, type, oneTime, words) => {
    // periodWords takes no language argument and t() reads the current one, so passing the
    // language to validityWords alone would not be enough. Arabic counts 7 with the plural of day
    // and 25 with a singular form, hence the two spellings.
    await allTranslations.setNewLanguage(language);
    expect(validityWords(language, duration, type, oneTime, t("general.valid_for"))).toBe(words);
  });
});
