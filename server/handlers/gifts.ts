// Gifts of a tune, or of a subscription with a tune, from one subscriber to another number: the price
// check, the packages offered, the creation, the sent and received lists and the receiver's answer.
import giftsFixture from "../fixtures/gifts.json" with { type: "json" };
import { Codes, authed, fail, need, ok, type Ctx, type HandlerTable, type Reply } from "../protocol.ts";
import {
  findSubscriberByMsisdn,
  newId,
  normaliseMsisdn,
  registerSeeder,
  tuneById,
  type CatalogueTune,
  type PricePackage,
  type State,
  type Subscriber,
} from "../state.ts";
import {
  SubscriptionCodes,
  charge,
  findPlan,
  formatDateTime,
  startSubscription,
  subscriptionOf,
  subscriptionPhase,
  type SubscriptionPhase,
  type SubscriptionPlan,
} from "./subscriptions.ts";
import { FREE_TUNE_PACKAGE, grantTune, ownsTune } from "./owned_tunes.ts";

export type GiftStatus = "pending" | "accepted" | "rejected" | "expired";

interface GiftRecord {
  id: string;
  tune_id: string;
  from_user_id: string;
  from_msisdn: string;
  to_msisdn: string;
  /** The tune's price package; "null" for a free tune. */
  package_name: string;
  /** The plan given with the tune; "" when the gift carries none. */
  subscription_package_name: string;
  status: GiftStatus;
  /** Epoch milliseconds. */
  added: number;
  /** Last moment the receiver can answer. */
  expires: number;
  /** What the sender paid, given back when the gift is rejected. */
  cost: number;
}

declare module "../state.ts" {
  interface State {
    gifts: GiftRecord[];
  }
}

/** Codes of this area. */
const GiftCodes = {
  /** The tune is in the receiver's tunes already (a free tune). */
  TUNE_EXISTS: -6,
  /** The tune is in the receiver's tunes already (under a price package). */
  TUNE_OWNED: -32,
  NO_GIFT_PACKAGE: -39,
  TUNE_PACKAGE_NOT_FOUND: -43,
  GIFT_NOT_FOUND: -50,
  MUST_SUBSCRIBE: -55,
  NOT_A_SUBSCRIBER: -100,
  INVALID_NUMBER: -126,
  ALREADY_SENT: -129,
  EXPIRED_ACCOUNT: -131,
  INVALID_MSISDN: -138,
  /** The receiver is in the grace or suspension period; also the sender's own number as typed. */
  RECEIVER_UNAVAILABLE: -150,
  /** The sender's own number written in another form. */
  OWN_NUMBER: -154,
} as const;

const DAY_MS = 86_400_000;
const GIFT_VALID_DAYS = 7;

const catalogueTune = tuneById;

const isFree = (t: CatalogueTune) => t.tune_type.toLowerCase() === "free";
const isFreePackage = (name: string) => name === "null" || name === "" || name === FREE_TUNE_PACKAGE;

/** A tune that can be given: on sale to the public, free or with a price package. */
const giftable = (t: CatalogueTune) =>
  t.status === "accepted" && t.uploaded_privacy !== "private" && (isFree(t) || t.price_packages.length > 0);

/** The gift's state now: a pending gift past its time reads as expired. */
function giftStatus(g: GiftRecord, now: Date): GiftStatus {
  return g.status === "pending" && g.expires <= now.getTime() ? "expired" : g.status;
}

/** The receiver's subscription as far as gifts go; a cancelled record counts as none. */
function receiverPhase(s: State, sub: Subscriber, now: Date): SubscriptionPhase {
  const r = subscriptionOf(s, sub.user_id);
  if (!r || !r.active) return "none";
  return subscriptionPhase(s, sub.user_id, now);
}

/** A typed number of a digits-only full form (blanks, "-" and a leading "+" allowed when `loose`). */
function fullNumber(s: State, typed: string, loose: boolean): string | undefined {
  const t = loose ? typed.replace(/[\s-]/g, "") : typed;
  if (!(loose ? /^\+?\d+$/ : /^\d+$/).test(t)) return undefined;
  const cc = s.settings["country_code"] ?? "";
  const n = normaliseMsisdn(s, t);
  return new RegExp(`^${cc}\\d{9}$`).test(n) ? n : undefined;
}

/** A subscriber who can receive gifts at all (a customer of the service with a usable account). */
function reachable(s: State, msisdn: string): Subscriber | undefined {
  const sub = findSubscriberByMsisdn(s, msisdn);
  return sub && sub.rbt && sub.status !== "inactive" ? sub : undefined;
}

const tunePackage = (t: CatalogueTune, name: string): PricePackage | undefined =>
  t.price_packages.find((p) => p.package_name === name);

/** What a gift of the tune is sent under when nothing is chosen yet: its first package. */
const defaultPackage = (t: CatalogueTune): PricePackage | undefined => t.price_packages[0];

const cost = (p: { cost: string } | undefined) => (p ? Number(p.cost) || 0 : 0);
const round2 = (n: number) => Math.round(n * 100) / 100;

function failWith(code: number, data?: Record<string, unknown>): Reply {
  return data ? { ...fail(code), data } : fail(code);
}

// "Tunes/GetGiftPrice": the same request checks the number, tells the receiver's situation and, just
// before the creation, checks again.
function giftPrice(ctx: Ctx): Reply {
  const { q, state, me, now } = ctx;
  const typed = need(q, "to_user_msisdn");
  const tune = catalogueTune(state, need(q, "tune_id"));
  if (!tune) return fail(Codes.NOT_FOUND, "unknown tune");
  const pkg = defaultPackage(tune);
  // Every answer carries the package's length, which the confirmation sheets show.
  const data: Record<string, unknown> = {
    duration: pkg?.duration ?? "",
    type: pkg?.type ?? "",
  };
  const number = fullNumber(state, typed, true);
  if (!number) return failWith(GiftCodes.INVALID_NUMBER, data);
  if (number === me.msisdn) {
    return failWith(typed === me.msisdn ? GiftCodes.RECEIVER_UNAVAILABLE : GiftCodes.OWN_NUMBER, data);
  }
  const receiver = reachable(state, number);
  if (!receiver) return failWith(GiftCodes.NOT_A_SUBSCRIBER, data);
  const phase = receiverPhase(state, receiver, now);
  if (phase === "grace" || phase === "suspended") return failWith(GiftCodes.RECEIVER_UNAVAILABLE, data);
  if (phase === "expired") return failWith(GiftCodes.EXPIRED_ACCOUNT, data);
  if (!giftable(tune)) return failWith(GiftCodes.NO_GIFT_PACKAGE, data);
  if (ownsTune(state, receiver.user_id, tune.tune_id, now)) return failWith(GiftCodes.TUNE_EXISTS, data);
  const withSubscription = phase === "none";
  const plan: SubscriptionPlan | undefined = withSubscription ? state.subscriptionPlans[0] : undefined;
  return ok({
    ...data,
    with_subscription: withSubscription ? 1 : 0,
    package_name: withSubscription ? (plan?.package_name ?? "") : (pkg?.package_name ?? FREE_TUNE_PACKAGE),
    total_gift_price: round2(cost(pkg) + cost(plan)),
  });
}

function giftTunePackages(ctx: Ctx): Reply {
  const { q, state } = ctx;
  const tune = catalogueTune(state, need(q, "tune_id"));
  if (!tune) return fail(Codes.NOT_FOUND, "unknown tune");
  if (!fullNumber(state, need(q, "to_user_msisdn"), true)) return fail(GiftCodes.INVALID_NUMBER);
  if (!giftable(tune)) return fail(GiftCodes.NO_GIFT_PACKAGE);
  let packages = tune.price_packages;
  const planName = q["subscription_package_name"];
  if (planName !== undefined) {
    const plan = findPlan(state, planName);
    if (!plan) return fail(Codes.NOT_FOUND, "unknown plan");
    // A tune given with a plan does not outlast the plan.
    packages = packages.filter((p) => (Number(p.duration) || 1) <= plan.days);
  }
  return ok({ packages });
}

function createGift(ctx: Ctx): Reply {
  const { q, state, me, now } = ctx;
  const number = fullNumber(state, need(q, "to_user_msisdn"), false);
  const tune = catalogueTune(state, need(q, "tune_id"));
  const packageName = need(q, "package_name");
  const planName = q["subscription_package_name"] ?? "null";
  if (!number || number === me.msisdn) return fail(GiftCodes.INVALID_MSISDN);
  const receiver = reachable(state, number);
  if (!receiver) return fail(GiftCodes.INVALID_MSISDN);
  if (!tune) return fail(Codes.NOT_FOUND, "unknown tune");
  if (!giftable(tune)) return fail(GiftCodes.NO_GIFT_PACKAGE);
  const phase = receiverPhase(state, receiver, now);
  if (phase === "grace" || phase === "suspended") return fail(GiftCodes.RECEIVER_UNAVAILABLE);
  if (phase === "expired") return fail(GiftCodes.EXPIRED_ACCOUNT);

  let pkg: PricePackage | undefined;
  if (isFreePackage(packageName)) {
    if (!isFree(tune)) return fail(GiftCodes.NO_GIFT_PACKAGE);
  } else {
    pkg = tunePackage(tune, packageName);
    if (!pkg) return fail(GiftCodes.NO_GIFT_PACKAGE);
  }
  let plan: SubscriptionPlan | undefined;
  if (phase === "none") {
    plan = findPlan(state, planName);
    if (!plan) return fail(GiftCodes.NO_GIFT_PACKAGE);
  } else if (planName !== "null" && planName !== "") {
    return fail(SubscriptionCodes.ALREADY_EXISTS);
  }
  const duplicate = state.gifts.some(
    (g) =>
      g.from_user_id === me.user_id &&
      g.to_msisdn === receiver.msisdn &&
      g.tune_id === tune.tune_id &&
      giftStatus(g, now) === "pending",
  );
  if (duplicate) return fail(GiftCodes.ALREADY_SENT);
  if (ownsTune(state, receiver.user_id, tune.tune_id, now)) return fail(GiftCodes.TUNE_EXISTS);
  const price = round2(cost(pkg) + cost(plan));
  if (!charge(me, String(price))) return fail(SubscriptionCodes.NO_ENOUGH_BALANCE);
  const gift: GiftRecord = {
    id: newId(state),
    tune_id: tune.tune_id,
    from_user_id: me.user_id,
    from_msisdn: me.msisdn,
    to_msisdn: receiver.msisdn,
    package_name: pkg?.package_name ?? "null",
    subscription_package_name: plan?.package_name ?? "",
    status: "pending",
    added: now.getTime(),
    expires: now.getTime() + GIFT_VALID_DAYS * DAY_MS,
    cost: price,
  };
  state.gifts.push(gift);
  return ok({ gift_id: gift.id });
}

function giftReply(s: State, g: GiftRecord, now: Date): Record<string, unknown> {
  const t = catalogueTune(s, g.tune_id);
  return {
    id: g.id,
    tune_id: g.tune_id,
    gift_status: giftStatus(g, now),
    date_added: formatDateTime(g.added),
    gift_expiry_date: formatDateTime(g.expires),
    tune_name: t?.tune_name ?? "",
    artist_name: t?.artist_name ?? "",
    tune_type: t?.tune_type ?? "",
    tune_data: t?.tune_data ?? "",
    image_path: t?.image_path ?? "",
    to_user_msisdn: g.to_msisdn,
    from_user_msisdn: g.from_msisdn,
    from_msisdn: g.from_msisdn,
    package_name: g.package_name,
    subscription_package_name: g.subscription_package_name || null,
  };
}

const newestFirst = (a: GiftRecord, b: GiftRecord) => b.added - a.added;

function sentGifts(ctx: Ctx): Reply {
  const list = ctx.state.gifts.filter((g) => g.from_user_id === ctx.me.user_id).sort(newestFirst);
  return ok({ tunes: list.map((g) => giftReply(ctx.state, g, ctx.now)) });
}

function receivedGifts(ctx: Ctx): Reply {
  const list = ctx.state.gifts.filter((g) => g.to_msisdn === ctx.me.msisdn).sort(newestFirst);
  return ok({ tunes: list.map((g) => giftReply(ctx.state, g, ctx.now)) });
}

function acceptGift(ctx: Ctx, g: GiftRecord): Reply {
  const { state, me, now } = ctx;
  const phase = receiverPhase(state, me, now);
  const plan = g.subscription_package_name ? findPlan(state, g.subscription_package_name) : undefined;
  if (phase === "expired" || phase === "grace" || phase === "suspended")
    return fail(GiftCodes.EXPIRED_ACCOUNT);
  if (phase === "none" && !plan) return fail(GiftCodes.MUST_SUBSCRIBE);
  if (phase === "active" && g.subscription_package_name) return fail(SubscriptionCodes.ALREADY_EXISTS);
  const tune = catalogueTune(state, g.tune_id);
  const pkg = tune ? tunePackage(tune, g.package_name) : undefined;
  if (!tune || !giftable(tune) || (isFreePackage(g.package_name) ? !isFree(tune) : !pkg)) {
    return fail(GiftCodes.TUNE_PACKAGE_NOT_FOUND);
  }
  if (ownsTune(state, me.user_id, tune.tune_id, now))
    return fail(pkg ? GiftCodes.TUNE_OWNED : GiftCodes.TUNE_EXISTS);
  if (plan) startSubscription(state, me, plan, now, "gift");
  const lasting = !pkg || tune.is_one_time_payment_tune === "1";
  const expires = lasting ? null : now.getTime() + (Number(pkg.duration) || 1) * DAY_MS;
  grantTune(state, me.user_id, tune.tune_id, pkg?.package_name ?? FREE_TUNE_PACKAGE, now, expires);
  g.status = "accepted";
  return ok({ id: g.id, gift_status: g.status });
}

function modifyGift(ctx: Ctx): Reply {
  const { q, state, me, now } = ctx;
  const id = need(q, "id");
  const answer = need(q, "gift_status");
  const sender = need(q, "from_msisdn");
  if (answer !== "accepted" && answer !== "rejected") return fail(Codes.MALFORMED);
  // Only the receiver answers, only once, and only in time.
  const g = state.gifts.find((x) => x.id === id);
  if (!g || g.to_msisdn !== me.msisdn || g.from_msisdn !== sender || giftStatus(g, now) !== "pending") {
    return fail(GiftCodes.GIFT_NOT_FOUND);
  }
  if (answer === "accepted") return acceptGift(ctx, g);
  g.status = "rejected";
  const from = state.subscribers.find((u) => u.user_id === g.from_user_id);
  if (from && g.cost > 0) {
    const balance = typeof from["balance"] === "number" ? from["balance"] : 0;
    from["balance"] = round2(balance + g.cost);
  }
  return ok({ id: g.id, gift_status: g.status });
}

export const handlers: HandlerTable = {
  "Tunes/GetGiftPrice": authed(giftPrice),
  "Tunes/GetGiftTunePackages": authed(giftTunePackages),
  "Tunes/CreateNewGiftTune": authed(createGift),
  "Tunes/GetSentGiftTunes": authed(sentGifts),
  "Tunes/GetGiftTunes": authed(receivedGifts),
  "Tunes/ModifyGiftTunes": authed(modifyGift),
};

interface Party {
  situation: string;
  language?: string;
}

registerSeeder((s) => {
  s.gifts = [];
  const find = (p: Party) =>
    s.subscribers.find((u) => u["situation"] === p.situation && (!p.language || u.language === p.language));
  const now = Date.now();
  for (const entry of structuredClone(giftsFixture.gifts)) {
    const from = find(entry.from);
    const to = find(entry.to);
    const tune = s.tunes.find((t) => t.tune_id === entry.tune_id);
    if (!from || !to || !tune) continue;
    const planName =
      ("subscription_package_name" in entry ? entry.subscription_package_name : undefined) ?? "";
    const plan = planName ? (s.subscriptionPlans ?? []).find((p) => p.package_name === planName) : undefined;
    s.gifts.push({
      id: entry.id,
      tune_id: entry.tune_id,
      from_user_id: from.user_id,
      from_msisdn: from.msisdn,
      to_msisdn: to.msisdn,
      package_name: entry.package_name,
      subscription_package_name: planName,
      status: entry.status as GiftStatus,
      added: now - entry.sent_days_ago * DAY_MS,
      expires: now + entry.expires_in_days * DAY_MS,
      cost: round2(cost(tunePackage(tune, entry.package_name)) + cost(plan)),
    });
  }
});
