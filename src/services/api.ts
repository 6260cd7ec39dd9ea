import { createElement } from "react";
import { User, asJson, eSharedPreferencesKeys, type Json } from "../models/models";
import { Navigator } from "../platform/navigator";
import { Preferences } from "../platform/preferences";
import { allTranslations } from "./app_localizations";
import { ip, requestTimeoutMs } from "./config";
import { GlobalVaraibles, LocalData, SubscriptionInfo, UserInfo, notifyStateChanged } from "./public_classes";
import { assembleSessionRecord, isUsableToken, writeSessionRecord } from "./session_record";
import { ToastPlumeWidget } from "../widgets/toast_custom";
import { Functions } from "../functiones/functions";
import { accountOps } from "./ops/account";
import { catalogueOps } from "./ops/catalogue";
import { tryAndBuyOps } from "./ops/try_and_buy";
import { subscriptionOps } from "./ops/subscriptions";
import { tuneOps } from "./ops/tunes";
import { playlistOps } from "./ops/playlists";
import { defaultOps } from "./ops/defaults";
import { giftOps } from "./ops/gifts";
import { rewardOps } from "./ops/rewards";
import { contactOps } from "./ops/contacts";
import { scheduleOps } from "./ops/schedules";

export type { Json };

/** A query value; `undefined` and `null` are session values not set yet and go out as "". */
export type WireValue = string | number | boolean | null | undefined;
/** Query parameters in wire order; a one-item entry is a bare name with no "=" and no value. */
export type Query = ReadonlyArray<readonly [string, WireValue] | readonly [string]>;

export type Area =
  | "Users"
  | "Tunes"
  | "Subscriptions"
  | "Subscribers"
  | "SubscriberGroups"
  | "SubscriberContacts"
  | "Playlist"
  | "Promotions"
  | "Loyalty"
  | "Categories"
  | "ServiceSettings";

/** How one operation judges its reply; everything left out follows the common rule. */
export interface RequestSpec {
  /** Area + "/" + operation, e.g. "Users/UserLogin". */
  path: `${Area}/${string}`;
  query: Query;
  /** Success test on the decoded reply; default `error_code` is the number 0. */
  isSuccess?: (reply: Json) => boolean;
  /** false: the body is decoded whatever the HTTP status. */
  checkStatus?: boolean;
  /** false: -58 is just another code (no forced logout). */
  logoutOnInvalidToken?: boolean;
  /** Message id per error code. */
  messages?: Readonly<Record<number, string>>;
  /** Message for a code not named above; null shows nothing. Default "messages.error". */
  otherCodeMessage?: string | null;
  /** Message for a status other than 200 (and for a failed transport); null shows nothing. */
  statusMessage?: string | null;
  /** The operation sends nothing and fails while the saved user items are not loaded. */
  guarded?: boolean;
}

export const CONNECTION_PROBLEM = "messages.connection_problem";
const INVALID_TOKEN = -58;

/** Percent-encodes a query component once (UTF-8; - _ . ! ~ * ' ( ) stay). */
export function encodeQueryValue(v: WireValue): string {
  if (v === null || v === undefined) return "";
  return encodeURIComponent(String(v));
}

/** The query text; `access_token` is sent as stored (its "+" already written "%2B"). */
export function buildQuery(query: Query): string {
  return query
    .map((entry) => {
      const [name, value] = entry;
      if (entry.length === 1) return name;
      return `${name}=${name === "access_token" ? String(value ?? "") : encodeQueryValue(value)}`;
    })
    .join("&");
}

/** The reply's numeric `error_code`, or undefined when it is missing or not a number. */
export function errorCode(reply: Json): number | undefined {
  const c = reply["error_code"];
  return typeof c === "number" ? c : undefined;
}

const isCodeZero = (reply: Json) => errorCode(reply) === 0;
export const isTextZero = (reply: Json): boolean => reply["error_code"] === "0";

type Fetch = (url: string, init?: RequestInit) => Promise<{ status: number; text(): Promise<string> }>;

/** The browser's client, never answering from its cache: identical GETs would wait on one another. */
export const browserFetch: Fetch = (url, init) => globalThis.fetch(url, { cache: "no-store", ...init });

/**
 * Runs `send` with an abort signal that fires after `ms`, and fails when it has not finished by then,
 * even if it ignores the signal: a back end that never answers must not hold a screen.
 */
async function withTimeLimit<T>(ms: number, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error("request timed out"));
    }, ms);
  });
  try {
    return await Promise.race([send(controller.signal), limit]);
  } finally {
    clearTimeout(timer);
  }
}

function toast(id: string | null | undefined): void {
  if (id) ToastPlumeWidget.show(allTranslations.text(id));
}

/** The back-end client: one method per operation, each a short declaration over `request`. */
// The operations of each area are mixed in below; the interface of the same name carries their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class API {
  /** The address of the request this object sent last. */
  requestUrl: string | undefined;
  /** The session record this object assembled when it saved a user; "" otherwise. */
  recordText = "";

  /** The saved user items; guarded list operations wait for it. Never emptied. */
  static userInfoList: string[] = [];
  /** The HTTP client; tests replace it. */
  static fetch: Fetch = browserFetch;

  /**
   * Sends one GET and judges the reply. Resolves with the decoded reply on success and with null on
   * every failure, after showing the operation's message (or starting the forced logout). A failed
   * transport or a body that is not JSON is reported like a bad status, never thrown at the view.
   */
  async request(spec: RequestSpec): Promise<Json | null> {
    if (spec.guarded && API.userInfoList.length === 0) {
      void API.LoadUserInfo();
      return null;
    }
    const url = `${ip}/kestrunVULO/${spec.path}?${buildQuery(spec.query)}`;
    this.requestUrl = url;
    const statusMessage = spec.statusMessage === undefined ? CONNECTION_PROBLEM : spec.statusMessage;
    let reply: Json;
    try {
      const body = await withTimeLimit(requestTimeoutMs, async (signal) => {
        const res = await API.fetch(url, { signal });
        if (spec.checkStatus !== false && res.status !== 200) return undefined;
        return await res.text();
      });
      if (body === undefined) {
        toast(statusMessage);
        return null;
      }
      reply = asJson(JSON.parse(body) as unknown);
    } catch {
      toast(statusMessage);
      return null;
    }
    if ((spec.isSuccess ?? isCodeZero)(reply)) return reply;
    const code = errorCode(reply);
    if (code === INVALID_TOKEN && spec.logoutOnInvalidToken !== false) {
      void this._logoutMorePage();
      return null;
    }
    const named = code !== undefined ? spec.messages?.[code] : undefined;
    toast(named ?? (spec.otherCodeMessage === undefined ? "messages.error" : spec.otherCodeMessage));
    return null;
  }

  /** Restores the saved user items and the token from the preference "list". */
  static async LoadUserInfo(): Promise<void> {
    const list = await Preferences.getStringList("list");
    // A stored token that is not sane is no session.
    if (!list || !isUsableToken(list[0])) return;
    API.userInfoList = list;
    UserInfo.access_token = list[0] ?? "";
    UserInfo.user_id = list[1] ?? "";
  }

  /** The forced logout on an invalid token. */
  async _logoutMorePage(): Promise<void> {
    await Preferences.remove(eSharedPreferencesKeys.USER_INFO);
    // The stored token would otherwise come back through LoadUserInfo at the next guarded request.
    await Preferences.remove("list");
    // Always an empty record: the logged-in record this object may hold would reopen a dead session.
    void writeSessionRecord("");
    clearSession();
    openLoginScreen();
    toast("messages.invalid_token_message");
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
    await Preferences.setStringList(eSharedPreferencesKeys.USER_INFO, items).catch(() => undefined);
    void this.saveCurrencyAndRecord(kind);
  }

  /** The part of saving a user that the login's caller does not wait for. */
  private async saveCurrencyAndRecord(kind: "login" | "reg"): Promise<void> {
    const currencyLanguage =
      kind === "reg" || allTranslations.currentLanguage === "ar" ? "arabic" : "english";
    const currencies = (await this.getSystemCurrencyAPI()) ?? [];
    LocalData.currency_texts = currencies;
    UserInfo.currency = Functions.getUserCurrency(currencyLanguage);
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
export function setLoginScreenBuilder(b: () => ReturnType<typeof createElement>): void {
  loginScreenBuilder = b;
}

type Ops = typeof accountOps &
  typeof catalogueOps &
  typeof tryAndBuyOps &
  typeof subscriptionOps &
  typeof tuneOps &
  typeof playlistOps &
  typeof defaultOps &
  typeof giftOps &
  typeof rewardOps &
  typeof contactOps &
  typeof scheduleOps;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface API extends Ops {}

Object.assign(
  API.prototype,
  accountOps,
  catalogueOps,
  tryAndBuyOps,
  subscriptionOps,
  tuneOps,
  playlistOps,
  defaultOps,
  giftOps,
  rewardOps,
  contactOps,
  scheduleOps,
);
