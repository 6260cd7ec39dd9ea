// What a charge that went through changes on this side; the operations run it on their reply, and a
// run that found the outcome out after a lost reply runs it the same.
import { Functions } from "../../functiones/functions";
import { NavigatorManagement, PagesNavigation, UserInfo } from "../public_classes";
import { setShared } from "../../state/shared_store";
import { showMessage } from "../messages";
import { rewriteSessionRecord } from "../session_record";
import type { API } from "../api";

/** The same gift to the same number is still waiting for its answer. */
export const GIFT_ALREADY_SENT = -129;

/** A tune bought: the page value is My tunes, and a first tune without a default becomes it, locally. */
export function noteTunePurchased(tuneId: string, tuneName: string, isFirstTune: boolean): void {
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

/** A subscription taken out (or reactivated): its plan noted, and the message. */
export function noteSubscriptionTaken(
  api: API,
  packageName: string,
  subscriptionPlanEligibilty?: string,
): void {
  void api._saveSubscriptionPlans(packageName);
  const redeemed = subscriptionPlanEligibilty === "loyalty" || subscriptionPlanEligibilty === "referral";
  showMessage(
    redeemed ? "subscription_plan.subscription_by_redeem" : "messages.subscription_activated_successfully",
  );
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
