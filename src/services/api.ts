import { createElement } from "react";
import { User, eSharedPreferencesKeys } from "../models/models";
import { Navigator } from "../platform/navigator";
import { Preferences } from "../platform/preferences";
import { allTranslations } from "./app_localizations";
import { GlobalVaraibles, LocalData, SubscriptionInfo, UserInfo } from "./public_classes";
import { setShared } from "../state/shared_store";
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
import { operations, type Ops } from "./ops/index";
import { ignored } from "../platform/report";

export type { Json, Query, RequestSpec } from "./request_frame";
export { CONNECTION_PROBLEM, browserFetch, buildQuery } from "./request_frame";

/** The back-end client: one method per operation, each a short declaration over `request`. */
// The operations of each area are mixed in below; the interface of the same name carries their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class API {
  /** How this object's last request failed (see `FrameClient`); undefined after a success. */
  lastFailure: "transport" | "refused" | undefined;
  /** The decoded reply of this object's last refusal (its code: `failureCode`). */
  declare lastReply: Json | undefined;
  /** Keeps back a message for a run that finds out the outcome first (see `FrameClient`). */
  declare holdMessage: ((show: () => void) => boolean) | undefined;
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
    setShared(UserInfo, {
      access_token: user.access_token.replaceAll("+", "%2B"),
      user_id: user.user_id,
      name: user.name,
      username: user.username,
      msisdn: user.user_msisdn,
      email: user.user_email,
      status: user.user_status,
      language: user.language,
      defaultName: user.default_name,
      default_tune_id: user.default_tune,
      default_playlist_id: user.default_playlist,
      default_album_id: user.default_album,
      default_type: user.default_type,
      isLogedin,
    });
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
    // read only by the currency lookup just below, never shown
    LocalData.currency_texts = currencies;
    setShared(UserInfo, { currency: getUserCurrency(currencyLanguage) });
    this.recordText = assembleSessionRecord(kind === "reg" ? { language: "Arabic" } : {});
    void this.writeContent();
    void this.GetTuneOfTheDaySubscriptionAPI();
  }

  async modifyLogedInStatus(isLogedin?: boolean): Promise<void> {
    if (isLogedin === undefined) await Preferences.remove(eSharedPreferencesKeys.ISLOGEDIN);
    else await Preferences.setBool(eSharedPreferencesKeys.ISLOGEDIN, isLogedin);
    setShared(UserInfo, { isLogedin: isLogedin ?? false });
  }

  async _getSubscriptionType(): Promise<void> {
    await Preferences.getString("subscription_type");
  }
}

/** Empties the session values that both logouts clear; everything else keeps its value. */
export function clearSession(): void {
  setShared(UserInfo, {
    access_token: "",
    user_id: "",
    name: "",
    msisdn: "",
    email: "",
    status: "",
    language: "",
    default_tune: "",
    defaultName: "",
    default_tune_id: "",
    default_playlist_id: "",
    default_album_id: "",
    currency: "",
    isLogedin: false,
  });
  setShared(SubscriptionInfo, {
    subscription_id: "",
    subscription_date: "",
    expiry_date: "",
    package_name: "",
  });
  setShared(GlobalVaraibles, { mainPageVisited: false });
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

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface API extends Ops {}

Object.assign(API.prototype, operations);
