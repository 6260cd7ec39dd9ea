// Unit tests: route the client's requests into an in-process stand-in (no sockets).
import { API } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import { ip } from "../services/config";
import { createStandIn, type StandIn } from "../../server/app.ts";

export function useStandIn(): StandIn {
  const s = createStandIn();
  API.fetch = async (url) => {
    const u = new URL(url);
    const r = await s.app.inject({ method: "GET", url: u.pathname + u.search });
    return { status: r.statusCode, text: async () => r.body };
  };
  return s;
}

/** A fake back end that answers every request with one reply; returns the addresses it was sent. */
export function replyWith(reply: unknown, status = 200): string[] {
  const calls: string[] = [];
  API.fetch = async (url) => {
    calls.push(url);
    return { status, text: async () => JSON.stringify(reply) };
  };
  return calls;
}

/** The text of a message id in the loaded table. */
export const t = (id: string): string => allTranslations.text(id);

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
