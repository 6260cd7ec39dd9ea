import { Package, PackageType, Tune, asJson, asText, type Json } from "../../models/models";
import type { API, RequestSpec } from "../api";
import { GlobalVaraibles, UserInfo } from "../public_classes";
import { setShared } from "../../state/shared_store";
import { subscriptionRecordRequest } from "./subscription_record";

/** The eligibility values as the reply gives them (top level of the reply, beside `error_code`). */
export interface RewardEligibility {
  loyaltyEligibility: unknown;
  referralEligibility: unknown;
  referralType: unknown;
}

const PAGE_SIZE = 5;
const REWARD_TUNES = "Subscribers/GetAllRewardTunes";

const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** The tunes of a reward page; undefined when the reply carries no list. */
function tunesOf(r: Json | null): Tune[] | undefined {
  if (!r) return undefined;
  const list = asJson(r["data"])["tunes"];
  return Array.isArray(list) ? list.map((t) => Tune.fromJson(t)) : undefined;
}

function planEligibilitySpec(): RequestSpec {
  return {
    path: "Subscribers/CheckSubscriberLoyaltyandReferralEligibility",
    query: [
      ["user_msisdn", UserInfo.msisdn],
      ["source", "web"],
      ["access_token", UserInfo.access_token],
      ["check_type", "subscription"],
    ],
    otherCodeMessage: null,
  };
}

// Loyalty and referral rewards: eligibility, points, reward package rules and the reward tune lists.
export const rewardOps = {
  async checkSubscriberLoyaltyAndReferralEligibilityAPI(this: API): Promise<RewardEligibility | undefined> {
    const r = await this.request({
      path: "Subscribers/CheckSubscriberLoyaltyandReferralEligibility",
      query: [
        ["user_msisdn", UserInfo.msisdn],
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
      ],
      otherCodeMessage: null,
    });
    if (!r) return undefined;
    return {
      loyaltyEligibility: r["loyalty_eligibility"],
      referralEligibility: r["referral_eligibility"],
      referralType: r["recommendation_reward_type"],
    };
  },

  /** [loyalty, referral] eligibility for buying a subscription plan, as texts. */
  async getSubscriptionPlanEligibilityAPI(this: API): Promise<[string, string] | undefined> {
    const r = await this.request(planEligibilitySpec());
    if (!r) return undefined;
    return [asText(r["loyalty_eligibility"]), asText(r["referral_eligibility"])];
  },

  /** The plan referral eligibility, also kept in `GlobalVaraibles.subscriptionPlanreferral`. */
  async getSubscriptionPlanEligibilityAPI2(this: API): Promise<string | undefined> {
    const r = await this.request(planEligibilitySpec());
    if (!r) return undefined;
    setShared(GlobalVaraibles, { subscriptionPlanreferral: asText(r["referral_eligibility"]) });
    return GlobalVaraibles.subscriptionPlanreferral;
  },

  /** The plan loyalty eligibility, also kept in `GlobalVaraibles.subscriptionPlanEligibilty`. */
  async getSubscriptionPlanEligibilityAPI3(this: API): Promise<string | undefined> {
    const r = await this.request(planEligibilitySpec());
    if (!r) return undefined;
    setShared(GlobalVaraibles, { subscriptionPlanEligibilty: asText(r["loyalty_eligibility"]) });
    return GlobalVaraibles.subscriptionPlanEligibilty;
  },

  /** Which tune selections give which reward package, in reply order. */
  async checkRecommendationRewardsAPI(this: API): Promise<PackageType[] | undefined> {
    const r = await this.request({
      path: "Subscribers/CheckRecommendationRewards",
      query: [
        ["msisdn", UserInfo.msisdn],
        ["source", "web"],
        ["access_token", UserInfo.access_token],
      ],
      otherCodeMessage: null,
    });
    if (!r) return undefined;
    const rewards = asJson(r["data"])["rewards"];
    if (!Array.isArray(rewards)) return undefined;
    return rewards.map((item) => {
      const json = asJson(item);
      const p = new PackageType();
      p.tuneSelection = asText(json["tune_selection"]);
      p.tunePackageId = asText(json["tune_package_id"]);
      return p;
    });
  },

  /** [points, package id] of the subscriber. */
  async getSubscriberRewardsInfoAPI(this: API): Promise<[string, string] | undefined> {
    const r = await this.request(subscriptionRecordRequest());
    if (!r || !isObject(r["data"])) return undefined;
    const data = r["data"];
    return [asText(data["points"]), asText(data["package_id"])];
  },

  /** Points a tune costs under a package ("null" when none is given). Never forces a logout. */
  async getTuneRedeemPointsAPI(
    this: API,
    tuneId: string,
    packageName?: string | null,
  ): Promise<string | undefined> {
    const r = await this.request({
      path: "Loyalty/GetLoyaltyRedeemPoints",
      query: [
        ["source", "web"],
        ["access_token", UserInfo.access_token],
        ["type", "tune"],
        ["id", tuneId],
        ["package_name", packageName ?? "null"],
      ],
      logoutOnInvalidToken: false,
      otherCodeMessage: null,
    });
    if (!r) return undefined;
    const tune = asJson(r["data"])["tune"];
    if (!isObject(tune)) return undefined;
    return asText(tune["points_redeem_on_activation"]);
  },

  /** Packages with which a tune can be redeemed; an empty list on any failure. */
  async getpackagesAvailableForRedeem(this: API, tuneId: string): Promise<Package[]> {
    const r = await this.request({
      path: "Subscribers/GetSubscriberReferralEligibleTunePackages",
      query: [
        ["source", "mobileapp"],
        ["privacy", "public"],
        ["access_token", UserInfo.access_token],
        ["tune_id", tuneId],
        ["user_msisdn", UserInfo.msisdn],
      ],
      otherCodeMessage: null,
      statusMessage: null,
      guarded: true,
    });
    const list = r ? asJson(r["data"])["packages"] : undefined;
    return Array.isArray(list) ? list.map((p) => Package.fromJson(p)) : [];
  },

  /** A page of loyalty reward tunes from the item offset `startIndex`. */
  async getAllRewardsTuneAPI(this: API, startIndex: number): Promise<Tune[] | undefined> {
    const r = await this.request({
      path: REWARD_TUNES,
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["user_msisdn", UserInfo.msisdn],
        ["reward_type", "loyalty"],
        ["page_size", PAGE_SIZE],
        ["start_index", startIndex],
      ],
      otherCodeMessage: null,
    });
    return tunesOf(r);
  },

  /** A page of loyalty reward tunes matching a search text. Never forces a logout. */
  async getAllRewardsPagingTuneAPI(
    this: API,
    startIndex: number,
    searchText: string,
  ): Promise<Tune[] | undefined> {
    const r = await this.request({
      path: REWARD_TUNES,
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["user_msisdn", UserInfo.msisdn],
        ["reward_type", "loyalty"],
        ["search_text", searchText],
        ["page_size", PAGE_SIZE],
        ["start_index", startIndex],
      ],
      logoutOnInvalidToken: false,
      otherCodeMessage: null,
    });
    return tunesOf(r);
  },

  /** A page of referral reward tunes of a referral type. */
  async getAllRewardsReferralTuneAPI(
    this: API,
    startIndex: number,
    referralType: string,
  ): Promise<Tune[] | undefined> {
    const r = await this.request({
      path: REWARD_TUNES,
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["user_msisdn", UserInfo.msisdn],
        ["reward_type", "referral"],
        ["referral_type", referralType],
        ["page_size", PAGE_SIZE],
        ["start_index", startIndex],
      ],
      otherCodeMessage: null,
    });
    return tunesOf(r);
  },

  /** The first page of referral reward tunes matching a search text. Never forces a logout. */
  async getAllRewardsReferralPagingTuneAPI(
    this: API,
    referralType: string,
    searchText: string,
  ): Promise<Tune[] | undefined> {
    const r = await this.request({
      path: REWARD_TUNES,
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["user_msisdn", UserInfo.msisdn],
        ["reward_type", "referral"],
        ["referral_type", referralType],
        ["search_text", searchText],
        ["page_size", PAGE_SIZE],
        ["start_index", 0],
      ],
      logoutOnInvalidToken: false,
      otherCodeMessage: null,
    });
    return tunesOf(r);
  },
};
