// The subscriber's own tunes: buying one under a price package, free tunes, the tune that comes with
// a subscription, the list with validity dates, and deleting one.
import { Codes, fail, need, ok, type Ctx, type HandlerTable, type Reply } from "../protocol.ts";
import { tuneById, type Subscriber } from "../state.ts";
import {
  DAY_MS,
  FREE_TUNE_PACKAGE,
  grantTune,
  ownedTune,
  ownedTuneReply,
  ownedTunesOf,
  ownsTune,
} from "./owned_tunes.ts";
import { redeemOnPurchase } from "./rewards.ts";
import { charge, subscriptionOf, subscriptionPhase } from "./subscriptions.ts";

/** Codes of this area. */
export const TuneCodes = {
  /** Renewed an owned tune whose validity had run out; no new entry. */
  RENEWED: -2,
  /** The tune is not on sale (private or not accepted). */
  NOT_FOR_SALE: -7,
  ALREADY_OWNED: -32,
  NO_ENOUGH_BALANCE: -84,
  EXPIRED_ACCOUNT: -131,
  PRICE_PACKAGE_NOT_FOUND: -163,
} as const;

const catalogueTune = tuneById;

function createNewSubscriberTune(ctx: Ctx): Reply {
  const { q, state, now } = ctx;
  const me: Subscriber = ctx.me;
  const tune = catalogueTune(state, need(q, "tune_id"));
  if (!tune) return fail(Codes.NOT_FOUND, "unknown tune");
  const chargeFlag = need(q, "charge");
  if (chargeFlag !== "1" && chargeFlag !== "0" && chargeFlag !== "null") return fail(Codes.MALFORMED);
  const packageName = need(q, "package_name");

  const record = subscriptionOf(state, me.user_id);
  if (!record || !record.active || subscriptionPhase(state, me.user_id, now) !== "active") {
    return fail(TuneCodes.EXPIRED_ACCOUNT);
  }
  if (tune.status !== "accepted" || tune.uploaded_privacy === "private") return fail(TuneCodes.NOT_FOR_SALE);
  if (ownsTune(state, me.user_id, tune.tune_id, now)) return fail(TuneCodes.ALREADY_OWNED);

  let expires: number | null;
  if (chargeFlag === "0") {
    // No charge only for the tune that comes with the subscription, under its own plan.
    if (tune.tune_id !== state.settings["default_tune_id"] || packageName !== record.package_name) {
      return fail(Codes.ACCESS_DENIED);
    }
    expires = record.expires;
  } else if (packageName === FREE_TUNE_PACKAGE) {
    if (tune.tune_type.toLowerCase() !== "free") return fail(TuneCodes.PRICE_PACKAGE_NOT_FOUND);
    expires = null;
  } else {
    const pkg = tune.price_packages.find((p) => p.package_name === packageName);
    if (!pkg) return fail(TuneCodes.PRICE_PACKAGE_NOT_FOUND);
    if (chargeFlag !== "1") return fail(Codes.MALFORMED);
    // A reward (referral credit or loyalty points) pays for the tune where it covers it.
    if (!redeemOnPurchase(state, me.user_id, tune, packageName) && !charge(me, pkg.cost)) {
      return fail(TuneCodes.NO_ENOUGH_BALANCE);
    }
    const period = Number(pkg.duration) || 1;
    expires = tune.is_one_time_payment_tune === "1" ? null : now.getTime() + period * DAY_MS;
  }
  const renewing = ownedTune(state, me.user_id, tune.tune_id) !== undefined;
  grantTune(state, me.user_id, tune.tune_id, packageName, now, expires);
  if (renewing) return fail(TuneCodes.RENEWED);
  return ok({ tune_id: tune.tune_id });
}

function getSubscriberTunes(ctx: Ctx): Reply {
  const list = ownedTunesOf(ctx.state, ctx.me.user_id).flatMap((o) => {
    const t = catalogueTune(ctx.state, o.tune_id);
    return t ? [ownedTuneReply(t, o)] : [];
  });
  return ok({ tunes: list });
}

function deleteSubscriberTune(ctx: Ctx): Reply {
  const { state } = ctx;
  const me = ctx.me;
  const o = ownedTune(state, me.user_id, need(ctx.q, "tune_id"));
  if (!o) return fail(Codes.NOT_FOUND, "tune not owned");
  state.ownedTunes = state.ownedTunes.filter((x) => x !== o);
  // A deleted tune leaves the subscriber's playlists too.
  for (const p of state.playlists ?? []) {
    if (p.user_id === me.user_id) p.tunes = p.tunes.filter((t) => t.tune_id !== o.tune_id);
  }
  return ok({});
}

export const handlers: HandlerTable = {
  "Subscribers/CreateNewSubscriberTune": { auth: "required", handle: createNewSubscriberTune },
  "Subscribers/GetSubscriberTunes": { auth: "required", handle: getSubscriberTunes },
  "Subscribers/DeleteSubscriberTune": { auth: "required", handle: deleteSubscriberTune },
};
