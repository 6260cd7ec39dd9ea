// Test helper: protocol requests into a stand-in through app.inject, and logins of demo subscribers.
import type { StandIn } from "../app.ts";

export type Reply = { error_code: number | string; data?: Record<string, unknown> } & Record<string, unknown>;

export interface Session {
  token: string;
  user_id: string;
  msisdn: string;
}

/** Values are encoded once; the token goes as the app sends it, its "+" written "%2B". */
export async function call(s: StandIn, path: string, q: Record<string, string>): Promise<Reply> {
  const qs = Object.entries(q)
    .map(([k, v]) => `${k}=${k === "access_token" ? v.replaceAll("+", "%2B") : encodeURIComponent(v)}`)
    .join("&");
  const r = await s.app.inject({ method: "GET", url: `/kestrunVULO/${path}?${qs}` });
  return r.json() as Reply;
}

/** Logs in demo subscriber n (1-9) of the subscribers fixture. */
export async function login(s: StandIn, n: number): Promise<Session> {
  const r = await call(s, "Users/UserLogin", {
    username: `91100000${n}`,
    password: "Tune1234",
    source: "mobileapp",
  });
  const u = (r.data as { user_info: Record<string, string> }).user_info;
  return { token: u.access_token, user_id: u.user_id, msisdn: u.user_msisdn };
}
