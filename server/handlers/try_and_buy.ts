// Try and buy: the trial packages, the tunes that may be tried, and taking the trial subscription
// (with a chosen tune or without one). A subscriber takes one trial only.
import fixture from "../fixtures/try_and_buy.json" with { type: "json" };
import { Codes, authed, fail, need, ok, type HandlerTable } from "../protocol.ts";
import { registerSeeder, type State } from "../state.ts";
import { openWithToken } from "./account.ts";
import { catalogueTuneJson } from "./catalogue.ts";
import {
  startSubscription,
  subscriptionOf,
  subscriptionPhase,
  type SubscriptionPlan,
} from "./subscriptions.ts";
import { grantTune } from "./owned_tunes.ts";

interface TrialPackage {
  id: string;
  package_name: string;
  description: { English: string; Arabic: string };
  /** "1": the trial comes with a tune chosen from the trial tunes. */
  with_tune_flag: string;
  /** Days. */
  trial_duration: string;
  type: string;
}

/**
 * One entry is kept per subscriber and stays after the trial ends; its presence is what refuses a
 * second one. `started` is in epoch milliseconds, and `tune_id` is null for a trial without a
 * tune.
 */
interface Trial {
  user_id: string;
  package_id: string;
  tune_id: string | null;
  started: number;
}

declare module "../state.ts" {
  interface State {
    trialPackages: TrialPackage[];
    trialTuneIds: string[];
    trials: Trial[];
  }
}

// The imported fixture is a single object shared by the whole process, so each state gets its own
// clone and changes in one do not leak into the next.
registerSeeder((s) => {
  const f = structuredClone(fixture);
  s.trialPackages = f.packages;
  s.trialTuneIds = f.tune_ids;
  s.trials = [];
});

export const TryAndBuyCodes = {
  SUBSCRIPTION_EXISTS: -54,
  TRIAL_ALREADY_TAKEN: -53,
} as const;

const DAY_MS = 86_400_000;

/** The trial a subscriber took, if any. */
export function trialOf(s: State, user_id: string): Trial | undefined {
  return s.trials.find((t) => t.user_id === user_id);
}

/**
 * Walking the ids first keeps the order of trialTuneIds. An id whose tune is absent or not
 * accepted simply drops out.
 */
const trialTunes = (s: State) =>
  s.trialTuneIds.flatMap((id) => s.tunes.filter((t) => t.tune_id === id && t.status === "accepted"));

/**
 * Shapes a trial package as a plan so that startSubscription can be reused. "7" gives 7 days; "0",
 * a negative number or text that is not a number also falls back to 7.
 */
function trialPlan(p: TrialPackage): SubscriptionPlan {
  const days = Number(p.trial_duration);
  return {
    package_id: p.id,
    package_name: p.package_name,
    duration: p.trial_duration,
    type: p.type,
    cost: "0",
    days: Number.isFinite(days) && days > 0 ? days : 7,
    description: p.description,
  };
}

export const handlers: HandlerTable = {
  // The app asks for the packages when it starts, before anyone logs in too.
  "Promotions/GetTryAndBuyPackages": openWithToken(({ state, me }) => {
    // Without a login, or with a language other than "English", the Arabic text is used.
    const language = me?.language === "English" ? "English" : "Arabic";
    return ok({
      packages: state.trialPackages.map((p) => ({
        id: p.id,
        package_name: p.package_name,
        description: p.description[language],
        with_tune_flag: p.with_tune_flag,
        trial_duration: p.trial_duration,
        type: p.type,
      })),
    });
  }),

  "Tunes/GetListOfTryAndBuyTunes": authed(({ state }) =>
    ok({ data: trialTunes(state).map((t, i) => catalogueTuneJson(t, i + 1)) }),
  ),

  "Promotions/AddTryAndBuySubscription": authed(({ q, state, me, now }) => {
    // Every check comes before the first change of state, so a refused request leaves nothing half
    // done.
    const pkg = state.trialPackages.find((p) => p.id === need(q, "package_id"));
    if (!pkg) return fail(Codes.NOT_FOUND, "unknown trial package");
    let tuneId: string | null = null;
    // For a package without a tune, a selection code sent along is ignored and tuneId stays null.
    if (pkg.with_tune_flag === "1") {
      const code = need(q, "tune_selection_code");
      const tune = trialTunes(state).find((t) => t.tune_selection_code === code);
      if (!tune) return fail(Codes.NOT_FOUND, "not a trial tune");
      tuneId = tune.tune_id;
    }
    // A subscription in grace or suspended still counts as existing. A cancelled or expired one
    // does not block the trial and is replaced below.
    const current = subscriptionOf(state, me.user_id);
    if (current && current.active && subscriptionPhase(state, me.user_id, now) !== "expired") {
      return fail(TryAndBuyCodes.SUBSCRIPTION_EXISTS);
    }
    if (trialOf(state, me.user_id)) return fail(TryAndBuyCodes.TRIAL_ALREADY_TAKEN);
    const plan = trialPlan(pkg);
    // The returned record is the same object that was put into the state, so setting first_tune on
    // it updates the stored subscription.
    const record = startSubscription(state, me, plan, now, "try_and_buy");
    record.first_tune = tuneId;
    // The tune ends at the same moment as the subscription, since both add plan.days to the same
    // `now`.
    if (tuneId)
      grantTune(state, me.user_id, tuneId, pkg.package_name, now, now.getTime() + plan.days * DAY_MS);
    state.trials.push({ user_id: me.user_id, package_id: pkg.id, tune_id: tuneId, started: now.getTime() });
    return ok({ subscription_id: record.subscription_id });
  }),
};
