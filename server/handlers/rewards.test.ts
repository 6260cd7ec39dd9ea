import { beforeEach, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../app.ts";
import { call as inject, login as loginAs, type Session } from "./inject_session.ts";
import { loyaltyPoints, redeemOnPurchase, rewardAccountOf } from "./rewards.ts";

let s: StandIn;
const call = (path: string, q: Record<string, string>) => inject(s, path, q);
const login = (n: number) => loginAs(s, n);

/**
 * The extra values are spread last, so a test can replace the source or add a check_type.
 */
const eligibility = (me: Session, extra: Record<string, string> = {}) =>
  call("Subscribers/CheckSubscriberLoyaltyandReferralEligibility", {
    user_msisdn: me.msisdn,
    source: "mobileapp",
    access_token: me.token,
    ...extra,
  });

/**
 * The defaults ask for the first five tunes, and q overrides them because it is spread last. A
 * reply without tunes gives an empty list, so refusals can be checked through the code alone.
 */
const page = async (me: Session, q: Record<string, string>) => {
  const r = await call("Subscribers/GetAllRewardTunes", {
    source: "mobileapp",
    access_token: me.token,
    user_msisdn: me.msisdn,
    page_size: "5",
    start_index: "0",
    ...q,
  });
  return { code: r.error_code, tunes: (r.data?.tunes ?? []) as Record<string, string>[] };
};

/**
 * The package goes as text, so "no package" is sent as the word "null".
 */
const redeemPoints = (me: Session, id: string, pkg: string, type = "tune") =>
  call("Loyalty/GetLoyaltyRedeemPoints", {
    source: "web",
    access_token: me.token,
    type,
    id,
    package_name: pkg,
  });

/**
 * Keeps only the package names in reply order. A reply without packages reads as an empty list.
 */
const redeemPackages = async (me: Session, tune: string) => {
  const r = await call("Subscribers/GetSubscriberReferralEligibleTunePackages", {
    source: "mobileapp",
    privacy: "public",
    access_token: me.token,
    tune_id: tune,
    user_msisdn: me.msisdn,
  });
  return ((r.data?.packages ?? []) as { package_name: string }[]).map((p) => p.package_name);
};

beforeEach(() => {
  s = createStandIn();
});

describe("eligibility", () => {
  // The columns are subscriber, loyalty, referral and reward type. The three subscribers cover
  // both kinds, referral only and neither.
  it.each<[number, number, number, string]>([
    [1, 1, 1, "all"],
    [2, 0, 1, "selected"],
    [3, 0, 0, "selected"],
  ])(
    "demo subscriber %i: loyalty %i, referral %i, type %s, beside error_code",
    async (n, loyalty, referral, type) => {
      const r = await eligibility(await login(n));
      expect(r).toMatchObject({
        error_code: 0,
        loyalty_eligibility: loyalty,
        referral_eligibility: referral,
        recommendation_reward_type: type,
      });
      // The flags sit at the top level of the reply next to error_code, so a client that looks
      // inside data would not find them.
      expect(r.data).not.toHaveProperty("loyalty_eligibility");
    },
  );

  // The same flags are expected when the check is for a subscription and comes from the web.
  it.each<[number, number, number]>([
    [1, 1, 1],
    [2, 0, 1],
    [3, 0, 0],
  ])("for a plan, demo subscriber %i: loyalty %i, referral %i", async (n, loyalty, referral) => {
    const r = await eligibility(await login(n), { source: "web", check_type: "subscription" });
    expect(r).toMatchObject({ loyalty_eligibility: loyalty, referral_eligibility: referral });
  });

  it("an unknown check is malformed; another account's number is refused", async () => {
    const me = await login(1);
    expect((await eligibility(me, { check_type: "tune" })).error_code).toBe(-93);
    // Only the number is replaced while the token stays that of subscriber 1, so the mismatch
    // between the two is what gets refused.
    expect((await eligibility({ ...me, msisdn: "999911000002" })).error_code).toBe(-91);
  });

  it("the reward rules of the subscriber, and only to the subscriber", async () => {
    const me = await login(2);
    const r = await call("Subscribers/CheckRecommendationRewards", {
      msisdn: me.msisdn,
      source: "web",
      access_token: me.token,
    });
    // toEqual fixes the order of the rules as well. The "selected" rule has no package, while the
    // "package" rule names package 3 by its id.
    expect(r.data?.rewards).toEqual([
      { tune_selection: "selected", tune_package_id: "" },
      { tune_selection: "package", tune_package_id: "3" },
    ]);
    const other = await call("Subscribers/CheckRecommendationRewards", {
      msisdn: "999911000001",
      source: "web",
      access_token: me.token,
    });
    expect(other.error_code).toBe(-91);
  });
});

describe("reward lists", () => {
  // Walks the list as a client would, moving start_index on by the page size of 5 each time.
  it("loyalty pages of 5 from start_index cover the list once, without the subscriber's own tunes", async () => {
    const me = await login(1);
    const seen: string[] = [];
    for (let start = 0; ; start += 5) {
      const { code, tunes } = await page(me, { reward_type: "loyalty", start_index: String(start) });
      expect(code).toBe(0);
      expect(tunes.length).toBeLessThanOrEqual(5);
      seen.push(...tunes.map((t) => t.tune_id));
      // A short page ends the walk. A list whose length is a multiple of 5 ends on an empty page,
      // as 0 is also less than 5.
      if (tunes.length < 5) break;
    }
    // A set drops repeats, so equal sizes mean that no tune appeared on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    // More than 10 tunes need at least three pages, starting at 0, 5 and 10, so the paging is
    // really exercised.
    expect(seen.length).toBeGreaterThan(10);
    // Checked on the collected pages, since an unwanted tune could be on a later one.
    expect(seen).not.toContain("1018");
    expect(seen).not.toContain("1011");
    expect(seen).not.toContain("1006");
  });

  it("names in both languages, with their redeem points", async () => {
    const me = await login(2);
    // A page size of 50 is meant to bring the list in one request, so the searches below need no
    // paging.
    const { tunes } = await page(me, { reward_type: "loyalty", page_size: "50" });
    const names = tunes.map((t) => t.tune_name);
    expect(names).toContain("Blue River");
    expect(names).toContain("نسيم البحر");
    // The points are a number here, not text like many other reply values.
    expect(tunes.find((t) => t.tune_id === "1019")).toMatchObject({ points_redeem_on_activation: 60 });
  });

  // The ids are compared as a whole array, so both the matches and their order count. "blue" in
  // small letters must find "Blue River".
  it.each<[string, Record<string, string>, string[]]>([
    ["a search in English", { reward_type: "loyalty", search_text: "blue" }, ["1003"]],
    ["a search in Arabic", { reward_type: "loyalty", search_text: "نسيم" }, ["1019"]],
    [
      "selected referral rewards",
      { reward_type: "referral", referral_type: "selected" },
      ["1003", "1010", "1019", "1026"],
    ],
    [
      "a referral search",
      { reward_type: "referral", referral_type: "selected", search_text: "ضحكة" },
      ["1026"],
    ],
  ])("%s", async (_n, q, ids) => {
    const me = await login(2);
    expect((await page(me, { ...q, page_size: "50" })).tunes.map((t) => t.tune_id)).toEqual(ids);
  });

  // Two codes are told apart: -90 for a parameter that is absent and -93 for one that is present
  // but unusable.
  it.each<[string, Record<string, string>, number]>([
    ["an unknown reward type", { reward_type: "cash" }, -93],
    ["an unknown referral type", { reward_type: "referral", referral_type: "some" }, -93],
    ["a referral list without a type", { reward_type: "referral" }, -90],
    ["a page size of 0", { reward_type: "loyalty", page_size: "0" }, -93],
    ["a start index that is no number", { reward_type: "loyalty", start_index: "x" }, -93],
  ])("%s is refused", async (_n, q, code) => {
    expect((await page(await login(1), q)).code).toBe(code);
  });
});

describe("redeeming", () => {
  // The columns are tune, package, expected points and code. For tune 1019 the weekly price of 120
  // is twice the 60 asked without a package, and the monthly 240 is four times it.
  it.each<[string, string, string, number | undefined, number]>([
    ["without a package", "1019", "null", 60, 0],
    ["weekly", "1019", "weekly", 120, 0],
    ["monthly", "1019", "monthly", 240, 0],
    ["a package the tune lacks", "1019", "yearly", undefined, -92],
    ["a free tune", "1006", "null", undefined, -92],
    ["an unknown tune", "9999", "null", undefined, -92],
  ])("redeem points %s", async (_n, tune, pkg, points, code) => {
    const r = await redeemPoints(await login(1), tune, pkg);
    expect(r.error_code).toBe(code);
    // Refused rows have no points to compare, so the tune in the reply is read only when a number
    // is expected.
    if (points !== undefined)
      expect((r.data?.tune as Record<string, unknown>).points_redeem_on_activation).toBe(points);
  });

  it("redeem points of something other than a tune are malformed", async () => {
    expect((await redeemPoints(await login(1), "1019", "null", "playlist")).error_code).toBe(-93);
  });

  // An empty array means that nothing can be redeemed. Tune 1003 gives three packages to
  // subscribers 1 and 2 but none to 3, and 1007 gives subscriber 2 the monthly one only, so the
  // result depends on both the subscriber and the tune.
  it.each<[number, string, string[]]>([
    [1, "1003", ["daily", "weekly", "monthly"]],
    [2, "1003", ["daily", "weekly", "monthly"]],
    [2, "1007", ["monthly"]],
    [2, "1005", []],
    [3, "1003", []],
    [1, "1018", []],
  ])("subscriber %i can redeem tune %s under %j", async (n, tune, packages) => {
    expect(await redeemPackages(await login(n), tune)).toEqual(packages);
  });

  // The steps build on each other: every call spends from the same account, so their order cannot
  // be changed.
  it("a purchase takes a referral credit while a rule covers it, then loyalty points, then nothing", async () => {
    const me = await login(1);
    // The "!" relies on tune 1019 being in the seeded catalogue.
    const tune = s.state.tunes.find((t) => t.tune_id === "1019")!;
    expect(redeemOnPurchase(s.state, me.user_id, tune, "daily")).toBe("referral");
    expect(redeemOnPurchase(s.state, me.user_id, tune, "daily")).toBe("referral");
    // Two purchases have used up the credits, and the request below must then report no referral
    // eligibility.
    expect(rewardAccountOf(s.state, me.user_id).referral_credits).toBe(0);
    expect((await eligibility(me)).referral_eligibility).toBe(0);
    // With no credits left, the weekly purchase falls back to loyalty points and brings them to 0.
    expect(redeemOnPurchase(s.state, me.user_id, tune, "weekly")).toBe("loyalty");
    expect(loyaltyPoints(s.state, me.user_id)).toBe(0);
    // With both balances at 0 the result is undefined, meaning that no reward was used for this
    // purchase.
    expect(redeemOnPurchase(s.state, me.user_id, tune, "daily")).toBeUndefined();
    expect((await eligibility(me)).loyalty_eligibility).toBe(0);
  });
});
