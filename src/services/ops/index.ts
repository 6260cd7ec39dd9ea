// Which operation areas come with the client and which load with their first call.
import type { accountOps } from "./account";
import { catalogueOps } from "./catalogue";
import { tryAndBuyOps } from "./try_and_buy";
import type { subscriptionOps } from "./subscriptions";
import type { subscriptionInfoOps } from "./subscription_info";
import type { tuneOps } from "./tunes";
import type { playlistOps } from "./playlists";
import type { defaultOps } from "./defaults";
import type { giftOps } from "./gifts";
import type { rewardOps } from "./rewards";
import { lazyArea, preloadArea, supplyArea } from "./lazy_area";
import type { contactOps } from "./contacts";
import type { scheduleOps } from "./schedules";

/**
 * The intersection joins the areas' types into one, so a caller sees a single flat set of
 * operations whether an area is built in or lazy. Naming a lazy area here costs nothing at run
 * time: its type import is erased, and its code arrives through the import() in lazyAreas. A new
 * area has to be entered here and also in lazyAreas or in the Object.assign behind operations.
 * That spread call yields any, so the compiler accepts the result as Ops even when an area named
 * in this type was not put in.
 */
export type Ops = typeof accountOps &
  typeof catalogueOps &
  typeof tryAndBuyOps &
  typeof subscriptionOps &
  typeof subscriptionInfoOps &
  typeof tuneOps &
  typeof playlistOps &
  typeof defaultOps &
  typeof giftOps &
  typeof rewardOps &
  typeof contactOps &
  typeof scheduleOps;

// The areas no start calls load with their first call, out of the code the first screen waits for.
export const lazyAreas = {
  subscriptionInfo: lazyArea<typeof subscriptionInfoOps>(
    () => import("./subscription_info").then((m) => m.subscriptionInfoOps),
    ["getSubscriberInfoAPI"],
  ),
  subscriptions: lazyArea<typeof subscriptionOps>(
    () => import("./subscriptions").then((m) => m.subscriptionOps),
    [
      "GetTuneOfTheDaySubscriptionAPI",
      "getSubscriptionsAPI",
      "subscriptionPlansAPI",
      "_saveSubscriptionPlans",
      "purchaseNewSubscriptionAPI",
      "ActivateServiceAPI",
      "RenewSubscriptionInGracePeriod",
      "DeactivateSubscriptionAPI",
      "DeleteSubscriptionAPI",
      "getSubscriberExpiryDate",
      "Reverse_tune_tune",
    ],
  ),
  account: lazyArea<typeof accountOps>(
    () => import("./account").then((m) => m.accountOps),
    [
      "loginAPI",
      "RegisterUserAPI",
      "VerifyUserAPI",
      "ResendVerCode",
      "forgotPasswordAPI",
      "ResendPassVerCode",
      "forgotPasswordCheckCodeAPI",
      "forgotPasswordResetPasswordCodeAPI",
      "changePasswordAPI",
      "ModifyUserEmailAPI",
      "ModifyNameAPI",
      "ModifyUserLanguageAPI",
    ],
  ),
  playlists: lazyArea<typeof playlistOps>(
    () => import("./playlists").then((m) => m.playlistOps),
    [
      "GetSubscriberPlaylistsAPI",
      "GetPlaylistTunesAPI",
      "CreateNewPlaylistAPI",
      "ModifyPlaylistAPI",
      "DeletePlaylistAPI",
      "CreateNewPlaylistTuneAPI",
      "DeletePlaylistTuneAPI",
    ],
  ),
  defaults: lazyArea<typeof defaultOps>(
    () => import("./defaults").then((m) => m.defaultOps),
    [
      "getDefaultTuneInfoAPI",
      "setDefaultForUserAPI",
      "setShuffleDefaultForUserAPI",
      "DeleteDefaultTune",
      "DeleteDefaultPlayList",
    ],
  ),
  rewards: lazyArea<typeof rewardOps>(
    () => import("./rewards").then((m) => m.rewardOps),
    [
      "checkSubscriberLoyaltyAndReferralEligibilityAPI",
      "getSubscriptionPlanEligibilityAPI",
      "getSubscriptionPlanEligibilityAPI2",
      "getSubscriptionPlanEligibilityAPI3",
      "checkRecommendationRewardsAPI",
      "getSubscriberRewardsInfoAPI",
      "getTuneRedeemPointsAPI",
      "getpackagesAvailableForRedeem",
      "getAllRewardsTuneAPI",
      "getAllRewardsPagingTuneAPI",
      "getAllRewardsReferralTuneAPI",
      "getAllRewardsReferralPagingTuneAPI",
    ],
  ),
  tunes: lazyArea<typeof tuneOps>(
    () => import("./tunes").then((m) => m.tuneOps),
    [
      "purchaseNewTuneAPI",
      "purchaseDefaultTuneOnSubscriptionAPI",
      "getSubscriberTunesAPI",
      "DeleteSubscriberTuneAPI",
    ],
  ),
  gifts: lazyArea<typeof giftOps>(
    () => import("./gifts").then((m) => m.giftOps),
    [
      "checkSendingGiftStatusAPI",
      "getWithSubscription",
      "getGiftPrice",
      "sendGiftAPI",
      "getSubscriptionsForBPartyAPI",
      "getTunePackagesForBPartyAPI",
      "getTunePackagesForNonSubsBPartyAPI",
      "getSentGiftTunesAPI",
      "getReceivedGiftTunesAPI",
      "ModifyGiftTunes",
    ],
  ),
  contacts: lazyArea<typeof contactOps>(
    () => import("./contacts").then((m) => m.contactOps),
    [
      "getSubscriberContactsAPI",
      "addSubscriberContactAPI",
      "deleteSubscriberContactAPI",
      "getAllSubscriberGroupAPI",
      "getAllSubscriberGroupWithContactsAPI",
      "getGroupContactsAPI",
      "createNewGroupAPI",
      "modifyGroupNameAPI",
      "deleteGroupAPI",
      "addGroupContactAPI",
    ],
  ),
  schedules: lazyArea<typeof scheduleOps>(
    () => import("./schedules").then((m) => m.scheduleOps),
    [
      "getContactAssignedTunesListAPI",
      "getContactAssignedPlayListAPI",
      "getGroupAssignedTunesListAPI",
      "getGroupAssignedPlayListAPI",
      "getContactTuneAssignedScheduleAPI",
      "getContactPlayListAssignedScheduleAPI",
      "getGroupTuneAssignedScheduleAPI",
      "getGroupPlayListAssignedScheduleAPI",
      "assignTuneToContactAPI",
      "assignPlayListToContactAPI",
      "assignTuneToGroupAPI",
      "assignPlayListToGroupAPI",
      "deleteScheduleAPI",
    ],
  ),
};

/** The home imports the areas its start calls with its own code and hands them over here. */
export function supplyHomeStartAreas(ops: {
  /**
   * These four types are erased too, so this function does not bring the areas' code into this
   * module; the caller imports the real objects and passes them. Each property must hold the whole
   * operations object of its area, because a stub looks its method up there by name when it is
   * called.
   */
  subscriptions: typeof subscriptionOps;
  rewards: typeof rewardOps;
  playlists: typeof playlistOps;
  defaults: typeof defaultOps;
}): void {
  // Supplying belongs before the first call of the start. A call made earlier waits for import()
  // and can send its request after a later one: if getSubscriptionsAPI is called, then the areas
  // are supplied, then getDefaultTuneInfoAPI is called, the second runs at once while the first
  // still waits. The first supply wins, since the area keeps its code with ??=, so a second one
  // changes nothing. A load already under way is left to finish for the calls that wait on it.
  supplyArea(lazyAreas.subscriptions, ops.subscriptions);
  // Both arguments share one type parameter, so pairing an area with another area's operations,
  // such as rewards with playlistOps, does not compile.
  supplyArea(lazyAreas.rewards, ops.rewards);
  // The stubs were copied into operations when this module ran, yet supplying the area object here
  // still reaches them. The copies are the same functions and close over the same loaded variable,
  // so the client's methods switch to the supplied code without being assigned again.
  supplyArea(lazyAreas.playlists, ops.playlists);
  // Supplying also fills the area's load promise when none was there. A later
  // preloadOperationAreas therefore finds these four settled and imports only the other six of the
  // ten, less those already loaded by a call.
  supplyArea(lazyAreas.defaults, ops.defaults);
}

/** Loads the lazy areas' code ahead: soon after the first screen (a lost link must not fail a call
 * for want of code), and in tests. */
export const preloadOperationAreas = (): Promise<unknown> =>
  Promise.all(Object.values(lazyAreas).map(preloadArea));

/** Every operation, as the client's prototype takes them (a lazy area's own helpers stay behind). */
export const operations: Ops = Object.assign({}, catalogueOps, tryAndBuyOps, ...Object.values(lazyAreas));
