/*
 * Runs the reward operations of `API` against fixed replies and checks three things: the address a
 * call sends, the value made from the reply, and the toasts and session change that follow a
 * failure. A case sets its reply with `replyWith`, makes the call on a new `API` and compares the
 * outcome. The operations read token and number from the shared `UserInfo`, so those are set again
 * before each case. `GlobalVaraibles` is shared too but not reset here, so the cases that look at
 * it fill it themselves.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { API } from "../api";
import { allTranslations } from "../app_localizations";
import { GlobalVaraibles, UserInfo } from "../public_classes";
import { replyWith, sent, settle, texts } from "../../test_support/stand_in";
import { shownToasts } from "../../platform/toast";

// The token is stored already percent-encoded, and the addresses below expect it unchanged as
// `ab%2Bcd`; a second encoding would give `ab%252Bcd` and fail them. The -58 cases log out and
// change the token, so it has to be restored before the next case. Translations are loaded first
// because expected toasts are named by message key.
beforeEach(async () => {
  await allTranslations.init();
  UserInfo.access_token = "ab%2Bcd";
  UserInfo.user_id = "101";
  UserInfo.msisdn = "999911000001";
  // `getpackagesAvailableForRedeem` sends nothing while this list is empty, so its address row and
  // its -58 row depend on these items.
  API.userInfoList = ["ab+cd", "101"];
});

/**
 * Addresses are compared as whole strings, so the order of the parameters counts as well. Here the
 * number comes first, while in `REWARDS` it follows the token.
 */
const ELIGIBILITY =
  "/kestrunVULO/Subscribers/CheckSubscriberLoyaltyandReferralEligibility?user_msisdn=999911000001";
/**
 * The three plan calls build their request from one shared spec, hence one constant. It differs
 * from the plain eligibility address by `source=web` and the added `check_type`.
 */
const PLAN_ELIGIBILITY = ELIGIBILITY + "&source=web&access_token=ab%2Bcd&check_type=subscription";
const REWARDS =
  "/kestrunVULO/Subscribers/GetAllRewardTunes?source=mobileapp&access_token=ab%2Bcd&user_msisdn=999911000001";

describe("addresses", () => {
  // Each row gives a title, a call and the full address expected. `start_index` is an item offset,
  // not a page number: 10 goes out as 10, which with a page size of 5 is the third page. The `&`
  // in the search text must arrive as `%26`, or it would start a new parameter. An omitted package
  // name is sent as the text `null` instead of being dropped.
  it.each<[string, (api: API) => Promise<unknown>, string]>([
    [
      "checkSubscriberLoyaltyAndReferralEligibilityAPI",
      (a) => a.checkSubscriberLoyaltyAndReferralEligibilityAPI(),
      ELIGIBILITY + "&source=mobileapp&access_token=ab%2Bcd",
    ],
    ["getSubscriptionPlanEligibilityAPI", (a) => a.getSubscriptionPlanEligibilityAPI(), PLAN_ELIGIBILITY],
    ["getSubscriptionPlanEligibilityAPI2", (a) => a.getSubscriptionPlanEligibilityAPI2(), PLAN_ELIGIBILITY],
    ["getSubscriptionPlanEligibilityAPI3", (a) => a.getSubscriptionPlanEligibilityAPI3(), PLAN_ELIGIBILITY],
    [
      "checkRecommendationRewardsAPI",
      (a) => a.checkRecommendationRewardsAPI(),
      "/kestrunVULO/Subscribers/CheckRecommendationRewards?msisdn=999911000001&source=web&access_token=ab%2Bcd",
    ],
    [
      "getSubscriberRewardsInfoAPI",
      (a) => a.getSubscriberRewardsInfoAPI(),
      "/kestrunVULO/Subscriptions/GetSubscriptionInfo?source=mobileapp&access_token=ab%2Bcd&user_id=101",
    ],
    [
      "getTuneRedeemPointsAPI with a package",
      (a) => a.getTuneRedeemPointsAPI("1019", "monthly"),
      "/kestrunVULO/Loyalty/GetLoyaltyRedeemPoints?source=web&access_token=ab%2Bcd&type=tune&id=1019&package_name=monthly",
    ],
    [
      "getTuneRedeemPointsAPI without a package",
      (a) => a.getTuneRedeemPointsAPI("1019"),
      "/kestrunVULO/Loyalty/GetLoyaltyRedeemPoints?source=web&access_token=ab%2Bcd&type=tune&id=1019&package_name=null",
    ],
    [
      "getpackagesAvailableForRedeem",
      (a) => a.getpackagesAvailableForRedeem("1019"),
      "/kestrunVULO/Subscribers/GetSubscriberReferralEligibleTunePackages?source=mobileapp&privacy=public" +
        "&access_token=ab%2Bcd&tune_id=1019&user_msisdn=999911000001",
    ],
    [
      "getAllRewardsTuneAPI",
      (a) => a.getAllRewardsTuneAPI(10),
      REWARDS + "&reward_type=loyalty&page_size=5&start_index=10",
    ],
    [
      "getAllRewardsPagingTuneAPI",
      (a) => a.getAllRewardsPagingTuneAPI(5, "ليالي & co"),
      REWARDS +
        "&reward_type=loyalty&search_text=%D9%84%D9%8A%D8%A7%D9%84%D9%8A%20%26%20co&page_size=5&start_index=5",
    ],
    [
      "getAllRewardsReferralTuneAPI",
      (a) => a.getAllRewardsReferralTuneAPI(5, "all"),
      REWARDS + "&reward_type=referral&referral_type=all&page_size=5&start_index=5",
    ],
    [
      "getAllRewardsReferralPagingTuneAPI always from the first item",
      (a) => a.getAllRewardsReferralPagingTuneAPI("selected", "Blue"),
      REWARDS + "&reward_type=referral&referral_type=selected&search_text=Blue&page_size=5&start_index=0",
    ],
  ])("%s", async (_name, call, address) => {
    // One body holds an empty form of each container the calls look for, so a single reply serves
    // all rows.
    const calls = replyWith({ error_code: 0, data: { tunes: [], packages: [], rewards: [], tune: {} } });
    await call(new API());
    // Comparing with a one-item list also proves that the call sends exactly one request.
    expect(sent(calls)).toEqual([address]);
  });
});

describe("replies", () => {
  // The values sit beside `error_code` while `data` is empty, so an operation that looked for them
  // inside `data` would find nothing.
  const eligibility = {
    error_code: 0,
    data: {},
    loyalty_eligibility: 1,
    referral_eligibility: 0,
    recommendation_reward_type: "all",
  };

  // The numbers 1 and 0 must stay numbers here, unlike in the plan calls, which turn the same
  // reply into "1" and "0".
  it("the eligibility map keeps the top-level values as they are", async () => {
    replyWith(eligibility);
    expect(await new API().checkSubscriberLoyaltyAndReferralEligibilityAPI()).toEqual({
      loyaltyEligibility: 1,
      referralEligibility: 0,
      referralType: "all",
    });
  });

  // The first call returns the pair as loyalty, then referral. Call 2 returns only the referral
  // text "0" and call 3 only the loyalty text "1", and each stores its own value, so swapped
  // fields would show up in either check.
  it("the plan eligibility gives texts; 2 and 3 keep theirs", async () => {
    replyWith(eligibility);
    expect(await new API().getSubscriptionPlanEligibilityAPI()).toEqual(["1", "0"]);
    expect(await new API().getSubscriptionPlanEligibilityAPI2()).toBe("0");
    expect(await new API().getSubscriptionPlanEligibilityAPI3()).toBe("1");
    expect([GlobalVaraibles.subscriptionPlanreferral, GlobalVaraibles.subscriptionPlanEligibilty]).toEqual([
      "0",
      "1",
    ]);
  });

  // The stored texts are "1" and the refused reply carries 0, so a write made before the check for
  // a refusal would turn them into "0". Both calls have to return before they reach `setShared`.
  it("a refused plan eligibility keeps the stored texts", async () => {
    GlobalVaraibles.subscriptionPlanreferral = "1";
    GlobalVaraibles.subscriptionPlanEligibilty = "1";
    replyWith({ error_code: -1, loyalty_eligibility: 0, referral_eligibility: 0 });
    expect(await new API().getSubscriptionPlanEligibilityAPI2()).toBeUndefined();
    expect(await new API().getSubscriptionPlanEligibilityAPI3()).toBeUndefined();
    expect([GlobalVaraibles.subscriptionPlanreferral, GlobalVaraibles.subscriptionPlanEligibilty]).toEqual([
      "1",
      "1",
    ]);
  });

  it("reward package rules in reply order, as texts", async () => {
    // Numbers and texts are mixed across the two fields on purpose: 8003 and "8019", "3" and 2.
    // All four must come out as text.
    replyWith({
      error_code: 0,
      data: {
        rewards: [
          { tune_selection: 8003, tune_package_id: "3" },
          { tune_selection: "8019", tune_package_id: 2 },
        ],
      },
    });
    const list = await new API().checkRecommendationRewardsAPI();
    expect(list?.map((p) => [p.tuneSelection, p.tunePackageId])).toEqual([
      ["8003", "3"],
      ["8019", "2"],
    ]);
  });

  // The third column is the `data` of a successful reply, the fourth the result. The rows keep two
  // outcomes apart: an empty list is a valid answer and gives `[]`, while a missing or wrongly
  // shaped one gives `undefined`. The redeem packages are the exception and give `[]` in both
  // cases.
  it.each<[string, (a: API) => Promise<unknown>, unknown, unknown]>([
    [
      "points and package",
      (a) => a.getSubscriberRewardsInfoAPI(),
      { points: 320, package_id: "3" },
      ["320", "3"],
    ],
    ["points without data", (a) => a.getSubscriberRewardsInfoAPI(), undefined, undefined],
    [
      "redeem points",
      (a) => a.getTuneRedeemPointsAPI("1019", "monthly"),
      { tune: { points_redeem_on_activation: 50 } },
      "50",
    ],
    ["redeem points without tune", (a) => a.getTuneRedeemPointsAPI("1019"), {}, undefined],
    ["rules without a list", (a) => a.checkRecommendationRewardsAPI(), {}, undefined],
    ["empty rules", (a) => a.checkRecommendationRewardsAPI(), { rewards: [] }, []],
    ["an empty reward page is a result", (a) => a.getAllRewardsTuneAPI(0), { tunes: [] }, []],
    [
      "a reward page without a list",
      (a) => a.getAllRewardsReferralTuneAPI(0, "all"),
      { tunes: {} },
      undefined,
    ],
    ["redeem packages without a list", (a) => a.getpackagesAvailableForRedeem("1"), {}, []],
  ])("%s", async (_n, call, data, result) => {
    // `undefined` in a row stands for a body that has no `data` key at all.
    replyWith(data === undefined ? { error_code: 0 } : { error_code: 0, data });
    expect(await call(new API())).toEqual(result);
  });

  // Id 1020 comes before 1003 in the reply, so sorting by id would be noticed.
  it("a reward page keeps the reply order", async () => {
    replyWith({
      error_code: 0,
      data: {
        tunes: [
          { tune_id: "1020", tune_name: "قمر بغداد" },
          { tune_id: "1003", tune_name: "Blue River" },
        ],
      },
    });
    const tunes = await new API().getAllRewardsPagingTuneAPI(0, "a");
    expect(tunes?.map((x) => [x.tune_id, x.tune_name])).toEqual([
      ["1020", "قمر بغداد"],
      ["1003", "Blue River"],
    ]);
  });

  it("redeem packages wait for the saved user items", async () => {
    // Overrides the items set before each case, which makes the guarded call stop early.
    API.userInfoList = [];
    const calls = replyWith({ error_code: 0, data: { packages: [{ package_id: "1" }] } });
    expect(await new API().getpackagesAvailableForRedeem("1019")).toEqual([]);
    // The empty result alone proves little, since any failure gives `[]` too. The empty call
    // record shows that no request went out, although a package was ready in the reply.
    expect(calls).toEqual([]);
  });
});

describe("messages and results per code", () => {
  // Title, call, HTTP status, error code, expected result and the keys of the expected toasts.
  type Row = [string, (a: API) => Promise<unknown>, number, number, unknown, string[]];
  const cp = ["messages.connection_problem"];
  // The bad status rows use error code 0, so the status alone must cause the failure and the
  // connection message. Refusals stay silent because these requests set `otherCodeMessage` to
  // null. The redeem packages also set `statusMessage` to null, so they show nothing even on
  // status 500.
  it.each<Row>([
    [
      "eligibility refused",
      (a) => a.checkSubscriberLoyaltyAndReferralEligibilityAPI(),
      200,
      -1,
      undefined,
      [],
    ],
    [
      "eligibility bad status",
      (a) => a.checkSubscriberLoyaltyAndReferralEligibilityAPI(),
      500,
      0,
      undefined,
      cp,
    ],
    ["plan eligibility refused", (a) => a.getSubscriptionPlanEligibilityAPI(), 200, -1, undefined, []],
    ["plan eligibility bad status", (a) => a.getSubscriptionPlanEligibilityAPI(), 500, 0, undefined, cp],
    ["plan eligibility 2 bad status", (a) => a.getSubscriptionPlanEligibilityAPI2(), 500, 0, undefined, cp],
    ["plan eligibility 3 bad status", (a) => a.getSubscriptionPlanEligibilityAPI3(), 500, 0, undefined, cp],
    ["rules refused", (a) => a.checkRecommendationRewardsAPI(), 200, -1, undefined, []],
    ["rules bad status", (a) => a.checkRecommendationRewardsAPI(), 500, 0, undefined, cp],
    ["points refused", (a) => a.getSubscriberRewardsInfoAPI(), 200, -1, undefined, []],
    ["points bad status", (a) => a.getSubscriberRewardsInfoAPI(), 500, 0, undefined, cp],
    ["redeem points refused", (a) => a.getTuneRedeemPointsAPI("1"), 200, -39, undefined, []],
    ["redeem points bad status", (a) => a.getTuneRedeemPointsAPI("1"), 500, 0, undefined, cp],
    ["redeem packages refused", (a) => a.getpackagesAvailableForRedeem("1"), 200, -1, [], []],
    ["redeem packages bad status", (a) => a.getpackagesAvailableForRedeem("1"), 500, 0, [], []],
    ["loyalty page refused", (a) => a.getAllRewardsTuneAPI(0), 200, -1, undefined, []],
    ["loyalty page bad status", (a) => a.getAllRewardsTuneAPI(0), 500, 0, undefined, cp],
    ["loyalty search refused", (a) => a.getAllRewardsPagingTuneAPI(0, "x"), 200, -1, undefined, []],
    ["loyalty search bad status", (a) => a.getAllRewardsPagingTuneAPI(0, "x"), 500, 0, undefined, cp],
    ["referral page refused", (a) => a.getAllRewardsReferralTuneAPI(0, "all"), 200, -1, undefined, []],
    ["referral page bad status", (a) => a.getAllRewardsReferralTuneAPI(0, "all"), 500, 0, undefined, cp],
    [
      "referral search refused",
      (a) => a.getAllRewardsReferralPagingTuneAPI("all", "x"),
      200,
      -1,
      undefined,
      [],
    ],
    [
      "referral search bad status",
      (a) => a.getAllRewardsReferralPagingTuneAPI("all", "x"),
      500,
      0,
      undefined,
      cp,
    ],
  ])("%s", async (_n, call, status, code, result, toasts) => {
    // The body has its containers even when the call is refused, so an `undefined` result comes
    // from the code or status and not from a missing list.
    replyWith({ error_code: code, data: { tunes: [], packages: [], rewards: [], tune: {} } }, status);
    expect(await call(new API())).toEqual(result);
    expect(shownToasts()).toEqual(texts(toasts));
  });

  // These calls leave `logoutOnInvalidToken` unset, so code -58 ends the session. The caller still
  // gets its usual failure value, which is `[]` for the redeem packages.
  it.each<[string, (a: API) => Promise<unknown>, unknown]>([
    ["eligibility", (a) => a.checkSubscriberLoyaltyAndReferralEligibilityAPI(), undefined],
    ["plan eligibility", (a) => a.getSubscriptionPlanEligibilityAPI(), undefined],
    ["rules", (a) => a.checkRecommendationRewardsAPI(), undefined],
    ["points", (a) => a.getSubscriberRewardsInfoAPI(), undefined],
    ["redeem packages", (a) => a.getpackagesAvailableForRedeem("1"), []],
    ["loyalty page", (a) => a.getAllRewardsTuneAPI(0), undefined],
    ["referral page", (a) => a.getAllRewardsReferralTuneAPI(0, "all"), undefined],
  ])("%s answered -58 logs out", async (_n, call, result) => {
    replyWith({ error_code: -58 });
    expect(await call(new API())).toEqual(result);
    // The call may return before the logout has finished, so the message and token are checked
    // only after this wait.
    await settle();
    expect(shownToasts()).toEqual(texts(["messages.invalid_token_message"]));
    expect(UserInfo.access_token).toBe("");
  });

  // These three requests pass `logoutOnInvalidToken: false`, which makes -58 an ordinary refusal,
  // and their null `otherCodeMessage` keeps it silent.
  it.each<[string, (a: API) => Promise<unknown>]>([
    ["redeem points", (a) => a.getTuneRedeemPointsAPI("1", "monthly")],
    ["loyalty search", (a) => a.getAllRewardsPagingTuneAPI(0, "x")],
    ["referral search", (a) => a.getAllRewardsReferralPagingTuneAPI("all", "x")],
  ])("%s answered -58: no result, no logout, no message", async (_n, call) => {
    replyWith({ error_code: -58 });
    expect(await call(new API())).toBeUndefined();
    // Without this wait a late logout could go unnoticed, because the two checks below expect that
    // nothing happened.
    await settle();
    expect(shownToasts()).toEqual([]);
    expect(UserInfo.access_token).toBe("ab%2Bcd");
  });
});
