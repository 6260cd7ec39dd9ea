import { asJson, Package, type Json } from "../../models/models";
import { Preferences } from "../../platform/preferences";
import { reverseTuneToken } from "../config";
import { UserInfo } from "../public_classes";
import { showMessage } from "../messages";
import type { API } from "../api";
import { INVALID_TOKEN, RequestFrame, errorCode, isTextZero } from "../request_frame";
import { objectEntries, requestObserved } from "./observe";
import { subscriptionRecordRequest } from "./subscription_record";
import { reportIgnored } from "../../platform/report";

/** Messages of the two operations that take success from the text "0" and may send -84 as text. */
function showTextZeroFailure(reply: Json | undefined, named: Readonly<Record<number, string>>): void {
  if (!reply) return;
  const code = errorCode(reply);
  if (code === INVALID_TOKEN || (code !== undefined && named[code])) return;
  showMessage(reply["error_code"] === "-84" ? "messages.no_enough_balance" : "messages.error");
}

export const subscriptionOps = {
  /** Asks for the tune of the day after a login; nothing is stored or shown. */
  async GetTuneOfTheDaySubscriptionAPI(this: API): Promise<boolean> {
    const r = await this.request({
      path: "Subscriptions/GetSubscriptionInfo",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
        ["song_of_the_day", "1"],
      ],
      otherCodeMessage: null,
      statusMessage: null,
    });
    return r !== null;
  },

  /** The plans on offer. */
  async getSubscriptionsAPI(this: API): Promise<Package[]> {
    return (await this.subscriptionPlansAPI()) ?? [];
  },

  /** The plans; null when no list came, so that the plans view can tell a failure from none. */
  async subscriptionPlansAPI(this: API): Promise<Package[] | null> {
    // without the saved user items nothing is asked: no list, not a failed one
    const unasked = RequestFrame.userInfoList.length === 0;
    const r = await this.request({
      path: "Subscriptions/GetAllPackages",
      query: [
        ["source", "mobileapp"],
        ["privacy", "public"],
        ["access_token", UserInfo.access_token],
        ["user_msisdn", UserInfo.msisdn],
      ],
      guarded: true,
      otherCodeMessage: null,
      statusMessage: null,
    });
    if (!r) return unasked ? [] : null;
    return objectEntries(r["data"], "packages")?.map((p) => Package.fromJson(p)) ?? null;
  },

  /** Remembers the package of a subscription just taken out or reactivated. */
  async _saveSubscriptionPlans(this: API, packageName: string): Promise<void> {
    try {
      await Preferences.setString("subscription_type", packageName);
    } catch (error) {
      // the purchase stands whether or not the note is written
      reportIgnored("subscriptions", error);
    }
  },

  /**
   * Takes out a subscription; the back end answers success as the text "0". What it changes here
   * is the run's (`noteSubscriptionTaken`).
   */
  async purchaseNewSubscriptionAPI(this: API, packageName: string): Promise<boolean> {
    const messages = {
      [-54]: "messages.subscription_already_exists",
      [-84]: "messages.no_enough_balance",
      [-75]: "messages.corporate_user_already_exists",
    };
    const { ok, reply } = await requestObserved(this, {
      path: "Subscriptions/CreateNewSubscription",
      query: [
        ["access_token", UserInfo.access_token],
        ["package_name", packageName],
        ["user_id", UserInfo.user_id],
        ["source", "mobileapp"],
      ],
      isSuccess: isTextZero,
      messages,
      otherCodeMessage: null,
    });
    if (!ok) {
      showTextZeroFailure(reply, messages);
      return false;
    }
    return true;
  },

  /** Reactivates a suspended service; success is the text "0", like a new subscription. */
  async ActivateServiceAPI(this: API, packageName: string): Promise<boolean> {
    const messages = {
      [-54]: "messages.subscription_already_exists",
      [-84]: "messages.no_enough_balance",
    };
    const { ok, reply } = await requestObserved(this, {
      path: "Subscriptions/ActivateService",
      query: [
        ["access_token", UserInfo.access_token],
        ["package_name", packageName],
        ["user_msisdn", UserInfo.msisdn],
        ["source", "mobileapp"],
      ],
      isSuccess: isTextZero,
      messages,
      otherCodeMessage: null,
    });
    if (!ok) {
      showTextZeroFailure(reply, messages);
      return false;
    }
    return true;
  },

  async RenewSubscriptionInGracePeriod(this: API, packageName: string): Promise<boolean> {
    const r = await this.request({
      path: "Subscriptions/RenewSubscription",
      query: [
        ["user_msisdn", UserInfo.msisdn],
        ["package_name", packageName],
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
      ],
    });
    return r !== null;
  },

  /** Cancels the subscription; the run drops the local defaults once it went through (`noteSubscriptionCancelled`). */
  async DeactivateSubscriptionAPI(this: API): Promise<boolean> {
    const r = await this.request({
      path: "Subscriptions/CancelSubscription",
      query: [
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
        ["source", "mobileapp"],
      ],
      messages: { [-83]: "messages.subscription_already_disabled" },
      otherCodeMessage: null,
    });
    return r !== null;
  },

  async DeleteSubscriptionAPI(this: API): Promise<boolean> {
    const r = await this.request({
      path: "Subscriptions/DeleteSubscription",
      query: [
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
        ["source", "mobileapp"],
      ],
    });
    return r !== null;
  },

  /** The record's expiry date, stored by the caller; null on failure or when the record has none. */
  async getSubscriberExpiryDate(this: API): Promise<string | null> {
    const r = await this.request(subscriptionRecordRequest());
    if (!r) return null;
    const expiry = asJson(r["data"])["expiry_date"];
    return typeof expiry === "string" ? expiry : null;
  },

  /**
   * Turns the reverse tune on ("1") or off ("0"). Sent with the service's own token, which stays out
   * of every message; the reply is not looked at, the switch learns the state at the next record read.
   */
  async Reverse_tune_tune(this: API, value: string): Promise<void> {
    await this.request({
      path: "Subscriptions/ModifySubscription",
      query: [
        ["source", "mobileapp"],
        // Written like the session token: a "+" of the base64 text would otherwise arrive as a blank.
        ["access_token", reverseTuneToken.replaceAll("+", "%2B")],
        ["user_id", UserInfo.user_id],
        ["reverse_rbt_tune", value],
      ],
      checkStatus: false,
      isSuccess: () => true,
      statusMessage: null,
    });
  },
};
