import { asText, type Json } from "../../models/models";
import { GlobalVaraibles, SubscriptionInfo } from "../public_classes";
import { setShared } from "../../state/shared_store";
import type { API } from "../api";
import { CONNECTION_PROBLEM, INVALID_TOKEN, errorCode } from "../request_frame";
import { requestObserved } from "./observe";
import { showMessage } from "../messages";
import { subscriptionRecordRequest } from "./subscription_record";

// The read of the subscription record, apart from the subscription changes: the home's start asks
// for it, and its code is all that start needs of the subscriptions.

// Members of the subscription record that must be texts (or null); `points` may be anything.
const RECORD_TEXT_MEMBERS = [
  "subscription_id",
  "reverse_rbt_tune",
  "user_id",
  "package_id",
  "subscription_date",
  "last_renewal_date",
  "expiry_date",
  "status_flag",
  "auto_renewal_flag",
  "service_suspension_flag",
  "user_suspension_flag",
  "user_suspension_end_date",
  "first_tune",
  "source",
  "package_name",
  "loyalty_points_last_update",
  "purchase_type",
];

const isTextOrNull = (v: unknown) => v === undefined || v === null || typeof v === "string";

function isReadableRecord(data: unknown): data is Json {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return false;
  const r = data as Json;
  return RECORD_TEXT_MEMBERS.every((m) => isTextOrNull(r[m]));
}

/** Copies the kept members of a subscription record into SubscriptionInfo. */
function saveSubscriptionInfo(data: Json): void {
  setShared(SubscriptionInfo, {
    subscription_id: asText(data["subscription_id"]),
    reverse_rbt_tune: asText(data["reverse_rbt_tune"]),
    subscription_date: asText(data["subscription_date"]),
    expiry_date: asText(data["expiry_date"]),
    package_name: asText(data["package_name"]),
  });
}

export const subscriptionInfoOps = {
  /** Reads the subscription record into SubscriptionInfo; another code counts as not subscribed. */
  async getSubscriberInfoAPI(this: API, options: { reuseKept?: boolean } = {}): Promise<boolean> {
    const { ok, reply } = await requestObserved(
      this,
      subscriptionRecordRequest({ reuseKept: options.reuseKept }),
    );
    if (!ok) {
      if (reply && errorCode(reply) !== INVALID_TOKEN) {
        setShared(SubscriptionInfo, {
          subscription_id: "",
          subscription_date: "",
          expiry_date: "",
          package_name: "",
        });
      }
      return false;
    }
    const data = ok["data"];
    if (!isReadableRecord(data)) {
      showMessage(CONNECTION_PROBLEM);
      return false;
    }
    saveSubscriptionInfo(data);
    setShared(GlobalVaraibles, { purchase_type: asText(data["purchase_type"]) });
    return true;
  },
};
