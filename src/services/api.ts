import { createElement } from "react";
import { User, eSharedPreferencesKeys } from "../models/models";
import { Navigator } from "../platform/navigator";
import { Preferences } from "../platform/preferences";
import { allTranslations } from "./app_localizations";
import { GlobalVaraibles, LocalData, SubscriptionInfo, UserInfo, notifyStateChanged } from "./public_classes";
import { assembleSessionRecord, writeSessionRecord } from "./session_record";
import { showMessage } from "./messages";
import {
  RequestFrame,
  loadUserInfo,
  sendRequest,
  signalForcedLogout,
  type Fetch,
  type Json,
  type RequestSpec,
} from "./request_frame";
import { getUserCurrency } from "../functiones/text_functions";
import type { accountOps } from "./ops/account";
import { catalogueOps } from "./ops/catalogue";
import { tryAndBuyOps } from "./ops/try_and_buy";
import type { subscriptionOps } from "./ops/subscriptions";
import type { subscriptionInfoOps } from "./ops/subscription_info";
import type { tuneOps } from "./ops/tunes";
import type { playlistOps } from "./ops/playlists";
import type { defaultOps } from "./ops/defaults";
import type { giftOps } from "./ops/gifts";
import type { rewardOps } from "./ops/rewards";
import { lazyArea, preloadArea, supplyArea } from "./ops/lazy_area";
import type { contactOps } from "./ops/contacts";
import type { scheduleOps } from "./ops/schedules";
import { ignored } from "../platform/report";

export type { Json, Query, RequestSpec, WireValue, Area } from "./request_frame";
export {
  CONNECTION_PROBLEM,
  browserFetch,
  buildQuery,
  encodeQueryValue,
  errorCode,
  isTextZero,
} from "./request_frame";

/** The back-end client: one method per operation, each a short declaration over `request`. */
// The operations of each area are mixed in below; the interface of the same name carries their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class API {
  /** How this object's last request failed (see `FrameClient`); undefined after a success. */
  lastFailure: "transport" | "refused" | undefined;
  /** The code of this object's last decoded failure. */
  declare lastCode: number | undefined;
  /** Keeps back a message for a run that finds out the outcome first (see `FrameClient`). */
  declare holdMessage: ((why: number | "transport" | undefined, show: () => void) => boolean) | undefined;
  /** The address of the request this object sent last. */
  requestUrl: string | undefined;
  /** The session record this object assembled when it saved a user; "" otherwise. */
  recordText = "";

  /** The saved user items; guarded list operations wait for it. Never emptied. */
  static get userInfoList(): string[] {
    return RequestFrame.userInfoList;
  }
  static set userInfoList(list: string[]) {
    RequestFrame.userInfoList = list;
  }

  /** The HTTP client; tests replace it. */
  static get fetch(): Fetch {
    return RequestFrame.fetch;
  }
  static set fetch(f: Fetch) {
    RequestFrame.fetch = f;
  }

  /** Sends one request through the shared frame (see `sendRequest`). */
  request(spec: RequestSpec): Promise<Json | null> {
    return sendRequest(this, spec);
  }

  /** Restores the saved user items and the token from the preference "list". */
  static LoadUserInfo(): Promise<void> {
    return loadUserInfo();
  }

  /** The forced logout on an invalid token. */
  async _logoutMorePage(): Promise<void> {
    signalForcedLogout();
    await Preferences.remove(eSharedPreferencesKeys.USER_INFO);
    // The stored token would otherwise come back through LoadUserInfo at the next guarded request.
    await Preferences.remove("list");
    // Always an empty record: the logged-in record this object may hold would reopen a dead session.
    void writeSessionRecord("");
    clearSession();
    openLoginScreen();
    showMessage("messages.invalid_token_message");
  }

  // --- session record file ---

  async writeContent(): Promise<void> {
    await writeSessionRecord(this.recordText);
  }

  async writeFileAsync(): Promise<void> {
    await this.writeContent();
  }

  // --- session plumbing ---

  userFromJson(reply: Json): User {
    return User.fromJson(reply);
  }

  /** Saves a user returned by a login (true, "login") or a registration (false, "reg"). */
  async _saveUserInfo(isLogedin: boolean, kind: "login" | "reg", user: User): Promise<void> {
    const items = [
      user.access_token,
      user.user_id,
      user.user_msisdn,
      user.name,
      user.user_email,
      user.user_status,
      user.language,
      user.default_tune,
      user.default_name,
      "",
      user.username,
    ];
    API.userInfoList = items;
    UserInfo.access_token = user.access_token.replaceAll("+", "%2B");
    UserInfo.user_id = user.user_id;
    UserInfo.name = user.name;
    UserInfo.username = user.username;
    UserInfo.msisdn = user.user_msisdn;
    UserInfo.email = user.user_email;
    UserInfo.status = user.user_status;
    UserInfo.language = user.language;
    UserInfo.defaultName = user.default_name;
    UserInfo.default_tune_id = user.default_tune;
    UserInfo.default_playlist_id = user.default_playlist;
    UserInfo.default_album_id = user.default_album;
    UserInfo.default_type = user.default_type;
    UserInfo.isLogedin = isLogedin;
    notifyStateChanged();
    await Preferences.setStringList(eSharedPreferencesKeys.USER_INFO, items).catch(
      ignored("api: setStringList"),
    );
    void this.saveCurrencyAndRecord(kind);
  }

  /** The part of saving a user that the login's caller does not wait for. */
  private async saveCurrencyAndRecord(kind: "login" | "reg"): Promise<void> {
    const currencyLanguage =
      kind === "reg" || allTranslations.currentLanguage === "ar" ? "arabic" : "english";
    const currencies = (await this.getSystemCurrencyAPI()) ?? [];
    LocalData.currency_texts = currencies;
    UserInfo.currency = getUserCurrency(currencyLanguage);
    this.recordText = assembleSessionRecord(kind === "reg" ? { language: "Arabic" } : {});
    void this.writeContent();
    void this.GetTuneOfTheDaySubscriptionAPI();
    notifyStateChanged();
  }

  async modifyLogedInStatus(isLogedin?: boolean): Promise<void> {
    if (isLogedin === undefined) await Preferences.remove(eSharedPreferencesKeys.ISLOGEDIN);
    else await Preferences.setBool(eSharedPreferencesKeys.ISLOGEDIN, isLogedin);
    UserInfo.isLogedin = isLogedin ?? false;
    notifyStateChanged();
  }

  async _getSubscriptionType(): Promise<void> {
    await Preferences.getString("subscription_type");
  }
}

/** Empties the session values that both logouts clear; everything else keeps its value. */
export function clearSession(): void {
  UserInfo.access_token = "";
  UserInfo.user_id = "";
  UserInfo.name = "";
  UserInfo.msisdn = "";
  UserInfo.email = "";
  UserInfo.status = "";
  UserInfo.language = "";
  UserInfo.default_tune = "";
  UserInfo.defaultName = "";
  UserInfo.default_tune_id = "";
  UserInfo.default_playlist_id = "";
  UserInfo.default_album_id = "";
  UserInfo.currency = "";
  UserInfo.isLogedin = false;
  SubscriptionInfo.subscription_id = "";
  SubscriptionInfo.subscription_date = "";
  SubscriptionInfo.expiry_date = "";
  SubscriptionInfo.package_name = "";
  GlobalVaraibles.mainPageVisited = false;
  notifyStateChanged();
}

/** A new login screen as a page route, removing every route beneath it down to the first "/login". */
export function openLoginScreen(): void {
  const builder = loginScreenBuilder;
  if (!builder) return;
  void Navigator.pushAndRemoveUntil(builder(), (r) => r.name === "/login");
}

let loginScreenBuilder: (() => ReturnType<typeof createElement>) | undefined;

/** The root tells the client how to build the login screen (the client does not import screens). */
export function setLoginScreenBuilder(b: (() => ReturnType<typeof createElement>) | undefined): void {
  loginScreenBuilder = b;
}

type Ops = typeof accountOps &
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

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface API extends Ops {}

// The areas no start calls load with their first call, out of the code the first screen waits for.
export const lazyAreas = {
  subscriptionInfo: lazyArea<typeof subscriptionInfoOps>(
    () => import("./ops/subscription_info").then((m) => m.subscriptionInfoOps),
    ["getSubscriberInfoAPI"],
  ),
  subscriptions: lazyArea<typeof subscriptionOps>(
    () => import("./ops/subscriptions").then((m) => m.subscriptionOps),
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
    () => import("./ops/account").then((m) => m.accountOps),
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
    () => import("./ops/playlists").then((m) => m.playlistOps),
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
    () => import("./ops/defaults").then((m) => m.defaultOps),
    [
      "getDefaultTuneInfoAPI",
      "setDefaultForUserAPI",
      "setShuffleDefaultForUserAPI",
      "DeleteDefaultTune",
      "DeleteDefaultPlayList",
    ],
  ),
  rewards: lazyArea<typeof rewardOps>(
    () => import("./ops/rewards").then((m) => m.rewardOps),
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
    () => import("./ops/tunes").then((m) => m.tuneOps),
    [
      "purchaseNewTuneAPI",
      "purchaseDefaultTuneOnSubscriptionAPI",
      "getSubscriberTunesAPI",
      "DeleteSubscriberTuneAPI",
    ],
  ),
  gifts: lazyArea<typeof giftOps>(
    () => import("./ops/gifts").then((m) => m.giftOps),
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
    () => import("./ops/contacts").then((m) => m.contactOps),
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
    () => import("./ops/schedules").then((m) => m.scheduleOps),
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
  subscriptions: typeof subscriptionOps;
  rewards: typeof rewardOps;
  playlists: typeof playlistOps;
  defaults: typeof defaultOps;
}): void {
  supplyArea(lazyAreas.subscriptions, ops.subscriptions);
  supplyArea(lazyAreas.rewards, ops.rewards);
  supplyArea(lazyAreas.playlists, ops.playlists);
  supplyArea(lazyAreas.defaults, ops.defaults);
}

/** Loads the lazy areas' code ahead: soon after the first screen (a lost link must not fail a call
 * for want of code), and in tests. */
export const preloadOperationAreas = (): Promise<unknown> =>
  Promise.all(Object.values(lazyAreas).map(preloadArea));

Object.assign(API.prototype, catalogueOps, tryAndBuyOps, ...Object.values(lazyAreas));
