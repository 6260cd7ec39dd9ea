// What a charge that went through changes on this side. The run that charged applies it, the same
// whether the answer said so or a read after a lost reply found it done (`FlowRun.charge`'s done).
import { Functions } from "../../functiones/functions";
import { GlobalVaraibles, NavigatorManagement, PagesNavigation, UserInfo } from "../public_classes";
import { setShared } from "../../state/shared_store";
import { showMessage } from "../messages";
import { rewriteSessionRecord } from "../session_record";
import type { API } from "../api";
import { errorCode, type FrameClient } from "../request_frame";

/** The same gift to the same number is still waiting for its answer. */
export const GIFT_ALREADY_SENT = -129;

/** The back end took the purchase without making a new entry (an owned tune renewed). */
export const ALREADY_PROCESSED = -2;

/**
 * The done of a tune purchase, made before it is sent: the first-tune rule judges My tunes as they
 * stood before (a read that found the purchase has them with it), and never a renewal.
 */
export function tunePurchaseDone(tuneId: string, tuneName: string): (client: FrameClient) => void {
  const wasEmpty = GlobalVaraibles.myTunesList.length === 0;
  return (client) => {
    const reply = client.lastFailure === undefined ? client.lastReply : undefined;
    const isRenewal = reply !== undefined && errorCode(reply) === ALREADY_PROCESSED;
    noteTunePurchased(tuneId, tuneName, wasEmpty && !isRenewal);
  };
}

/** A tune bought: the page value is My tunes, and a first tune without a default becomes it, locally. */
function noteTunePurchased(tuneId: string, tuneName: string, isFirstTune: boolean): void {
  if (isFirstTune && UserInfo.default_type === "tune" && UserInfo.default_tune_id === "") {
    UserInfo.default_tune = tuneName;
    UserInfo.default_type = "tune";
    UserInfo.default_tune_id = tuneId;
    new Functions().updateUserInfo();
  }
  // Not told to the views: the screen that bought still shows its success, and the home built on
  // its return opens on this page.
  NavigatorManagement.pagesNavigation = PagesNavigation.MY_TUNES_PAGE;
}

/** A subscription taken out (or reactivated): the record read again, its plan noted, and the message. */
export function noteSubscriptionTaken(
  api: API,
  packageName: string,
  subscriptionPlanEligibilty?: string,
): void {
  void api.getSubscriberInfoAPI();
  void api._saveSubscriptionPlans(packageName);
  const redeemed = subscriptionPlanEligibilty === "loyalty" || subscriptionPlanEligibilty === "referral";
  showMessage(
    redeemed ? "subscription_plan.subscription_by_redeem" : "messages.subscription_activated_successfully",
  );
}

/** A renewal in the grace period: the message. */
export function noteSubscriptionRenewed(): void {
  showMessage("messages.subscription_activated_successfully");
}

/** A cancellation: the defaults go with the subscription. */
export function noteSubscriptionCancelled(): void {
  setShared(UserInfo, {
    default_tune: "",
    default_playlist_id: "",
    default_playlist_name: "",
    default_tune_id: "",
    default_type: "tune",
  });
  rewriteSessionRecord();
}
