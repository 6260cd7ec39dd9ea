// The stand-in of the operator's back end: the protocol under /kestrunVULO, the media server and,
// when asked, the built app, all on one origin.
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { Codes, ProtocolError, fail, type HandlerTable, type Reply } from "./protocol.ts";
import { findSubscriberByToken, seedState, type State, type Subscriber } from "./state.ts";
import { cachedCoverPng, cachedToneWav, MEDIA_NAME } from "./media.ts";
import { handlers as allHandlers } from "./handlers/index.ts";
import { addHeavySubscriber } from "./heavy_subscriber.ts";

interface LoggedRequest {
  /** Path and query exactly as received (the raw, still-encoded query). */
  url: string;
  path: string;
  query: Record<string, string>;
}

export interface StandIn {
  app: FastifyInstance;
  state: State;
  /** The protocol requests received, in order (the latest `LOG_LIMIT`). For tests; never printed. */
  log: LoggedRequest[];
  /** Starts afresh: seeded state, empty log. */
  reset(): void;
  /** Moves the clock the handlers see (expiry of codes, subscriptions). */
  setNow(d: Date | undefined): void;
  /**
   * Tests: the next request to this operation path is acted on, but its reply is cut off after the
   * first bytes, as when the connection drops on the way back.
   */
  loseNextReply(path: string): void;
}

interface StandInOptions {
  /** Folder of the built app to serve at "/" (the SPA fallback is index.html). */
  appDir?: string;
  /** Handler table; defaults to every area. */
  handlers?: HandlerTable;
  /** How long a session lasts; twelve hours by default. */
  sessionLifetimeMs?: number;
  /** Adds the demo subscriber with thousands of tunes and hundreds of contacts, groups and gifts. */
  heavySubscriber?: boolean;
}

/** The request log keeps this many entries, so a long demo does not grow it without bound. */
export const LOG_LIMIT = 2000;

/** Headers of every answer: no sniffing of content types, no framing, no referrer to other sites. */
const HARDENING_HEADERS = {
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "content-security-policy": "frame-ancestors 'none'",
  "referrer-policy": "no-referrer",
} as const;

/** Decodes a raw query string once; a malformed escape leaves the whole request malformed. */
function parseQuery(raw: string): Record<string, string> | undefined {
  const q: Record<string, string> = {};
  if (!raw) return q;
  try {
    for (const pair of raw.split("&")) {
      if (!pair) continue;
      const i = pair.indexOf("=");
      const name = decodeURIComponent(i < 0 ? pair : pair.slice(0, i));
      const value = i < 0 ? "" : decodeURIComponent(pair.slice(i + 1));
      if (!(name in q)) q[name] = value;
    }
  } catch {
    return undefined;
  }
  return q;
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const app = Fastify({ logger: false });
  const handlers = options.handlers ?? allHandlers;
  let now: Date | undefined;
  const losing = new Set<string>();
  const seed = (): State => {
    const state = seedState();
    if (options.sessionLifetimeMs !== undefined) state.sessionLifetimeMs = options.sessionLifetimeMs;
    if (options.heavySubscriber) addHeavySubscriber(state);
    return state;
  };
  const standIn: StandIn = {
    app,
    state: seed(),
    log: [],
    reset() {
      standIn.state = seed();
      standIn.log.length = 0;
    },
    setNow(d) {
      now = d;
    },
    loseNextReply(path) {
      losing.add(path);
    },
  };

  app.addHook("onSend", async (_req, reply) => {
    void reply.headers(HARDENING_HEADERS);
  });

  app.get("/kestrunVULO/*", async (req, reply) => {
    const raw = req.raw.url ?? "";
    const qi = raw.indexOf("?");
    const path = (qi < 0 ? raw : raw.slice(0, qi)).replace(/^\/kestrunVULO\//, "");
    const query = parseQuery(qi < 0 ? "" : raw.slice(qi + 1));
    standIn.log.push({ url: raw, path, query: query ?? {} });
    if (standIn.log.length > LOG_LIMIT) standIn.log.splice(0, standIn.log.length - LOG_LIMIT);
    void reply.header("content-type", "application/json; charset=utf-8");
    const result = answer(standIn, handlers, path, query, now ?? new Date());
    if (!losing.delete(path)) return result;
    // Acted on; the reply starts and never ends (a browser does not send such a request again).
    const body = JSON.stringify(result);
    reply.hijack();
    reply.raw.writeHead(200, {
      "content-type": "application/json",
      "content-length": Buffer.byteLength(body) + 10,
    });
    reply.raw.write(body.slice(0, 1), () => reply.raw.destroy());
    return reply;
  });

  app.get<{ Params: { name: string } }>("/vulo_directory/tunes/:name", async (req, reply) => {
    const m = /^(.+)\.wav$/.exec(req.params.name);
    if (!m || !MEDIA_NAME.test(m[1])) return reply.code(404).send();
    const body = cachedToneWav(m[1]);
    return sendRange(req.headers.range, body, reply);
  });

  app.get<{ Params: { name: string } }>("/vulo_directory/images/:name", async (req, reply) => {
    const m = /^(.+)\.png$/.exec(req.params.name);
    if (!m || !MEDIA_NAME.test(m[1])) return reply.code(404).send();
    return reply
      .header("content-type", "image/png")
      .header("cache-control", "max-age=3600")
      .send(cachedCoverPng(m[1]));
  });

  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  if (appDir && existsSync(appDir)) {
    void app.register(fastifyStatic, { root: appDir, index: ["index.html"], wildcard: true });
    app.setNotFoundHandler((req, reply) => {
      if (
        req.method === "GET" &&
        !req.url.startsWith("/kestrunVULO/") &&
        !req.url.startsWith("/vulo_directory/") &&
        // A missing script or style is a 404, not the app's page (which a browser would run as code).
        !req.url.startsWith("/assets/")
      ) {
        return reply.sendFile("index.html");
      }
      return reply.code(404).send();
    });
  }
  return standIn;
}

function answer(
  standIn: StandIn,
  handlers: HandlerTable,
  path: string,
  query: Record<string, string> | undefined,
  now: Date,
): Reply {
  const handler = handlers[path];
  if (!handler) return fail(Codes.NOT_FOUND, "unknown operation");
  if (!query) return fail(Codes.MALFORMED, "malformed query");
  const state = standIn.state;
  const found = findSubscriberByToken(state, query["access_token"] ?? "", now);
  if (handler.auth === "required") {
    if (!found.sub || found.expired) return fail(Codes.INVALID_TOKEN);
    const me = found.sub;
    if (query["user_id"] !== undefined && query["user_id"] !== me.user_id) return fail(Codes.ACCESS_DENIED);
    if (
      query["user_msisdn"] !== undefined &&
      query["user_msisdn"] !== "" &&
      query["user_msisdn"] !== me.msisdn
    ) {
      return fail(Codes.ACCESS_DENIED);
    }
  }
  try {
    // Handlers without auth "required" must not rely on `me`.
    const me = (found.sub && !found.expired ? found.sub : undefined) as Subscriber;
    return handler.handle({ q: query, state, me, now });
  } catch (e) {
    if (e instanceof ProtocolError) return fail(e.code);
    throw e;
  }
}

function sendRange(
  range: string | undefined,
  body: Buffer,
  reply: import("fastify").FastifyReply,
): import("fastify").FastifyReply {
  void reply.header("content-type", "audio/wav").header("accept-ranges", "bytes");
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  if (!m) return reply.header("content-length", body.length).send(body);
  let start = m[1] === "" ? body.length - Number(m[2]) : Number(m[1]);
  let end = m[1] !== "" && m[2] !== "" ? Number(m[2]) : body.length - 1;
  start = Math.max(0, start);
  end = Math.min(end, body.length - 1);
  if (start > end || start >= body.length) {
    return reply.code(416).header("content-range", `bytes */${body.length}`).send();
  }
  return reply
    .code(206)
    .header("content-range", `bytes ${start}-${end}/${body.length}`)
    .header("content-length", end - start + 1)
    .send(body.subarray(start, end + 1));
}

/** `SESSION_LIFETIME_MINUTES` from the environment, when it is a positive number. */
export function sessionLifetimeFromEnv(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const minutes = Number(env.SESSION_LIFETIME_MINUTES);
  return Number.isFinite(minutes) && minutes > 0 ? minutes * 60_000 : undefined;
}

/** `STAND_IN_HEAVY=1` (or "true") adds the heavy demo subscriber. */
export function heavySubscriberFromEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  return /^(1|true|yes)$/i.test(env.STAND_IN_HEAVY ?? "");
}

/** Starts a stand-in on a free port of 127.0.0.1 (tests) and gives its address. */
export async function startStandIn(
  options: StandInOptions & { port?: number; host?: string } = {},
): Promise<StandIn & { url: string; close(): Promise<void> }> {
  const s = createStandIn(options);
  const url = await s.app.listen({ port: options.port ?? 0, host: options.host ?? "127.0.0.1" });
  return Object.assign(s, { url, close: () => s.app.close() });
}
