// Service subscriptions: the plans, each subscriber's record, taking out, reactivating, renewing,
// cancelling and deleting it, and the reverse-tune flag.
import subscriptionsFixture from "../fixtures/subscriptions.json" with { type: "json" };
import { Codes, fail, need, ok, type Ctx, type HandlerTable, type Reply } from "../protocol.ts";
import { newId, registerSeeder, type State, type Subscriber } from "../state.ts";

export interface SubscriptionPlan {
  package_id: string;
  package_name: string;
  duration: string;
  type: string;
  cost: string;
  /** Length of one period. */
  days: number;
  description: { English: string; Arabic: string };
}

interface SubscriptionRecord {
  subscription_id: string;
  user_id: string;
  package_id: string;
  package_name: string;
  /** Epoch milliseconds. */
  subscribed: number;
  renewed: number | null;
  expires: number;
  /** false once the subscriber has cancelled it (it is then waiting to be deleted). */
  active: boolean;
  reverse_rbt_tune: string;
  purchase_type: string;
  first_tune: string | null;
  points: number;
  /** Switched off but still running to its expiry date: the record is answered without an id. */
  lapsed?: boolean;
}

declare module "../state.ts" {
  interface State {
    subscriptionPlans: SubscriptionPlan[];
    subscriptions: SubscriptionRecord[];
    /** The service token the reverse-tune change is sent with; empty: that change is refused. */
    reverseTuneToken: string;
  }
}

/** Codes of this area. */
export const SubscriptionCodes = {
  ALREADY_EXISTS: -54,
  CORPORATE_USER: -75,
  ALREADY_DISABLED: -83,
  NO_ENOUGH_BALANCE: -84,
  /** Deletion asked for a subscription that has not been cancelled. */
  STILL_ACTIVE: -85,
  /** Renewal outside the grace period. */
  NOT_IN_GRACE: -56,
  /** Reactivation of a subscription that is not suspended. */
  NOT_SUSPENDED: -57,
} as const;

const DAY_MS = 86_400_000;

export type SubscriptionPhase = "none" | "active" | "grace" | "suspended" | "expired";

const pad = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd HH:mm:ss" in local time, the form the back end writes its dates in. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

function days(s: State, name: string): number {
  const n = Number(s.settings[name]);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

export function subscriptionOf(s: State, user_id: string): SubscriptionRecord | undefined {
  return s.subscriptions.find((r) => r.user_id === user_id);
}

/** Where the subscriber's record stands at `now`: paid up, in grace, suspended, or past both. */
export function subscriptionPhase(s: State, user_id: string, now: Date): SubscriptionPhase {
  const r = subscriptionOf(s, user_id);
  if (!r) return "none";
  const t = now.getTime();
  const graceEnd = r.expires + days(s, "grace_period") * DAY_MS;
  const suspensionEnd = graceEnd + days(s, "suspension_period") * DAY_MS;
  if (t < r.expires) return "active";
  if (t <= graceEnd) return "grace";
  if (t <= suspensionEnd) return "suspended";
  return "expired";
}

export function findPlan(s: State, name: string): SubscriptionPlan | undefined {
  return s.subscriptionPlans.find((p) => p.package_name === name);
}

/** A new record (replacing any old one) for one period of the plan from `now`. */
export function startSubscription(
  s: State,
  sub: Subscriber,
  plan: SubscriptionPlan,
  now: Date,
  purchase_type = "standard",
): SubscriptionRecord {
  s.subscriptions = s.subscriptions.filter((r) => r.user_id !== sub.user_id);
  const t = now.getTime();
  const record: SubscriptionRecord = {
    subscription_id: newId(s),
    user_id: sub.user_id,
    package_id: plan.package_id,
    package_name: plan.package_name,
    subscribed: t,
    renewed: null,
    expires: t + plan.days * DAY_MS,
    active: true,
    reverse_rbt_tune: "0",
    purchase_type,
    first_tune: null,
    points: 0,
  };
  s.subscriptions.push(record);
  return record;
}

/** Takes the cost from the subscriber's balance; false (nothing taken) when it does not reach. */
export function charge(sub: Subscriber, cost: string): boolean {
  const price = Number(cost);
  const balance = typeof sub["balance"] === "number" ? sub["balance"] : 0;
  if (!Number.isFinite(price) || price < 0) return false;
  if (balance + 1e-9 < price) return false;
  sub["balance"] = Math.round((balance - price) * 100) / 100;
  return true;
}

function recordReply(s: State, r: SubscriptionRecord, now: Date): Record<string, unknown> {
  const phase = subscriptionPhase(s, r.user_id, now);
  return {
    subscription_id: r.lapsed ? "" : r.subscription_id,
    reverse_rbt_tune: r.reverse_rbt_tune,
    user_id: r.user_id,
    package_id: r.package_id,
    subscription_date: formatDateTime(r.subscribed),
    last_renewal_date: r.renewed === null ? null : formatDateTime(r.renewed),
    expiry_date: formatDateTime(r.expires),
    status_flag: r.active ? "1" : "0",
    auto_renewal_flag: r.active ? "1" : "0",
    service_suspension_flag: phase === "suspended" ? "1" : "0",
    user_suspension_flag: "0",
    user_suspension_end_date: null,
    first_tune: r.first_tune,
    source: "mobileapp",
    package_name: r.package_name,
    points: r.points,
    loyalty_points_last_update: formatDateTime(r.renewed ?? r.subscribed),
    purchase_type: r.purchase_type,
  };
}

function planReply(p: SubscriptionPlan, language: string): Record<string, unknown> {
  return {
    package_id: p.package_id,
    package_name: p.package_name,
    duration: p.duration,
    type: p.type,
    cost: p.cost,
    description: language === "English" ? p.description.English : p.description.Arabic,
    privacy: "public",
    service_type: "rbt",
    loyal_points_earn_on_activation: String(Math.round(Number(p.cost) * 10)),
    loyal_points_redeem_on_activation: String(Math.round(Number(p.cost) * 100)),
    loyal_points_earn_on_renew: String(Math.round(Number(p.cost) * 10)),
    loyal_points_redeem_on_renew: String(Math.round(Number(p.cost) * 100)),
    loyal_discount_on_activation: "0",
    loyal_discount_on_renew: "0",
    loyal_discount_points_redeem_on_activation: "0",
    loyal_discount_points_redeem_on_renew: "0",
  };
}

// Taking out and reactivating answer success as the text "0" and a short balance as the text "-84",
// as the charging side of the back end does.
const textZero = (data: unknown): Reply => ({ error_code: "0", data });
const noBalanceText = (): Reply => ({ error_code: "-84" });

function getAllPackages(ctx: Ctx): Reply {
  // Open to any valid session: the gift sheets ask for the plans of a receiver's number too.
  if (!ctx.me) return fail(Codes.INVALID_TOKEN);
  const msisdn = ctx.q["user_msisdn"] ?? "";
  const receiver = msisdn ? ctx.state.subscribers.find((u) => u.msisdn === msisdn) : undefined;
  const who = receiver ?? ctx.me;
  // A subscriber may be offered only some of the plans.
  const offered = Array.isArray(who["offered_plans"]) ? (who["offered_plans"] as unknown[]) : undefined;
  const plans = ctx.state.subscriptionPlans.filter((p) => !offered || offered.includes(p.package_name));
  return ok({ packages: plans.map((p) => planReply(p, who.language)) });
}

function getSubscriptionInfo(ctx: Ctx): Reply {
  const r = subscriptionOf(ctx.state, ctx.me.user_id);
  if (!r) return fail(Codes.NOT_FOUND, "no subscription");
  return ok(recordReply(ctx.state, r, ctx.now));
}

function createNewSubscription(ctx: Ctx): Reply {
  const plan = findPlan(ctx.state, need(ctx.q, "package_name"));
  if (!plan) return fail(Codes.NOT_FOUND, "unknown package");
  const me = ctx.me;
  if (me["corporate"] === true) return fail(SubscriptionCodes.CORPORATE_USER);
  const r = subscriptionOf(ctx.state, me.user_id);
  const phase = subscriptionPhase(ctx.state, me.user_id, ctx.now);
  // A cancelled record waiting for deletion, or one past every period, makes way for the new one.
  if (r && r.active && !r.lapsed && phase !== "expired") return fail(SubscriptionCodes.ALREADY_EXISTS);
  if (!charge(me, plan.cost)) return noBalanceText();
  const record = startSubscription(ctx.state, me, plan, ctx.now);
  return textZero({ subscription_id: record.subscription_id });
}

function activateService(ctx: Ctx): Reply {
  need(ctx.q, "user_msisdn");
  const plan = findPlan(ctx.state, need(ctx.q, "package_name"));
  if (!plan) return fail(Codes.NOT_FOUND, "unknown package");
  const me = ctx.me;
  if (me["corporate"] === true) return fail(SubscriptionCodes.CORPORATE_USER);
  const r = subscriptionOf(ctx.state, me.user_id);
  const phase = subscriptionPhase(ctx.state, me.user_id, ctx.now);
  if (!r) return fail(Codes.NOT_FOUND, "no subscription");
  if (phase === "active" || phase === "grace") return fail(SubscriptionCodes.ALREADY_EXISTS);
  if (phase !== "suspended" || !r.active) return fail(SubscriptionCodes.NOT_SUSPENDED);
  if (!charge(me, plan.cost)) return noBalanceText();
  const t = ctx.now.getTime();
  r.package_id = plan.package_id;
  r.package_name = plan.package_name;
  r.renewed = t;
  r.expires = t + plan.days * DAY_MS;
  return textZero({ subscription_id: r.subscription_id });
}

function renewSubscription(ctx: Ctx): Reply {
  need(ctx.q, "user_msisdn");
  const plan = findPlan(ctx.state, need(ctx.q, "package_name"));
  if (!plan) return fail(Codes.NOT_FOUND, "unknown package");
  const me = ctx.me;
  const r = subscriptionOf(ctx.state, me.user_id);
  if (!r) return fail(Codes.NOT_FOUND, "no subscription");
  if (!r.active || subscriptionPhase(ctx.state, me.user_id, ctx.now) !== "grace") {
    return fail(SubscriptionCodes.NOT_IN_GRACE);
  }
  if (!charge(me, plan.cost)) return fail(SubscriptionCodes.NO_ENOUGH_BALANCE);
  const t = ctx.now.getTime();
  r.package_id = plan.package_id;
  r.package_name = plan.package_name;
  r.renewed = t;
  r.expires = t + plan.days * DAY_MS;
  return ok({ subscription_id: r.subscription_id, expiry_date: formatDateTime(r.expires) });
}

function cancelSubscription(ctx: Ctx): Reply {
  const me = ctx.me;
  const r = subscriptionOf(ctx.state, me.user_id);
  if (!r) return fail(Codes.NOT_FOUND, "no subscription");
  if (!r.active) return fail(SubscriptionCodes.ALREADY_DISABLED);
  r.active = false;
  // Without a subscription nothing plays for callers: the defaults go with it.
  me.default_type = "tune";
  me.default_tune = "";
  me.default_name = "";
  me.default_playlist = "";
  return ok({ subscription_id: r.subscription_id });
}

function deleteSubscription(ctx: Ctx): Reply {
  const r = subscriptionOf(ctx.state, ctx.me.user_id);
  if (!r) return fail(Codes.NOT_FOUND, "no subscription");
  if (r.active) return fail(SubscriptionCodes.STILL_ACTIVE);
  ctx.state.subscriptions = ctx.state.subscriptions.filter((x) => x !== r);
  return ok({});
}

function modifySubscription(ctx: Ctx): Reply {
  // Sent with the service token, not a session: the token is compared, never echoed.
  const expected = ctx.state.reverseTuneToken;
  if (!expected || ctx.q["access_token"] !== expected) return fail(Codes.INVALID_TOKEN);
  const value = need(ctx.q, "reverse_rbt_tune");
  if (value !== "0" && value !== "1") return fail(Codes.MALFORMED);
  const r = subscriptionOf(ctx.state, need(ctx.q, "user_id"));
  if (!r) return fail(Codes.NOT_FOUND, "no subscription");
  r.reverse_rbt_tune = value;
  return ok({});
}

export const handlers: HandlerTable = {
  "Subscriptions/GetAllPackages": { auth: "optional", handle: getAllPackages },
  "Subscriptions/GetSubscriptionInfo": { auth: "required", handle: getSubscriptionInfo },
  "Subscriptions/CreateNewSubscription": { auth: "required", handle: createNewSubscription },
  "Subscriptions/ActivateService": { auth: "required", handle: activateService },
  "Subscriptions/RenewSubscription": { auth: "required", handle: renewSubscription },
  "Subscriptions/CancelSubscription": { auth: "required", handle: cancelSubscription },
  "Subscriptions/DeleteSubscription": { auth: "required", handle: deleteSubscription },
  "Subscriptions/ModifySubscription": { auth: "none", handle: modifySubscription },
};

/** The demo subscriber of a situation (and language, where two share one). */
export function demoSubscriber(s: State, situation: string, language?: string): Subscriber | undefined {
  return s.subscribers.find((u) => u["situation"] === situation && (!language || u.language === language));
}

registerSeeder((s) => {
  const f = structuredClone(subscriptionsFixture);
  for (const extra of f.extra_subscribers) {
    if (!s.subscribers.some((u) => u.msisdn === extra.msisdn)) s.subscribers.push(extra as Subscriber);
  }
  s.subscriptionPlans = f.plans;
  s.subscriptions = [];
  s.reverseTuneToken = process.env.VITE_REVERSE_TUNE_TOKEN ?? "";
  const now = Date.now();
  for (const entry of f.subscribers) {
    const language = "language" in entry ? entry.language : undefined;
    const sub = demoSubscriber(s, entry.situation, language);
    if (!sub) continue;
    sub["balance"] = entry.balance;
    if (!("subscription" in entry) || !entry.subscription) continue;
    const t = entry.subscription;
    const plan = findPlan(s, t.package_name);
    if (!plan) continue;
    s.subscriptions.push({
      subscription_id: newId(s),
      user_id: sub.user_id,
      package_id: plan.package_id,
      package_name: plan.package_name,
      subscribed: now - t.started_days_ago * DAY_MS,
      renewed: null,
      expires: now + t.expires_in_days * DAY_MS,
      active: true,
      reverse_rbt_tune: ("reverse_rbt_tune" in t ? t.reverse_rbt_tune : undefined) ?? "0",
      purchase_type: "standard",
      first_tune: ("first_tune" in t ? t.first_tune : undefined) ?? null,
      points: t.points,
      lapsed: ("lapsed" in t ? t.lapsed : undefined) ?? false,
    });
  }
});
