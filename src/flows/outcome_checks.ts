// What each run reads again when the answer to its charging, sending, creating or deleting request
// was lost: the frame (`FlowRun.charge`) runs one of these and tells the outcome it finds. A check
// only reads, and only a read that succeeded tells done or not done: any other answer is not known.
// What done means on this side is applied by the run, as on a success.
import { asJson, asText, type Json, type Tune } from "../models/models";
import type { API } from "../services/api";
import { Functions } from "../functiones/functions";
import { failureCode } from "../services/list_reads";
import { subscriptionRecordRequest } from "../services/ops/subscription_record";
import { GIFT_ALREADY_SENT } from "../services/ops/local_effects";
import { ALREADY_EXISTS, NO_SUBSCRIPTION, SUBSCRIPTION_EXISTS, TUNE_EXISTS } from "../services/request_frame";
import type { OutcomeCheck } from "./flow_run";

/** A tune bought (or redeemed): it is in My tunes now. */
export function tuneOwnedCheck(tune: Tune, kind: "purchase" | "redeem" = "purchase"): OutcomeCheck<API> {
  return {
    step: `${kind} ${tune.tune_id}`,
    checkingText: `messages.checking_${kind}`,
    unknownText: `messages.${kind}_not_known`,
    alreadyCodes: [TUNE_EXISTS, ALREADY_EXISTS],
    read: async (api) => {
      const list = await api.getSubscriberTunesAPI();
      if (api.lastFailure) return undefined;
      return list.some((t) => t.tune_id === tune.tune_id);
    },
  };
}

/**
 * The subscription record as the back end has it now: null when there is none (only the back end's
 * answer for "no subscription" says so), undefined when not known (any other refusal, a status or a
 * body that cannot be read).
 */
export async function readRecord(api: API): Promise<Json | null | undefined> {
  const r = await api.request(subscriptionRecordRequest());
  if (r) {
    const data = r["data"];
    return typeof data === "object" && data !== null && !Array.isArray(data) ? asJson(data) : undefined;
  }
  return api.lastFailure === "refused" && failureCode(api) === NO_SUBSCRIPTION ? null : undefined;
}

const isRunning = (record: Json): boolean =>
  asText(record["subscription_id"]) !== "" && asText(record["status_flag"]) === "1";

/**
 * A plan taken out (or reactivated, or renewed): the record runs under that plan, and for a
 * reactivation or a renewal its expiry moved on from `expiryBefore`.
 */
export function subscriptionTakenCheck(
  packageName: string,
  options: { kind?: "subscription" | "renewal"; expiryBefore?: string } = {},
): OutcomeCheck<API> {
  const kind = options.kind ?? "subscription";
  return {
    step: `${kind} ${packageName}`,
    checkingText: `messages.checking_${kind}`,
    unknownText: `messages.${kind}_not_known`,
    alreadyCodes: [SUBSCRIPTION_EXISTS],
    read: async (api) => {
      const record = await readRecord(api);
      if (record === undefined) return undefined;
      return (
        record !== null &&
        isRunning(record) &&
        asText(record["package_name"]) === packageName &&
        (options.expiryBefore === undefined || asText(record["expiry_date"]) !== options.expiryBefore)
      );
    },
  };
}

/** An answer refused because the gift no longer waits for one. */
const GIFT_NOT_FOUND = -50;

/** A cancellation refused because the subscription is cancelled already. */
const SUBSCRIPTION_ALREADY_DISABLED = -83;

/** A cancellation: the record is cancelled (waiting for its deletion) or gone. */
export function subscriptionCancelledCheck(): OutcomeCheck<API> {
  return {
    step: "cancellation",
    checkingText: "messages.checking_deactivation",
    unknownText: "messages.deactivation_not_known",
    alreadyCodes: [SUBSCRIPTION_ALREADY_DISABLED],
    read: async (api) => {
      const record = await readRecord(api);
      if (record === undefined) return undefined;
      return record === null || !isRunning(record);
    },
  };
}

/** A deletion: no record is left. */
export function subscriptionDeletedCheck(): OutcomeCheck<API> {
  return {
    step: "deletion",
    checkingText: "messages.checking_deactivation",
    unknownText: "messages.deactivation_not_known",
    read: async (api) => {
      const record = await readRecord(api);
      return record === undefined ? undefined : record === null;
    },
  };
}

/** A gift sent: the sent gifts hold this tune for this number, waiting for its answer. */
export function giftSentCheck(tuneId: string, receiver: string): OutcomeCheck<API> {
  return {
    step: `gift ${tuneId} ${receiver}`,
    checkingText: "messages.checking_gift",
    unknownText: "messages.gift_not_known",
    alreadyCodes: [GIFT_ALREADY_SENT],
    read: async (api) => {
      const sent = await api.getSentGiftTunesAPI();
      if (!sent || api.lastFailure) return undefined;
      return sent.some(
        (g) =>
          g.tune_id === tuneId &&
          g.gift_status === "pending" &&
          Functions.isSameMsisdn(g.to_user_msisdn, receiver),
      );
    },
  };
}

/** A received gift's answer: the gift now stands with that status among the received ones. */
export function giftAnsweredCheck(giftId: string, status: string): OutcomeCheck<API> {
  return {
    step: `gift answer ${giftId} ${status}`,
    checkingText: "messages.checking_gift_answer",
    unknownText: "messages.gift_answer_not_known",
    alreadyCodes: [GIFT_NOT_FOUND],
    read: async (api) => {
      const received = await api.getReceivedGiftTunesAPI();
      if (!received || api.lastFailure) return undefined;
      return received.some((g) => g.id === giftId && g.gift_status === status);
    },
  };
}
