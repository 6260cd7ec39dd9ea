// Loyalty and referral rewards. Loyalty points are those of the subscription record; referral credits,
// the referral type and the reward rules (which tune selections a referral reward covers) live here.
import rewardsFixture from "../fixtures/rewards.json" with { type: "json" };
import {
  Codes,
  authed,
  fail,
  need,
  needInt,
  ok,
  type Ctx,
  type HandlerTable,
  type Reply,
} from "../protocol.ts";
import { registerSeeder, tuneById, type CatalogueTune, type PricePackage, type State } from "../state.ts";
import { subscriptionOf } from "./subscriptions.ts";
import { ownedTuneReply, ownedTunesOf, ownsTune } from "./owned_tunes.ts";

interface RewardRule {
  /** "all", "package" (the tune's price package `tune_package_id`) or "selected" (tunes marked as referral rewards). */
  tune_selection: string;
  /**
   * Compared with a price package's package_id only where tune_selection is "package"; the other
   * two selections ignore it.
   */
  tune_package_id: string;
}

/**
 * The seeder at the end of the file fills these from the fixture. Lookups take the first account
 * with a matching user_id, so a second one for the same subscriber would have no effect.
 */
interface RewardAccount {
  user_id: string;
  /** Tunes still to be taken as referral rewards. */
  referral_credits: number;
  /**
   * Only reported to the client, as recommendation_reward_type. What a credit really covers is
   * decided by `rules`.
   */
  referral_type: string;
  rules: RewardRule[];
}

/**
 * Merges the field into the shared State type. Its value comes from the seeder registered below,
 * which has to run before a handler reads it.
 */
declare module "../state.ts" {
  interface State {
    rewardAccounts: RewardAccount[];
  }
}

const REFERRAL_TYPES = ["all", "selected", "package"] as const;
const MAX_PAGE_SIZE = 50;

/** The subscriber's account; one without credits or rules when none is kept (not stored). */
export function rewardAccountOf(s: State, user_id: string): RewardAccount {
  // A stored account is returned itself, not a copy, so the decrement in redeemOnPurchase lasts.
  // The fallback is a fresh object on each call and changes to it are lost; its zero credits keep
  // it from being spent.
  return (
    s.rewardAccounts.find((x) => x.user_id === user_id) ?? {
      user_id,
      referral_credits: 0,
      referral_type: "selected",
      rules: [],
    }
  );
}

/** The subscriber's loyalty points (those of the subscription record; none without one). */
export function loyaltyPoints(s: State, user_id: string): number {
  // A missing record, a text or NaN counts as 0, so the comparisons with a price stay meaningful.
  const p = subscriptionOf(s, user_id)?.points;
  return typeof p === "number" && Number.isFinite(p) ? p : 0;
}

/**
 * Gives 0 for a missing, non-numeric, zero or negative value; isRewardTune takes that 0 to mean
 * the tune can't be redeemed.
 */
const basePoints = (t: CatalogueTune): number => {
  const n = Number(t["redeem_points"]);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Points a tune costs: its base points for a short package, twice for a week or more, four times for a month. */
function tuneRedeemPoints(t: CatalogueTune, pkg: PricePackage | undefined): number {
  // A duration of 0 or one that isn't a number falls back to one day. With 50 base points, a 7-day
  // package costs 100 and a 30-day one 200.
  const days = pkg ? Number(pkg.duration) || 1 : 1;
  const factor = days >= 30 ? 4 : days >= 7 ? 2 : 1;
  return basePoints(t) * factor;
}

/** Tunes that can be taken as a reward: on sale, paid, with at least one price package. */
function isRewardTune(t: CatalogueTune): boolean {
  return (
    t.status === "accepted" &&
    t.uploaded_privacy !== "private" &&
    t.tune_type.toLowerCase() !== "free" &&
    t.price_packages.length > 0 &&
    basePoints(t) > 0
  );
}

/**
 * One covering rule is enough, and an empty rule list covers nothing.
 */
function ruleCovers(rules: RewardRule[], t: CatalogueTune, pkg: PricePackage): boolean {
  return rules.some(
    (r) =>
      r.tune_selection === "all" ||
      (r.tune_selection === "package" && r.tune_package_id === pkg.package_id) ||
      (r.tune_selection === "selected" && t.is_referral_reward === "1"),
  );
}

function loyaltyEligible(s: State, user_id: string): boolean {
  const rewardTunes = s.tunes.filter(isRewardTune);
  if (rewardTunes.length === 0) return false;
  // Priced without a package, so at factor 1, the lowest price a tune can have.
  const cheapest = Math.min(...rewardTunes.map((t) => tuneRedeemPoints(t, undefined)));
  return loyaltyPoints(s, user_id) >= cheapest;
}

function planLoyaltyEligible(s: State, user_id: string): boolean {
  const plans = s.subscriptionPlans ?? [];
  if (plans.length === 0) return false;
  // Turns a plan's cost into points at 100 to the unit, so "0.5" becomes 50. Rounding removes
  // floating-point residue: 0.29 * 100 is slightly under 29.
  const cheapest = Math.min(...plans.map((p) => Math.round(Number(p.cost) * 100)));
  return loyaltyPoints(s, user_id) >= cheapest;
}

/**
 * Called by the purchase of a tune: takes a referral credit when a rule covers the tune's package,
 * else the loyalty points when they reach. Gives the kind of reward taken, or undefined (a paid
 * purchase). Nothing changes when it gives undefined.
 */
export function redeemOnPurchase(
  s: State,
  user_id: string,
  tune: CatalogueTune,
  packageName: string,
): "referral" | "loyalty" | undefined {
  const pkg = tune.price_packages.find((p) => p.package_name === packageName);
  // An unknown package name ends here too, so the purchase goes on as a paid one.
  if (!pkg || !isRewardTune(tune)) return undefined;
  const account = rewardAccountOf(s, user_id);
  // Credits are tried before points: a subscriber who has both keeps the points when a rule covers
  // the package.
  if (account.referral_credits > 0 && ruleCovers(account.rules, tune, pkg)) {
    account.referral_credits -= 1;
    return "referral";
  }
  const record = subscriptionOf(s, user_id);
  const cost = tuneRedeemPoints(tune, pkg);
  if (record && loyaltyPoints(s, user_id) >= cost) {
    // The check above keeps this from going below zero. With 120 points and a cost of 100, 20
    // remain.
    record.points = loyaltyPoints(s, user_id) - cost;
    return "loyalty";
  }
  return undefined;
}

const catalogueTune = tuneById;

function rewardTuneReply(t: CatalogueTune): Record<string, unknown> {
  // Takes three members out of the owned-tune shape and keeps the rest, so reward lists otherwise
  // look like owned-tune replies.
  const { package_name: _p, date_added: _d, tune_expiry_date: _e, ...rest } = ownedTuneReply(t, undefined);
  return { ...rest, points_redeem_on_activation: tuneRedeemPoints(t, undefined) };
}

function eligibility(ctx: Ctx): Reply {
  const { q, state, me } = ctx;
  const account = rewardAccountOf(state, me.user_id);
  const checkType = q["check_type"];
  // Only a missing check_type or "subscription" passes. The first measures the points against tune
  // prices, the second against plan costs.
  if (checkType !== undefined && checkType !== "subscription") return fail(Codes.MALFORMED);
  const loyalty =
    checkType === "subscription"
      ? planLoyaltyEligible(state, me.user_id)
      : loyaltyEligible(state, me.user_id);
  // The values travel beside error_code, not in data.
  return ok(
    {},
    {
      loyalty_eligibility: loyalty ? 1 : 0,
      referral_eligibility: account.referral_credits > 0 ? 1 : 0,
      recommendation_reward_type: account.referral_type,
    },
  );
}

function recommendationRewards(ctx: Ctx): Reply {
  const { q, state, me } = ctx;
  // The number sent must be that of the session's subscriber.
  if (need(q, "msisdn") !== me.msisdn) return fail(Codes.ACCESS_DENIED);
  const rules = rewardAccountOf(state, me.user_id).rules;
  return ok({
    rewards: rules.map((r) => ({ tune_selection: r.tune_selection, tune_package_id: r.tune_package_id })),
  });
}

function loyaltyRedeemPoints(ctx: Ctx): Reply {
  const { q, state } = ctx;
  if (need(q, "type") !== "tune") return fail(Codes.MALFORMED);
  const tune = catalogueTune(state, need(q, "id"));
  if (!tune) return fail(Codes.NOT_FOUND, "unknown tune");
  if (!isRewardTune(tune)) return fail(Codes.NOT_FOUND, "not a reward tune");
  // The text "null" counts as no package, like a missing parameter; the price is then the one at
  // factor 1.
  const name = q["package_name"] ?? "null";
  const pkg =
    name === "null" || name === "" ? undefined : tune.price_packages.find((p) => p.package_name === name);
  if (name !== "null" && name !== "" && !pkg) return fail(Codes.NOT_FOUND, "unknown package");
  return ok({
    tune: {
      tune_id: tune.tune_id,
      package_name: pkg?.package_name ?? null,
      points_redeem_on_activation: tuneRedeemPoints(tune, pkg),
    },
  });
}

function redeemPackages(ctx: Ctx): Reply {
  const { q, state, me, now } = ctx;
  const tune = catalogueTune(state, need(q, "tune_id"));
  if (!tune) return fail(Codes.NOT_FOUND, "unknown tune");
  // An owned or non-reward tune is answered with an empty list rather than an error.
  if (!isRewardTune(tune) || ownsTune(state, me.user_id, tune.tune_id, now)) return ok({ packages: [] });
  const account = rewardAccountOf(state, me.user_id);
  const points = loyaltyPoints(state, me.user_id);
  // Uses the same two tests as redeemOnPurchase, so a package is listed when a credit or the
  // points would pay for it. The points price is added even where a credit would be used.
  const packages = tune.price_packages
    .filter(
      (p) =>
        (account.referral_credits > 0 && ruleCovers(account.rules, tune, p)) ||
        points >= tuneRedeemPoints(tune, p),
    )
    .map((p) => ({ ...p, points_redeem_on_activation: tuneRedeemPoints(tune, p) }));
  return ok({ packages });
}

function rewardTunes(ctx: Ctx): Reply {
  const { q, state, me, now } = ctx;
  const kind = need(q, "reward_type");
  const pageSize = needInt(q, "page_size");
  const start = needInt(q, "start_index");
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail(Codes.MALFORMED);
  // Copies without an expiry count as owned for good; expired ones don't, so those tunes are
  // offered again.
  const owned = new Set(
    ownedTunesOf(state, me.user_id)
      .filter((o) => o.expires === null || o.expires > now.getTime())
      .map((o) => o.tune_id),
  );
  let list = state.tunes.filter((t) => isRewardTune(t) && !owned.has(t.tune_id));
  if (kind === "referral") {
    const type = need(q, "referral_type");
    if (!(REFERRAL_TYPES as readonly string[]).includes(type)) return fail(Codes.MALFORMED);
    const rules = rewardAccountOf(state, me.user_id).rules;
    if (type === "selected") list = list.filter((t) => t.is_referral_reward === "1");
    if (type === "package") {
      // Without a "package" rule there are no ids to match and the list becomes empty.
      const ids = rules.filter((r) => r.tune_selection === "package").map((r) => r.tune_package_id);
      list = list.filter((t) => t.price_packages.some((p) => ids.includes(p.package_id)));
    }
  } else if (kind !== "loyalty") {
    return fail(Codes.MALFORMED);
  }
  const search = (q["search_text"] ?? "").trim().toLocaleLowerCase();
  if (search !== "") {
    list = list.filter(
      (t) =>
        t.tune_name.toLocaleLowerCase().includes(search) ||
        t.artist_name.toLocaleLowerCase().includes(search),
    );
  }
  // Paging comes after every filter, so start counts within the matches: start 50 with size 50
  // gives the 51st to the 100th.
  return ok({ tunes: list.slice(start, start + pageSize).map(rewardTuneReply) });
}

export const handlers: HandlerTable = {
  "Subscribers/CheckSubscriberLoyaltyandReferralEligibility": authed(eligibility),
  "Subscribers/CheckRecommendationRewards": authed(recommendationRewards),
  "Subscribers/GetSubscriberReferralEligibleTunePackages": authed(redeemPackages),
  "Subscribers/GetAllRewardTunes": authed(rewardTunes),
  "Loyalty/GetLoyaltyRedeemPoints": authed(loyaltyRedeemPoints),
};

registerSeeder((s) => {
  s.rewardAccounts = [];
  // Cloned because redeemOnPurchase lowers credits in place; otherwise a change in one state would
  // reach the imported fixture and every state seeded later.
  for (const entry of structuredClone(rewardsFixture.accounts)) {
    const language = "language" in entry ? entry.language : undefined;
    // Takes the first subscriber in the entry's situation; language narrows the match only where
    // the entry has one. This needs the subscribers to be in the state already.
    const sub = s.subscribers.find(
      (u) => u["situation"] === entry.situation && (!language || u.language === language),
    );
    if (!sub) continue;
    s.rewardAccounts.push({
      user_id: sub.user_id,
      referral_credits: entry.referral_credits,
      referral_type: entry.referral_type,
      rules: entry.rules,
    });
  }
});
