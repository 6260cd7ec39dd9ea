// `npm run bench`: figures of the production build, printed, never asserted.
//   - sizes of the JavaScript and CSS (initial: what the first screen loads; total: every file), raw,
//     gzipped and brotli-compressed
//   - time from navigation to the first screen in headless Chromium with the CPU slowed four times
//     (a low-end phone), median of at least 7 runs, for the landing (first start), the restored home
//     up to its first tune cover on display, and a yardstick page of the same kind measured in the same
//     rounds; the app's times are also given as a ratio to the yardstick's (the median of the rounds'
//     own ratios)
//   - the requests each start sends, counted by operation, with the repeated ones marked
import { readFileSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import { chromium, type Browser } from "playwright-core";
import { startStandIn, type StandIn } from "../server/app.ts";
import { chromiumPath } from "../tests/e2e/chromium.ts";
import { prepareRestoredSession } from "../tests/e2e/session.ts";
import { benchHeavy } from "./heavy.ts";

// BENCH_RUNS below 7 is for a quick look only; the figures to report use at least 7
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 15));
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
// BENCH_DIST: a build made elsewhere (an older version, for a before-and-after), measured as it is
const DIST = process.env.BENCH_DIST ?? "dist";
// BENCH_ONLY=heavy: only the part against the heavy subscriber; BENCH_ONLY=first: only the first screens
const ONLY_HEAVY = process.env.BENCH_ONLY === "heavy";
const ONLY_FIRST = process.env.BENCH_ONLY === "first";
// BENCH_COMPARE_DIST=<folder>[,<folder>]: builds measured beside this one, load by load
const COMPARE = (process.env.BENCH_COMPARE_DIST ?? "").split(",").filter((d) => d !== "");
// a start is over after this long without a request; counted requests stop there
const START_QUIET_MS = 1500;
const START_OVER_TIMEOUT_MS = 15_000;
const YARDSTICK_DIST = resolve("bench/out/yardstick");

const out = (line: string) => void process.stdout.write(line + "\n");
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + " kB";

type Kind = "yardstick" | "landing" | "home";
const TITLES: Record<Kind, string> = {
  yardstick: "yardstick page (first cover on display)",
  landing: "landing",
  home: "restored home (first tune cover on display)",
};
// What counts as the first screen being on display; an image must also have been decoded.
const SELECTORS: Record<Kind, string> = {
  yardstick: '[data-testid="cover"] img',
  landing: '[data-testid="landing-page"]',
  home: '[data-testid="tune-cover"] img',
};

// --- sizes ---

interface Size {
  raw: number;
  gzip: number;
  brotli: number;
}

const sizeCache = new Map<string, Size>();
function sizeOf(file: string, dist = DIST): Size {
  const key = join(dist, "assets", file);
  let s = sizeCache.get(key);
  if (!s) {
    const body = readFileSync(key);
    s = {
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      brotli: brotliCompressSync(body).length,
    };
    sizeCache.set(key, s);
  }
  return s;
}

function sum(files: Iterable<string>, dist = DIST): Size & { count: number } {
  const t = { raw: 0, gzip: 0, brotli: 0, count: 0 };
  for (const f of files) {
    const s = sizeOf(f, dist);
    t.raw += s.raw;
    t.gzip += s.gzip;
    t.brotli += s.brotli;
    t.count++;
  }
  return t;
}

const sizeLine = (label: string, s: Size & { count: number }) =>
  `  ${label.padEnd(34)} ${kb(s.gzip).padStart(9)} gzip ${kb(s.brotli).padStart(9)} brotli ${kb(s.raw).padStart(9)} raw  (${s.count} files)`;

function distFiles(ext: string, dist = DIST): string[] {
  return readdirSync(join(dist, "assets")).filter((f) => f.endsWith(ext));
}

function htmlReferenced(ext: string, dist = DIST): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const re = new RegExp(`(?:src|href)="/?assets/([^"]+\\${ext})"`, "g");
  return [...new Set([...html.matchAll(re)].map((m) => m[1]))];
}

// --- the yardstick page ---

async function buildYardstick(): Promise<void> {
  await build({
    configFile: false,
    root: resolve("bench/yardstick"),
    base: "./",
    plugins: [react()],
    logLevel: "error",
    build: { outDir: YARDSTICK_DIST, emptyOutDir: true },
  });
}

async function startYardstickServer(): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false });
  const cover = readFileSync("public/assets/images/default_tune_cover.svg");
  const covers = Array.from({ length: 20 }, (_, i) => ({
    id: String(i + 1),
    title: `نغمة ${i + 1}`,
    artist: `فنان ${i + 1}`,
    image: "./cover.svg",
  }));
  app.get("/covers.json", async () => covers);
  app.get("/cover.svg", async (_req, reply) =>
    reply.header("content-type", "image/svg+xml").header("cache-control", "max-age=3600").send(cover),
  );
  await app.register(fastifyStatic, { root: YARDSTICK_DIST, index: ["index.html"] });
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  return { url, close: () => app.close() };
}

// --- one timed load ---

// Runs in the page: notes when the first screen's element is first on display. It must not slow the
// page it measures: until the element is there it only looks it up once a frame; an image is waited
// for by its load event (and a slow look in case it is replaced), and only then is the layout asked
// whether it shows. Kept as text: the TypeScript runner adds helpers to compiled functions that do
// not exist in the page.
const watchFirstScreen = (selector: string): string => `
  (() => {
    let done = false;
    const look = () => {
      if (done) return;
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return void requestAnimationFrame(look);
      if (el instanceof HTMLImageElement && !(el.complete && el.naturalWidth > 0)) {
        const again = () => requestAnimationFrame(look);
        el.addEventListener("load", again, { once: true });
        setTimeout(again, 100);
        return;
      }
      if (el.getClientRects().length > 0) {
        done = true;
        window.__firstScreen = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;

interface Load {
  ms: number;
  /** Script and style files fetched before the first screen was on display. */
  loadedBefore: string[];
  /** Every request of the start, in order. */
  requests: string[];
}

async function timeToScreen(browser: Browser, url: string, kind: Kind, standIn: StandIn): Promise<Load> {
  const context = await browser.newContext({ locale: "ar-SA", viewport: { width: 390, height: 844 } });
  // as after a login: the record and the user items it saved
  if (kind === "home")
    await prepareRestoredSession(context, standIn, { language: "Arabic", savedItems: true });
  await context.addInitScript(watchFirstScreen(SELECTORS[kind]));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const requests: string[] = [];
  // the start is over once nothing has been asked for or answered for a while; the page's own
  // network-idle state will not do, as it is reached once and stays (a home's start waits for its
  // first covers before the rest of its requests)
  let inFlight = 0;
  let lastActivity = Date.now();
  page.on("request", (r) => {
    requests.push(r.url());
    inFlight++;
    lastActivity = Date.now();
  });
  const settled = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastActivity = Date.now();
  };
  page.on("requestfinished", settled);
  page.on("requestfailed", settled);
  await page.goto(url + "/");
  await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen, null, {
    timeout: 60_000,
  });
  const { ms, loadedBefore } = await page.evaluate(() => {
    const at = (window as unknown as { __firstScreen: number }).__firstScreen;
    const files = performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime < at && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname.split("/").pop() ?? "");
    return { ms: at, loadedBefore: files };
  });
  const quietSince = Date.now() + START_OVER_TIMEOUT_MS;
  while ((inFlight > 0 || Date.now() - lastActivity < START_QUIET_MS) && Date.now() < quietSince)
    await new Promise((r) => setTimeout(r, 100));
  await context.close();
  return { ms, loadedBefore, requests };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** "Area/Operation" for the protocol, the file's path for the rest. */
function operationOf(address: string): string {
  const u = new URL(address);
  const m = /^\/kestrunVULO\/(.+)$/.exec(u.pathname);
  return m ? m[1] : u.pathname;
}

function printRequests(title: string, requests: string[]): void {
  const byOp = new Map<string, string[]>();
  for (const r of requests) {
    const op = operationOf(r);
    if (op === "/" || /\.(js|css|woff2?|svg|png|jpe?g|webp|ico)$/.test(op)) continue;
    byOp.set(op, [...(byOp.get(op) ?? []), r]);
  }
  const sent = [...byOp.values()].reduce((n, l) => n + l.length, 0);
  const repeated = [...byOp.values()].reduce((n, l) => n + l.length - new Set(l).size, 0);
  out(
    `Requests at the ${title}'s start (data and protocol): ${sent}, repeats of an identical request: ${repeated}`,
  );
  for (const [op, list] of [...byOp].sort(([a], [b]) => a.localeCompare(b))) {
    const distinct = new Set(list).size;
    const note = distinct < list.length ? `  <- ${list.length - distinct} repeated` : "";
    out(`  ${String(list.length).padStart(2)}  ${op}${note}`);
  }
  const files = (re: RegExp) => requests.filter((r) => re.test(new URL(r).pathname)).length;
  out(
    `  and ${files(/\.js$/)} scripts, ${files(/\.css$/)} style sheets, ${files(/\.woff2?$/)} fonts, ` +
      `${files(/\.(svg|png|jpe?g|webp)$/)} images`,
  );
}

async function main(): Promise<void> {
  if (!process.env.BENCH_DIST) await build({ logLevel: "error" });
  if (ONLY_HEAVY) return heavyPart();
  await buildYardstick();

  const builds = [DIST, ...COMPARE];
  for (const dist of builds) {
    out(builds.length > 1 ? `Production bundle, build ${dist}` : "Production bundle");
    out(sizeLine("JavaScript, referenced by the page", sum(htmlReferenced(".js", dist), dist)));
    out(sizeLine("JavaScript, total", sum(distFiles(".js", dist), dist)));
    out(sizeLine("CSS, referenced by the page", sum(htmlReferenced(".css", dist), dist)));
    out(sizeLine("CSS, total", sum(distFiles(".css", dist), dist)));
  }

  const standIns = await Promise.all(builds.map((appDir) => startStandIn({ appDir })));
  const yardstick = await startYardstickServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  // what one load measures: the yardstick, or a first screen of one of the builds
  interface Subject {
    kind: Kind;
    build: number;
    times: number[];
    last?: Load;
  }
  const subjects: Subject[] = [
    { kind: "yardstick", build: 0, times: [] },
    ...builds.flatMap((_d, build) =>
      (["landing", "home"] as const).map((kind) => ({ kind, build, times: [] })),
    ),
  ];
  const urlOf = (s: Subject) => (s.kind === "yardstick" ? yardstick.url : standIns[s.build].url);
  try {
    // one warm-up load each, so that the first figure does not carry the browser's own start
    for (const s of subjects) await timeToScreen(browser, urlOf(s), s.kind, standIns[s.build]);
    // the subjects take turns, so that a busy moment of the machine falls on all of them alike; each
    // round starts with the next one, as the first load of a round tends to be the slowest
    for (let i = 0; i < RUNS; i++) {
      const first = i % subjects.length;
      for (const s of [...subjects.slice(first), ...subjects.slice(0, first)]) {
        standIns[s.build].reset();
        const r = await timeToScreen(browser, urlOf(s), s.kind, standIns[s.build]);
        s.times.push(r.ms);
        s.last = r;
      }
    }
  } finally {
    await browser.close();
    await Promise.all(standIns.map((s) => s.close()));
    await yardstick.close();
  }

  const ofBuild = (build: number) => subjects.filter((s) => s.kind !== "yardstick" && s.build === build);
  builds.forEach((dist, build) => {
    const own = new Set([...distFiles(".js", dist), ...distFiles(".css", dist)]);
    out("");
    out(`Loaded before the first screen was on display${builds.length > 1 ? `, build ${dist}` : ""}`);
    for (const s of ofBuild(build)) {
      const before = (s.last?.loadedBefore ?? []).filter((f) => own.has(f));
      out(
        sizeLine(
          `JavaScript, ${s.kind}`,
          sum(
            before.filter((f) => f.endsWith(".js")),
            dist,
          ),
        ),
      );
      out(
        sizeLine(
          `CSS, ${s.kind}`,
          sum(
            before.filter((f) => f.endsWith(".css")),
            dist,
          ),
        ),
      );
      if (process.env.BENCH_VERBOSE)
        for (const f of before) out(`    ${kb(sizeOf(f, dist).gzip).padStart(9)}  ${f}`);
    }
  });

  out("");
  out(`Navigation to the first screen, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs each`);
  const yard = subjects[0].times;
  const base = median(yard);
  for (const s of subjects) {
    if (s.kind !== "yardstick" && builds.length > 1 && s === ofBuild(s.build)[0])
      out(`  build ${builds[s.build]}`);
    const m = median(s.times);
    // Each round's own ratio, then their median: a busy moment of the machine falls on one round's
    // pages alike, so this is steadier than the ratio of the medians (also shown).
    const rounds = s.times.map((t, i) => t / yard[i]);
    const ratio =
      s.kind === "yardstick"
        ? ""
        : `  = ${median(rounds).toFixed(2)}x the yardstick (ratio of the medians ${(m / base).toFixed(2)}x)`;
    out(
      `  ${TITLES[s.kind].padEnd(44)} median ${m.toFixed(0).padStart(5)} ms ` +
        `(min ${Math.min(...s.times).toFixed(0)}, max ${Math.max(...s.times).toFixed(0)})${ratio}`,
    );
  }

  builds.forEach((dist, build) => {
    out("");
    if (builds.length > 1) out(`build ${dist}`);
    // the login of the session preparation happens before the page and is not counted
    for (const s of ofBuild(build))
      printRequests(s.kind === "home" ? "restored home" : "landing", s.last?.requests ?? []);
  });
  if (!ONLY_FIRST) await heavyPart();
}

function heavyPart(): Promise<void> {
  return benchHeavy({
    dist: DIST,
    cpuSlowdown: CPU_SLOWDOWN,
    runs: Math.max(1, Number(process.env.BENCH_HEAVY_RUNS ?? 3)),
    tabRounds: Math.max(1, Number(process.env.BENCH_TAB_ROUNDS ?? 3)),
    // BENCH_HEAVY_LISTS=0: the tab switches only
    lists: process.env.BENCH_HEAVY_LISTS !== "0",
    compare: COMPARE,
    out,
  });
}

await main();
