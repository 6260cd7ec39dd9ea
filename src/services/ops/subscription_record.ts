import { UserInfo } from "../public_classes";
import type { RequestSpec } from "../request_frame";

/**
 * The read of the subscriber's subscription record, as every reader of it sends it: the same address
 * each time, so that identical reads in flight share one reply and a kept reply can serve another.
 */
export function subscriptionRecordRequest(extra: Partial<RequestSpec> = {}): RequestSpec {
  return {
    path: "Subscriptions/GetSubscriptionInfo",
    query: [
      ["source", "mobileapp"],
      ["access_token", UserInfo.access_token],
      ["user_id", UserInfo.user_id],
    ],
    otherCodeMessage: null,
    ...extra,
  };
}
