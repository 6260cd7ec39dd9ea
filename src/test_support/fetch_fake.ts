// The one fake of the HTTP client: every request goes to an answer the test chose for its path, or
// else to an in-process stand-in (no sockets) or one fixed reply.
import { RequestFrame } from "../services/request_frame";
import { createStandIn, type StandIn } from "../../server/app.ts";

export interface FakeReply {
  status?: number;
  /** Sent as JSON, unless `raw` gives the text to send as it is. */
  body: unknown;
  raw?: string;
}

/**
 * A reply, a failed transport ("fail"), a reply lost after the stand-in acted on the request ("lost"),
 * or a function of the query (undefined: the usual answer).
 */
export type FakeAnswer =
  FakeReply | "fail" | "lost" | ((query: URLSearchParams) => FakeReply | "fail" | "lost" | undefined);

interface FetchFakeOptions {
  /** Answers by operation path ("Users/UserLogin"). */
  answers?: Record<string, FakeAnswer>;
  /** What every other request gets: the stand-in (default) or one reply. */
  otherwise?: "stand-in" | FakeReply;
  /** The stand-in to use; a fresh one when not given. */
  standIn?: StandIn;
  /** Added latency of every reply, in ms (real timers, or the faked ones of the test). */
  delayMs?: number;
}

export interface FetchFake {
  /** The stand-in behind the fake (also when `otherwise` is a fixed reply, unused then). */
  standIn: StandIn;
  /** Paths of the requests sent, in order. */
  sent: string[];
  /** Full addresses of the requests sent, in order. */
  urls: string[];
}

const OPERATION_PREFIX = /^\/kestrunVULO\//;

export function fakeFetch(options: FetchFakeOptions = {}): FetchFake {
  // Made only when a request reaches it: a fixed reply needs none.
  let standIn = options.standIn;
  const fake: FetchFake = {
    get standIn() {
      return (standIn ??= createStandIn());
    },
    sent: [],
    urls: [],
  };
  RequestFrame.fetch = async (url) => {
    const u = new URL(url);
    const path = u.pathname.replace(OPERATION_PREFIX, "");
    fake.sent.push(path);
    fake.urls.push(url);
    if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
    const chosen = options.answers?.[path];
    const answer = typeof chosen === "function" ? chosen(u.searchParams) : chosen;
    if (answer === "fail") throw new TypeError("network down");
    if (answer === "lost") {
      await fake.standIn.app.inject({ method: "GET", url: u.pathname + u.search });
      throw new TypeError("connection reset");
    }
    const reply =
      answer ?? (options.otherwise === "stand-in" || !options.otherwise ? undefined : options.otherwise);
    if (reply)
      return { status: reply.status ?? 200, text: async () => reply.raw ?? JSON.stringify(reply.body) };
    const r = await fake.standIn.app.inject({ method: "GET", url: u.pathname + u.search });
    return { status: r.statusCode, text: async () => r.body };
  };
  return fake;
}
