// Unit tests: route the client's requests into an in-process stand-in (no sockets).
import { t } from "../services/app_localizations";
import { ip } from "../services/config";
import type { StandIn } from "../../server/app.ts";
import { fakeFetch } from "./fetch_fake";

export function useStandIn(): StandIn {
  return fakeFetch().standIn;
}

/** A fake back end that answers every request with one reply; returns the addresses it was sent. */
export function replyWith(reply: unknown, status = 200): string[] {
  return fakeFetch({ otherwise: { status, body: reply } }).urls;
}

/** Expected toasts from message ids (an id may be followed by literal text). */
export const texts = (ids: readonly string[]): string[] =>
  ids.map((m) => {
    const [id, ...rest] = m.split(" ");
    return [t(id), ...rest].join(" ");
  });

/** The addresses sent, without the configured base. */
export const sent = (calls: string[]): string[] => calls.map((u) => u.slice(ip.length));

/** Lets work that the operations start and do not wait for (the forced logout) run. */
export const settle = (): Promise<unknown> => new Promise((r) => setTimeout(r, 0));
