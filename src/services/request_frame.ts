import { asJson, type Json } from "../models/models";
import { Preferences } from "../platform/preferences";
import { ip, requestTimeoutMs } from "./config";
import { showMessage } from "./messages";
import { UserInfo } from "./public_classes";
import { isUsableToken } from "./session_record";
import { ignored } from "../platform/report";

// The frame every operation runs through: the address, one GET, the common reply check, the forced
// logout on an invalid token, the operation's messages and its failure value.

export type { Json };

/** A query value; `undefined` and `null` are session values not set yet and go out as "". */
type WireValue = string | number | boolean | null | undefined;
/** Query parameters in wire order; a one-item entry is a bare name with no "=" and no value. */
export type Query = ReadonlyArray<readonly [string, WireValue] | readonly [string]>;

type Area =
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
  /** false: the invalid-token code is just another code (no forced logout). */
  logoutOnInvalidToken?: boolean;
  /** Message id per error code. */
  messages?: Readonly<Record<number, string>>;
  /** Message for a code not named above; null shows nothing. Default "messages.error". */
  otherCodeMessage?: string | null;
  /** Message for a status other than 200 (and for a failed transport); null shows nothing. */
  statusMessage?: string | null;
  /** The operation sends nothing and fails while the saved user items are not loaded. */
  guarded?: boolean;
  /** The reply is kept a moment for one caller of the same address that asks for it (`reuseKept`). */
  keep?: boolean;
  /** A reply kept for this address in the last moments serves instead of a new request, once. */
  reuseKept?: boolean;
}

// Codes that more than one area answers with.
export const INVALID_TOKEN = -58;
export const ALREADY_EXISTS = -6;
export const SUBSCRIPTION_EXISTS = -54;
export const TUNE_EXISTS = -32;
export const NO_ENOUGH_BALANCE = -84;
export const NUMBER_NOT_REGISTERED = -150;
/** The subscription record read's answer when the subscriber has no subscription. */
export const NO_SUBSCRIPTION = -92;

export const CONNECTION_PROBLEM = "messages.connection_problem";

/** Percent-encodes a query component once (UTF-8; - _ . ! ~ * ' ( ) stay). */
function encodeQueryValue(v: WireValue): string {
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

export type Fetch = (url: string, init?: RequestInit) => Promise<{ status: number; text(): Promise<string> }>;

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

/** What the frame needs of the client that sends: where it notes the address, and its forced logout. */
export interface FrameClient {
  requestUrl: string | undefined;
  /**
   * How the client's last request failed: "transport" when no reply could be read (link down, bad
   * status, not JSON, not sent), "refused" for a decoded failure; undefined after a success.
   */
  lastFailure?: "transport" | "refused";
  /** The decoded reply of the last refusal (see `failureCode`). */
  lastReply?: Json;
  /**
   * Asked before a failure's message is shown, once `lastFailure` and `lastReply` tell the failure.
   * True keeps the message back; `show` shows it later, if the caller decides so.
   */
  holdMessage?: (show: () => void) => boolean;
  _logoutMorePage(): Promise<void>;
}

/** The frame's shared holders: the HTTP client (tests replace it) and the saved user items. */
export const RequestFrame = {
  fetch: browserFetch,
  /** The saved user items; guarded list operations wait for it. Never emptied. */
  userInfoList: [] as string[],
};

// --- the forced logout signal: runs started before one stop, without comparing any text ---

let forcedLogouts = 0;
const logoutListeners = new Set<() => void>();

/** Called by the forced logout before anything else happens. */
export function signalForcedLogout(): void {
  forcedLogouts++;
  for (const l of [...logoutListeners]) l();
}

/** How many forced logouts happened so far; a run compares it with the count at its start. */
export function forcedLogoutCount(): number {
  return forcedLogouts;
}

export function onForcedLogout(listener: () => void): () => void {
  logoutListeners.add(listener);
  return () => {
    logoutListeners.delete(listener);
  };
}

/** Restores the saved user items and the token from the preference "list". */
export async function loadUserInfo(): Promise<void> {
  const list = await Preferences.getStringList("list");
  // A stored token that is not sane is no session.
  if (!list || !isUsableToken(list[0])) return;
  RequestFrame.userInfoList = list;
  UserInfo.access_token = list[0] ?? "";
  UserInfo.user_id = list[1] ?? "";
}

/**
 * Sends one GET and judges the reply. Resolves with the decoded reply on success and with null on
 * every failure, after showing the operation's message (or starting the forced logout). A failed
 * transport or a body that is not JSON is reported like a bad status, never thrown at the view.
 */
export async function sendRequest(client: FrameClient, spec: RequestSpec): Promise<Json | null> {
  if (spec.guarded && RequestFrame.userInfoList.length === 0) {
    void loadUserInfo().catch(ignored("request_frame: loadUserInfo"));
    client.lastFailure = "transport";
    return null;
  }
  const url = `${ip}/kestrunVULO/${spec.path}?${buildQuery(spec.query)}`;
  client.requestUrl = url;
  const flight = (spec.reuseKept && takeKept(url)) || flightOf(url);
  if (spec.keep) keepReply(url, flight);
  const show = (id: string | null) => {
    if (!id) return;
    // callers that share one reply share its message too: it is shown once
    const showOnce = () => {
      if (flight.shown.has(id)) return;
      flight.shown.add(id);
      showMessage(id);
    };
    if (!client.holdMessage?.(showOnce)) showOnce();
  };
  const statusMessage = spec.statusMessage === undefined ? CONNECTION_PROBLEM : spec.statusMessage;
  let reply: Json;
  try {
    const delivery = await flight.delivery;
    if (spec.checkStatus !== false && delivery.status !== 200) {
      client.lastFailure = "transport";
      show(statusMessage);
      return null;
    }
    reply = asJson(JSON.parse(delivery.body) as unknown);
  } catch {
    client.lastFailure = "transport";
    show(statusMessage);
    return null;
  }
  if ((spec.isSuccess ?? isCodeZero)(reply)) {
    client.lastFailure = undefined;
    return reply;
  }
  client.lastFailure = "refused";
  client.lastReply = reply;
  const code = errorCode(reply);
  if (code === INVALID_TOKEN && spec.logoutOnInvalidToken !== false) {
    if (!flight.loggedOut) {
      flight.loggedOut = true;
      void client._logoutMorePage();
    }
    return null;
  }
  const named = code !== undefined ? spec.messages?.[code] : undefined;
  show(named ?? (spec.otherCodeMessage === undefined ? "messages.error" : spec.otherCodeMessage));
  return null;
}

// --- identical requests in flight share one GET ---

interface Flight {
  delivery: Promise<{ status: number; body: string }>;
  /** Message ids already shown for this reply. */
  shown: Set<string>;
  loggedOut: boolean;
}

// Keyed by the whole address: a request asked for again while the same one is outstanding (the start
// asks for the subscription record three times) waits for that one's reply instead of going out again.
const inFlight = new Map<string, Flight>();

function flightOf(url: string): Flight {
  const outstanding = inFlight.get(url);
  if (outstanding) return outstanding;
  const flight: Flight = {
    delivery: withTimeLimit(requestTimeoutMs, async (signal) => {
      const res = await RequestFrame.fetch(url, { signal });
      return { status: res.status, body: await res.text() };
    }),
    shown: new Set(),
    loggedOut: false,
  };
  inFlight.set(url, flight);
  const done = () => {
    if (inFlight.get(url) === flight) inFlight.delete(url);
  };
  flight.delivery.then(done, done);
  return flight;
}

// Replies kept for a caller that reads the same record just after another (the home's start), so
// that the record is asked for once. Only callers that ask for it take one, and only once.
const KEPT_MS = 10_000;
const kept = new Map<string, { flight: Flight; at: number }>();

function keepReply(url: string, flight: Flight): void {
  kept.set(url, { flight, at: Date.now() });
}

function takeKept(url: string): Flight | undefined {
  const entry = kept.get(url);
  kept.delete(url);
  return entry && Date.now() - entry.at <= KEPT_MS ? entry.flight : undefined;
}

/** Tests: forget requests left outstanding by an earlier test. */
export function forgetInFlightRequests(): void {
  inFlight.clear();
  kept.clear();
}
