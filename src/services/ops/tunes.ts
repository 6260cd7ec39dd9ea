import { Tune } from "../../models/models";
import { GlobalVaraibles, UserInfo } from "../public_classes";
import { setShared } from "../../state/shared_store";
import type { API } from "../api";
import { CONNECTION_PROBLEM, errorCode } from "../request_frame";
import { ALREADY_PROCESSED } from "./local_effects";
import { objectEntries, requestObserved } from "./observe";
import { showMessage } from "../messages";

const byExpiryText = (a: Tune, b: Tune): number =>
  a.tune_expiry_date < b.tune_expiry_date ? -1 : a.tune_expiry_date > b.tune_expiry_date ? 1 : 0;

export const tuneOps = {
  /**
   * Buys a tune under one of its packages. No charge (a free tune) goes out as the text "null".
   * -2 is success too, without the first-tune rule. The tune's name serves the run's done only.
   */
  async purchaseNewTuneAPI(
    this: API,
    charge: string | null | undefined,
    packageName: string,
    tuneId: string,
    _tuneName: string,
  ): Promise<boolean> {
    const r = await this.request({
      path: "Subscribers/CreateNewSubscriberTune",
      query: [
        ["access_token", UserInfo.access_token],
        ["tune_id", tuneId],
        ["charge", charge ?? "null"],
        ["package_name", packageName],
        ["user_id", UserInfo.user_id],
        ["privacy", "private"],
        ["tune_status", "1"],
        ["source", "mobileapp"],
      ],
      isSuccess: (reply) => errorCode(reply) === 0 || errorCode(reply) === ALREADY_PROCESSED,
      messages: {
        [-131]: "messages.expired_account",
        [-32]: "messages.this_tune_already_exists",
        [-6]: "messages.this_tune_already_exists",
        [-163]: "messages.Tune_price_package_not_found",
        [-84]: "messages.no_enough_balance",
      },
      otherCodeMessage: null,
    });
    if (!r) return false;
    // the run applies what the purchase changes here (`tunePurchaseDone`), told by this reply
    this.lastReply = r;
    return true;
  },

  /** The tune that comes with a new subscription, at no charge. */
  async purchaseDefaultTuneOnSubscriptionAPI(
    this: API,
    packageName: string,
    tuneId: string,
  ): Promise<boolean> {
    const r = await this.request({
      path: "Subscribers/CreateNewSubscriberTune",
      query: [
        ["access_token", UserInfo.access_token],
        ["tune_id", tuneId],
        ["charge", "0"],
        ["package_name", packageName],
        ["user_id", UserInfo.user_id],
        ["privacy", "private"],
        ["tune_status", "1"],
        ["source", "mobileapp"],
      ],
      otherCodeMessage: null,
    });
    return r !== null;
  },

  /**
   * The subscriber's tunes, the one that expires first first; also kept as GlobalVaraibles.myTunesList.
   * The status is not looked at: any decoded reply is judged by its code.
   */
  async getSubscriberTunesAPI(this: API): Promise<Tune[]> {
    const { ok, reply } = await requestObserved(this, {
      path: "Subscribers/GetSubscriberTunes",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
      ],
      guarded: true,
      checkStatus: false,
      otherCodeMessage: null,
    });
    if (!ok) {
      // A decoded failure (-58 included) empties the list; a reply that never came keeps it.
      if (reply) setShared(GlobalVaraibles, { myTunesList: [] });
      return [];
    }
    const entries = objectEntries(ok["data"], "tunes");
    if (!entries) {
      // unreadable: a failure, not an empty list (said as the frame says one, so a check can hold it)
      this.lastFailure = "transport";
      const tell = () => showMessage(CONNECTION_PROBLEM);
      if (!this.holdMessage?.(tell)) tell();
      return [];
    }
    const list = entries.map((t) => Tune.fromJson(t));
    list.sort(byExpiryText);
    setShared(GlobalVaraibles, { myTunesList: list });
    return list;
  },

  async DeleteSubscriberTuneAPI(this: API, tuneId: string): Promise<boolean> {
    const r = await this.request({
      path: "Subscribers/DeleteSubscriberTune",
      query: [
        ["access_token", UserInfo.access_token],
        ["tune_id", tuneId],
        ["user_id", UserInfo.user_id],
        ["source", "mobileapp"],
      ],
    });
    return r !== null;
  },
};
