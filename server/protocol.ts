// The operator's protocol: HTTP 200 with a JSON object carrying `error_code` and, on success, `data`.
import type { State, Subscriber } from "./state.ts";

export type Reply = Record<string, unknown> & { error_code: number | string };

export const ok = (data: unknown = {}, extra: Record<string, unknown> = {}): Reply => ({
  error_code: 0,
  data,
  ...extra,
});

export const fail = (code: number, message?: string): Reply => ({
  error_code: code,
  ...(message ? { message } : {}),
});

/** Codes of the stand-in's own checks. */
export const Codes = {
  INVALID_TOKEN: -58,
  MISSING_PARAMETER: -90,
  ACCESS_DENIED: -91,
  NOT_FOUND: -92,
  MALFORMED: -93,
} as const;

export interface Ctx {
  /** Decoded query values (each name once; the first value wins). */
  q: Record<string, string>;
  state: State;
  /** The subscriber the access token names (always set for handlers with auth "required"). */
  me: Subscriber;
  now: Date;
}

export interface Handler {
  /** "required": a valid token, and `user_id` / `user_msisdn` (when sent) must be the token's own. */
  auth: "required" | "optional" | "none";
  handle(ctx: Ctx): Reply;
}

export type HandlerTable = Record<string, Handler>;

export class ProtocolError extends Error {
  constructor(readonly code: number) {
    super(`protocol error ${code}`);
  }
}

/** A required query value; a missing one ends the request with a clear code and changes nothing. */
export function need(q: Record<string, string>, name: string): string {
  const v = q[name];
  if (v === undefined || v === "") throw new ProtocolError(Codes.MISSING_PARAMETER);
  return v;
}

/** A whole number >= 0; anything else is malformed. */
export function needInt(q: Record<string, string>, name: string, fallback?: number): number {
  const v = q[name];
  if ((v === undefined || v === "") && fallback !== undefined) return fallback;
  if (v === undefined || !/^\d{1,9}$/.test(v)) throw new ProtocolError(Codes.MALFORMED);
  return Number(v);
}

/** A handler that needs a valid session. */
export const authed = (handle: (ctx: Ctx) => Reply): Handler => ({ auth: "required", handle });
/** A handler open to anyone (login, registration, password recovery). */
export const open = (handle: (ctx: Ctx) => Reply): Handler => ({ auth: "none", handle });
