import { Functions } from "../../functiones/functions";
import { Gift, Package, asJson, asText, type Json } from "../../models/models";
import { showMessage, showMessageText } from "../messages";
import { GIFT_ALREADY_SENT } from "./local_effects";
import type { API } from "../api";
import {
  INVALID_TOKEN,
  NO_ENOUGH_BALANCE,
  NUMBER_NOT_REGISTERED,
  RequestFrame,
  errorCode,
  type RequestSpec,
} from "../request_frame";
import { t } from "../app_localizations";
import { GlobalVaraibles, UserInfo } from "../public_classes";
import { setShared } from "../../state/shared_store";

/** The receiver's situation: [with_subscription, package_name, total_gift_price]. */
export type GiftSituation = [string | undefined, string, string];

/** The decoded reply whatever its code (null only for a bad status or a failed transport). */
function anyCode(spec: Omit<RequestSpec, "isSuccess">): RequestSpec {
  return { ...spec, isSuccess: () => true };
}

function giftPriceQuery(tuneId: string, receiver: string): RequestSpec["query"] {
  return [
    ["user_id", UserInfo.user_id],
    ["tune_id", tuneId],
    ["to_user_msisdn", receiver],
    ["source", "mobileapp"],
    ["access_token", UserInfo.access_token],
  ];
}

const packagesOf = (r: Json | null): Package[] => {
  const list = r ? asJson(r["data"])["packages"] : undefined;
  return Array.isArray(list) ? list.map((p) => Package.fromJson(p)) : [];
};

/** The gifts of a list reply; null when no list came (a failed or unreadable reply), never [] for it. */
const giftsOf = (r: Json | null): Gift[] | null => {
  const list = r ? asJson(r["data"])["tunes"] : undefined;
  return Array.isArray(list) ? list.map((g) => Gift.fromJson(g)) : null;
};

// Sending gifts (pre-check, receiver situation, packages, creation) and the inbox of sent and received gifts.
export const giftOps = {
  /**
   * The number pre-check of the send-gift sheet; true means the gift is blocked. A check that got no
   * answer blocks too, after its message, so the sheet keeps the number for another try.
   */
  async checkSendingGiftStatusAPI(this: API, receiver: string, tuneId: string): Promise<boolean> {
    const own = UserInfo.msisdn;
    const r = await this.request(
      anyCode({ path: "Tunes/GetGiftPrice", query: giftPriceQuery(tuneId, receiver) }),
    );
    if (!r) return true;
    const data = r["data"];
    if (typeof data === "object" && data !== null && !Array.isArray(data)) {
      setShared(GlobalVaraibles, {
        packageDuration: asText((data as Json)["duration"]),
        packageDurationType: asText((data as Json)["type"]),
      });
    }
    const code = errorCode(r);
    // The own number however it is written: with its country code, a leading 0 or a "+".
    if (code === NUMBER_NOT_REGISTERED && Functions.isSameMsisdn(receiver, own)) {
      showMessage("messages.cannot_gift_yourself");
      return true;
    }
    switch (code) {
      case NUMBER_NOT_REGISTERED:
        showMessage("messages.receiver_in_grace_period");
        return true;
      case INVALID_TOKEN:
        void this._logoutMorePage();
        return false;
      case -131:
        // Said, but the flow goes on.
        showMessage("messages.the_subscriber_is_Expired");
        return false;
      case -6:
        showMessage("gift.tune_Already_Exists");
        return true;
      case -154:
        showMessage("messages.cannot_send_gift_to_your_self");
        return true;
      case -126:
      case -100:
        showMessage("gift.invalid_number");
        return true;
      case -39:
        showMessage("gift.tune_package_not_found");
        return true;
      default:
        return false;
    }
  },

  /** Whether the gift must carry a subscription, its package name and total price; always three values. */
  async getWithSubscription(this: API, tuneId: string, receiver: string): Promise<GiftSituation> {
    const result: GiftSituation = [undefined, "", ""];
    const r = await this.request({
      path: "Tunes/GetGiftPrice",
      query: giftPriceQuery(tuneId, receiver),
      messages: { [-39]: "messages.Tune_price_package_not_found" },
    });
    if (!r) return result;
    const data = r["data"];
    if (typeof data !== "object" || data === null || Array.isArray(data)) return result;
    const d = data as Json;
    const withSubscription = d["with_subscription"];
    result[0] =
      withSubscription === undefined || withSubscription === null ? undefined : asText(withSubscription);
    result[1] = asText(d["package_name"]);
    result[2] = asText(d["total_gift_price"]);
    return result;
  },

  /**
   * The last check before the gift, then its creation. True only when the gift was created.
   * A `subspackage` or a package name left out (a free tune) is sent empty.
   */
  async getGiftPrice(
    this: API,
    packageName: string | null | undefined,
    receiver: string,
    tuneId: string,
    subspackage?: string | null,
  ): Promise<boolean> {
    const r = await this.request(
      anyCode({ path: "Tunes/GetGiftPrice", query: giftPriceQuery(tuneId, receiver) }),
    );
    if (!r) return false;
    const code = errorCode(r);
    if (code === 0) {
      return this.sendGiftAPI(
        packageName ?? "",
        subspackage ?? "",
        Functions.getFormattedGiftPhoneNumber(receiver),
        tuneId,
      );
    }
    if (code === NUMBER_NOT_REGISTERED) {
      showMessage(
        Functions.isSameMsisdn(receiver, UserInfo.msisdn)
          ? "messages.cannot_gift_yourself"
          : "messages.receiver_in_grace_period",
      );
    } else if (code === INVALID_TOKEN) {
      void this._logoutMorePage();
    } else if (code === -6) {
      showMessage("gift.tune_Already_Exists");
    } else {
      // A refused send never ends in silence.
      showMessage(code === -39 ? "gift.tune_package_not_found" : "messages.error");
    }
    return false;
  },

  /** Creates the gift; the receiver number goes out as given (already formatted by the caller). */
  async sendGiftAPI(
    this: API,
    packageName: string | null | undefined,
    subscriptionPackageName: string | null | undefined,
    receiver: string,
    tuneId: string,
  ): Promise<boolean> {
    const r = await this.request(
      anyCode({
        path: "Tunes/CreateNewGiftTune",
        query: [
          ["access_token", UserInfo.access_token],
          ["tune_id", tuneId],
          ["to_user_msisdn", receiver],
          ["subscription_package_name", subscriptionPackageName ?? ""],
          ["package_name", packageName ?? ""],
          ["user_id", UserInfo.user_id],
          ["source", "mobileapp"],
        ],
      }),
    );
    if (!r) return false;
    switch (errorCode(r)) {
      case 0:
        return true;
      case INVALID_TOKEN:
        void this._logoutMorePage();
        return false;
      case GIFT_ALREADY_SENT:
        // a run that finds out first whether this very gift went through holds the message
        this.lastFailure = "refused";
        this.lastReply = r;
        {
          const tell = () => showMessageText(t("gift.already_sent_this_gift") + " " + receiver);
          if (!this.holdMessage?.(tell)) tell();
        }
        return false;
      case -138:
        showMessage("messages.invalid_msisdn");
        return false;
      case NO_ENOUGH_BALANCE:
        // as the purchase says it: the sender's balance does not cover the gift
        showMessage("messages.no_enough_balance");
        return false;
      default:
        showMessage("gift.tune_package_not_found");
        return false;
    }
  },

  /** Subscription plans that may be given to a receiver without subscription. */
  async getSubscriptionsForBPartyAPI(this: API, receiver: string): Promise<Package[]> {
    const r = await this.request({
      path: "Subscriptions/GetAllPackages",
      query: [
        ["source", "mobileapp"],
        ["privacy", "public"],
        ["access_token", UserInfo.access_token],
        ["user_msisdn", receiver],
      ],
      otherCodeMessage: null,
      statusMessage: null,
      guarded: true,
    });
    return packagesOf(r);
  },

  /** Tune packages for a receiver who subscribes. */
  async getTunePackagesForBPartyAPI(this: API, receiver: string, tuneId: string): Promise<Package[]> {
    const r = await this.request({
      path: "Tunes/GetGiftTunePackages",
      query: [
        ["source", "mobileapp"],
        ["privacy", "public"],
        ["access_token", UserInfo.access_token],
        ["tune_id", tuneId],
        ["to_user_msisdn", receiver],
      ],
      otherCodeMessage: null,
      statusMessage: null,
      guarded: true,
    });
    return packagesOf(r);
  },

  /** Tune packages that go with the plan chosen for a receiver without subscription. */
  async getTunePackagesForNonSubsBPartyAPI(
    this: API,
    receiver: string,
    tuneId: string,
    subscriptionPackageName: string,
  ): Promise<Package[]> {
    const r = await this.request({
      path: "Tunes/GetGiftTunePackages",
      query: [
        ["source", "mobileapp"],
        ["privacy", "public"],
        ["access_token", UserInfo.access_token],
        ["tune_id", tuneId],
        ["subscription_package_name", subscriptionPackageName],
        ["to_user_msisdn", receiver],
      ],
      otherCodeMessage: null,
      statusMessage: null,
      guarded: true,
    });
    return packagesOf(r);
  },

  async getSentGiftTunesAPI(this: API): Promise<Gift[] | null> {
    // without the saved user items nothing is asked: no list, not a failed one
    const unasked = RequestFrame.userInfoList.length === 0;
    const r = await this.request({
      path: "Tunes/GetSentGiftTunes",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
      ],
      otherCodeMessage: null,
      statusMessage: null,
      guarded: true,
    });
    return r || !unasked ? giftsOf(r) : [];
  },

  async getReceivedGiftTunesAPI(this: API): Promise<Gift[] | null> {
    // without the saved user items nothing is asked: no list, not a failed one
    const unasked = RequestFrame.userInfoList.length === 0;
    const r = await this.request({
      path: "Tunes/GetGiftTunes",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
      ],
      otherCodeMessage: null,
      statusMessage: null,
      guarded: true,
    });
    return r || !unasked ? giftsOf(r) : [];
  },

  /**
   * Accepts or rejects a received gift. The package text is not sent: it only chooses the message
   * of -32. Every failure gives false.
   */
  async ModifyGiftTunes(
    this: API,
    senderNumber: string,
    giftId: string,
    status: string,
    packageText: string,
  ): Promise<boolean> {
    const r = await this.request({
      path: "Tunes/ModifyGiftTunes",
      query: [
        ["access_token", UserInfo.access_token],
        ["user_id", UserInfo.user_id],
        ["id", giftId],
        ["gift_status", status],
        ["source", "mobileapp"],
        ["from_msisdn", senderNumber],
      ],
      messages: {
        [-131]: "messages.expired_account",
        [-55]: "messages.you_should_be_subscribed",
        [-50]: "messages.Gift_Tune_Not_Found",
        [-54]: "messages.subscription_already_exists",
        [-43]: "messages.tune_package_not_found",
        [-6]: "gift.tune_Already_Exists",
        // An empty id shows nothing.
        [-32]: packageText !== "" ? "gift.tune_Already_Exists" : "",
      },
    });
    return r !== null;
  },
};
