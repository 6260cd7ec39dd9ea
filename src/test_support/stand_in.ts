// Unit tests: route the client's requests into an in-process stand-in (no sockets).
import { API } from "../services/api";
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
