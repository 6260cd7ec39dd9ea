// Accounts: login, registration with its verification code, the forgotten-password chain, password
// change and the plain fields of "Users/ModifyUser". Codes "sent" by SMS land in state.sentCodes.
import { randomBytes, randomInt } from "node:crypto";
import {
  Codes,
  authed,
  fail,
  need,
  ok,
  open,
  type Ctx,
  type Handler,
  type HandlerTable,
  type Reply,
} from "../protocol.ts";
import {
  endSessions,
  findSubscriberByMsisdn,
  newId,
  normaliseMsisdn,
  registerSeeder,
  type State,
  type Subscriber,
} from "../state.ts";

declare module "../state.ts" {
  interface State {
    /** Earlier passwords by user id, for the "used before" check. */
    passwordHistory: Record<string, string[]>;
  }
}

registerSeeder((s) => {
  s.passwordHistory = {};
});

/** Account codes of the operator's protocol. */
export const AccountCodes = {
  WRONG_PASSWORD: -1,
  NOT_REGISTERED: -5,
  NOT_RBT: -28,
  INACTIVE: -30,
  WRONG_CURRENT_PASSWORD: -31,
  ALREADY_VERIFIED: -46,
  WRONG_CODE: -47,
  EXPIRED_CODE: -48,
  NOT_VERIFIED: -49,
  USERNAME_TAKEN: -59,
  UNKNOWN_REQUEST: -77,
  PASSWORD_USED_BEFORE: -94,
  INVALID_MSISDN: -126,
  MSISDN_TAKEN: -127,
  INVALID_PASSWORD: -128,
} as const;

const CODE_LIFETIME_MS = 10 * 60 * 1000;

// Attempt limits: a 4-digit code or a password must not be guessable by trying.
/** Wrong tries one code takes before it is dead. */
export const CODE_TRIES = 3;
/** Wrong code tries of one purpose, or wrong passwords, before the account waits. */
export const ACCOUNT_CODE_TRIES = 10;
export const LOGIN_TRIES = 5;
export const LOCK_MS = 15 * 60 * 1000;

function isLocked(state: State, key: string, now: Date): boolean {
  return (state.attempts[key]?.lockedUntil ?? 0) > now.getTime();
}

function noteWrongTry(state: State, key: string, limit: number, now: Date): void {
  const a = (state.attempts[key] ??= { count: 0, lockedUntil: 0 });
  a.count += 1;
  if (a.count >= limit) {
    a.count = 0;
    a.lockedUntil = now.getTime() + LOCK_MS;
  }
}

/**
 * Judges a typed code against the one sent; undefined when it may be used. A wrong try counts
 * against the code and the account; a dead code or a waiting account reads as expired.
 */
function judgeCode(state: State, sent: SentCode, typed: string, now: Date): Reply | undefined {
  const key = `${sent.purpose}:${sent.user_id}`;
  if (sent.dead || isLocked(state, key, now)) return fail(AccountCodes.EXPIRED_CODE);
  if (sent.code !== typed) {
    sent.wrongTries = (sent.wrongTries ?? 0) + 1;
    if (sent.wrongTries >= CODE_TRIES) sent.dead = true;
    noteWrongTry(state, key, ACCOUNT_CODE_TRIES, now);
    return fail(AccountCodes.WRONG_CODE);
  }
  if (sent.expires <= now.getTime()) return fail(AccountCodes.EXPIRED_CODE);
  return undefined;
}

/**
 * A handler open to callers without a session; a token that is sent but unknown or expired is
 * still refused, so a dead session is told so.
 */
export const openWithToken = (handle: (ctx: Ctx) => Reply): Handler => ({
  auth: "optional",
  handle(ctx) {
    if ((ctx.q["access_token"] ?? "") !== "" && !ctx.me) return fail(Codes.INVALID_TOKEN);
    return handle(ctx);
  },
});

/** 24 base64 characters. The first demo subscriber's token always holds a "+". */
function newToken(state: State, sub: Subscriber, now: Date): string {
  let token = randomBytes(18).toString("base64");
  if (sub.user_id === "101" && !token.includes("+")) token = token.slice(0, 5) + "+" + token.slice(6);
  state.sessions.push({ token, user_id: sub.user_id, expired: false, issued: now.getTime() });
  return token;
}

function userInfo(sub: Subscriber, token: string): Record<string, string> {
  return {
    user_id: sub.user_id,
    access_token: token,
    username: sub.username,
    name: sub.name,
    user_msisdn: sub.msisdn,
    user_email: sub.email,
    user_status: sub.status,
    language: sub.language,
    default_name: sub.default_name,
    default_tune: sub.default_tune,
    default_playlist: sub.default_playlist,
    default_album: sub.default_album,
    default_type: sub.default_type,
  };
}

/** The subscriber a login name stands for: the user name, its local number or the full number. */
function findByLoginName(state: State, name: string): Subscriber | undefined {
  return state.subscribers.find((u) => u.username === name) ?? findSubscriberByMsisdn(state, name);
}

const validPassword = (p: string): boolean => p.length >= 6 && p.length <= 64;

/** Digits only (a leading "+" allowed), and the country code followed by a 9-digit local number. */
function validMsisdn(state: State, typed: string): boolean {
  const t = typed.replace(/\s/g, "");
  if (!/^\+?\d+$/.test(t)) return false;
  const cc = state.settings["country_code"] ?? "";
  return new RegExp(`^${cc}\\d{9}$`).test(normaliseMsisdn(state, t));
}

const validEmail = (e: string): boolean => e.length <= 100 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e);

type SentCode = State["sentCodes"][number];

/** "Sends" a new code; earlier unused codes of the same purpose and person stop working. */
function sendCode(state: State, now: Date, purpose: string, sub: Subscriber): SentCode {
  for (const c of state.sentCodes) {
    if (c.purpose === purpose && c.user_id === sub.user_id) c.used = true;
  }
  const entry: SentCode = {
    purpose,
    msisdn: sub.msisdn,
    user_id: sub.user_id,
    code: String(randomInt(0, 10000)).padStart(4, "0"),
    request_code: purpose === "reset" ? randomBytes(6).toString("hex") : "",
    expires: now.getTime() + CODE_LIFETIME_MS,
    used: false,
  };
  state.sentCodes.push(entry);
  return entry;
}

function usedBefore(state: State, sub: Subscriber, password: string): boolean {
  return password === sub.password || (state.passwordHistory[sub.user_id] ?? []).includes(password);
}

function setPassword(state: State, sub: Subscriber, password: string): void {
  (state.passwordHistory[sub.user_id] ??= []).push(sub.password);
  sub.password = password;
}

/** The reset request a request code names: live, or dead after too many wrong tries. */
function resetRequest(state: State, requestCode: string): SentCode | undefined {
  return state.sentCodes.find(
    (c) => c.purpose === "reset" && c.request_code === requestCode && (!c.used || c.dead),
  );
}

// "Users/ModifyUser" carries several kinds of change; each kind is told by the parameters present.
type ModifyUserVariant = { match: (q: Record<string, string>) => boolean; handle: (ctx: Ctx) => Reply };
const plainFieldVariants: ModifyUserVariant[] = [];
const otherVariants: ModifyUserVariant[] = [];

/**
 * Adds a kind of "Users/ModifyUser" change (the default tune, playlist or shuffle, for instance).
 * Variants added here are tried before the e-mail, name and language changes, in the order added.
 * The request has already passed the session check: ctx.me is the token's subscriber.
 */
export function registerModifyUserVariant(
  match: (q: Record<string, string>) => boolean,
  handle: (ctx: Ctx) => Reply,
): void {
  otherVariants.push({ match, handle });
}

plainFieldVariants.push(
  {
    match: (q) => "user_email" in q,
    handle: ({ q, me }) => {
      const email = q["user_email"].trim();
      if (!validEmail(email)) return fail(Codes.MALFORMED, "invalid e-mail");
      me.email = email;
      return ok({});
    },
  },
  {
    match: (q) => "name" in q,
    handle: ({ q, me }) => {
      const name = q["name"].trim();
      if (name === "" || name.length > 60) return fail(Codes.MALFORMED, "invalid name");
      me.name = name;
      return ok({});
    },
  },
  {
    match: (q) => "language" in q,
    handle: ({ q, me }) => {
      const wanted = q["language"].toLowerCase();
      if (wanted !== "arabic" && wanted !== "english") return fail(Codes.MALFORMED, "unknown language");
      me.language = wanted === "arabic" ? "Arabic" : "English";
      return ok({});
    },
  },
);

/** Test reader: the code last "sent" for a purpose ("verify", "reset") to a number in any form. */
export function lastSentCode(state: State, purpose: string, msisdn: string): string | undefined {
  const n = normaliseMsisdn(state, msisdn);
  const found = state.sentCodes.filter((c) => c.purpose === purpose && c.msisdn === n);
  return found.at(-1)?.code;
}

export const handlers: HandlerTable = {
  "Users/UserLogin": open(({ q, state, now }) => {
    const name = need(q, "username");
    const password = need(q, "password");
    const sub = findByLoginName(state, name);
    // A waiting account answers as a wrong password, so a guesser learns nothing from the answer.
    const key = sub ? `login:${sub.user_id}` : "";
    if (sub && isLocked(state, key, now)) return fail(AccountCodes.WRONG_PASSWORD);
    // The account's state is told only to someone who knows its password.
    if (!sub || sub.password !== password) {
      if (sub) noteWrongTry(state, key, LOGIN_TRIES, now);
      return fail(AccountCodes.WRONG_PASSWORD);
    }
    delete state.attempts[key];
    if (!sub.rbt) return fail(AccountCodes.NOT_RBT);
    if (sub.status === "inactive") return fail(AccountCodes.INACTIVE);
    // Someone who knows the password of an account whose code step was interrupted gets the session
    // the registration gave, so that the code can be sent again and entered.
    if (!sub.verified) {
      return {
        ...fail(AccountCodes.NOT_VERIFIED),
        data: { user_info: userInfo(sub, newToken(state, sub, now)) },
      };
    }
    return ok({ user_info: userInfo(sub, newToken(state, sub, now)) });
  }),

  "Users/RegisterUser": open(({ q, state, now }) => {
    const username = need(q, "username").trim();
    const password = need(q, "password");
    const typed = need(q, "user_msisdn");
    if (username === "") return fail(Codes.MISSING_PARAMETER);
    if (!validMsisdn(state, typed)) return fail(AccountCodes.INVALID_MSISDN);
    if (!validPassword(password)) return fail(AccountCodes.INVALID_PASSWORD);
    const msisdn = normaliseMsisdn(state, typed);
    if (findSubscriberByMsisdn(state, msisdn)) return fail(AccountCodes.MSISDN_TAKEN);
    if (state.subscribers.some((u) => u.username === username)) return fail(AccountCodes.USERNAME_TAKEN);
    const sub: Subscriber = {
      user_id: newId(state),
      username,
      msisdn,
      password,
      name: "",
      email: "",
      status: "active",
      language: "Arabic",
      verified: false,
      rbt: true,
      default_type: "",
      default_tune: "",
      default_name: "",
      default_playlist: "",
      default_album: "",
      situation: "unsubscribed",
    };
    state.subscribers.push(sub);
    const token = newToken(state, sub, now);
    sendCode(state, now, "verify", sub);
    return ok({ user_info: userInfo(sub, token) });
  }),

  "Users/VerifyUser": authed(({ q, state, me, now }) => {
    const code = need(q, "ver_code");
    const sent = state.sentCodes.findLast(
      (c) => c.purpose === "verify" && c.user_id === me.user_id && (!c.used || c.dead),
    );
    if (!sent) return fail(AccountCodes.WRONG_CODE);
    const refused = judgeCode(state, sent, code, now);
    if (refused) return refused;
    sent.used = true;
    me.verified = true;
    return ok({});
  }),

  "Users/ResendVerCode": authed(({ state, me, now }) => {
    if (me.verified) return fail(AccountCodes.ALREADY_VERIFIED);
    sendCode(state, now, "verify", me);
    return ok({});
  }),

  "Users/ForgetPassword": openWithToken(({ q, state, now }) => {
    const sub = findSubscriberByMsisdn(state, need(q, "user_msisdn"));
    if (!sub) return fail(AccountCodes.NOT_REGISTERED);
    return ok({ request_code: sendCode(state, now, "reset", sub).request_code });
  }),

  "Users/CheckUserCode": openWithToken(({ q, state, now }) => {
    const request = resetRequest(state, need(q, "request_code"));
    const code = need(q, "user_code");
    if (!request) return fail(AccountCodes.WRONG_PASSWORD);
    return judgeCode(state, request, code, now) ?? ok({});
  }),

  "Users/ResetPassword": openWithToken(({ q, state, now }) => {
    const request = resetRequest(state, need(q, "request_code"));
    const code = need(q, "user_code");
    const password = need(q, "new_password");
    if (!request) return fail(AccountCodes.UNKNOWN_REQUEST);
    const refused = judgeCode(state, request, code, now);
    if (refused) return refused;
    const sub = state.subscribers.find((u) => u.user_id === request.user_id);
    if (!sub) return fail(AccountCodes.UNKNOWN_REQUEST);
    // A refused password leaves the code usable for another try.
    if (!validPassword(password)) return fail(AccountCodes.INVALID_PASSWORD);
    if (usedBefore(state, sub, password)) return fail(AccountCodes.PASSWORD_USED_BEFORE);
    setPassword(state, sub, password);
    request.used = true;
    // Whoever held a session of this account before the reset holds it no longer.
    endSessions(state, sub.user_id);
    return ok({});
  }),

  "Users/ChangeUserPassword": authed(({ q, state, me }) => {
    const current = need(q, "oldpassword");
    const password = need(q, "newpassword");
    if (current !== me.password) return fail(AccountCodes.WRONG_CURRENT_PASSWORD);
    if (!validPassword(password)) return fail(AccountCodes.INVALID_PASSWORD);
    if (usedBefore(state, me, password)) return fail(AccountCodes.PASSWORD_USED_BEFORE);
    setPassword(state, me, password);
    endSessions(state, me.user_id, q["access_token"]);
    return ok({});
  }),

  "Users/ModifyUser": authed((ctx) => {
    const variant = [...otherVariants, ...plainFieldVariants].find((v) => v.match(ctx.q));
    if (!variant) return fail(Codes.MISSING_PARAMETER, "nothing to change");
    return variant.handle(ctx);
  }),
};
