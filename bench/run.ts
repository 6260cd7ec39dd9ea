// `npm run bench`: figures of the production build, printed, never asserted.
//   - sizes of the JavaScript and CSS (initial: what the first screen loads; total: every file), raw,
//     gzipped and brotli-compressed
//   - time from navigation to the first screen in headless Chromium with the CPU slowed four times
//     (a low-end phone) for the landing (first start), the restored home up to its first tune cover on
//     display, and a yardstick page of the same kind; every app load sits between two yardstick loads,
//     and its ratio to their mean is the figure (the middle of those ratios, their median and quartiles)
//   - the requests each start sends, counted by operation, with the repeated ones marked
import { readFileSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import Fastify from "fastify";
import fastifyStatic from "@fastify/static";
import type { Browser } from "playwright-core";
import { startStandIn, type StandIn } from "../server/app.ts";
import { prepareRestoredSession, restoredSessionStorage } from "../tests/e2e/session.ts";
import { benchHeavy, launchBenchBrowser } from "./heavy.ts";

// Rounds of the first screens in each of BENCH_LANES lanes that load side by side, each with its own
// browser. One load's time wanders by some 20 % on a busy machine, so the median ratio of a build
// against itself needs about a hundred loads of each to stay within a few percent of 1.0x; fewer
// are for a quick look only.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 30));
const LANES = Math.max(1, Number(process.env.BENCH_LANES ?? 3));
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const SEED_BY_SCRIPT = process.env.BENCH_SEED === "script";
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

// Runs in the page: notes when the first screen's element is first on display, and says so on the
// console. It must not slow the page it measures: until the element is there it only looks it up
// once a frame; an image is waited for by its load event (and a slow look in case it is replaced),
// and only then is the layout asked whether it shows. The bench hears of it from the console message,
// not by asking the page: a wait in the page installs the test tool's own script there, some 80 to
// 190 ms of the main thread at 4x inside the measured time. Kept as text: the TypeScript runner adds
// helpers to compiled functions that do not exist in the page.
const FIRST_SCREEN_SHOWN = "bench: first screen shown";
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
        console.debug(${JSON.stringify(FIRST_SCREEN_SHOWN)});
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

// A timed load ends at its first screen; only a load that counts the start's requests waits for the
// start to be over, which would otherwise double the run's length and spread the pairs' loads apart.
async function timeToScreen(
  browser: Browser,
  url: string,
  kind: Kind,
  standIn: StandIn,
  untilStartIsOver: boolean,
): Promise<Load> {
  // as after a login: the record and the user items it saved, in the context's storage before the
  // page opens, as a restart finds them (BENCH_SEED=script: written by a script in the page at its
  // start, as earlier figures were measured, which puts its writes in front of the app's first read)
  const session = { language: "Arabic", savedItems: true };
  const storageState =
    kind === "home" && !SEED_BY_SCRIPT ? await restoredSessionStorage(standIn, url, session) : undefined;
  const context = await browser.newContext({
    locale: "ar-SA",
    viewport: { width: 390, height: 844 },
    storageState,
  });
  if (kind === "home" && SEED_BY_SCRIPT) await prepareRestoredSession(context, standIn, session);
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
  const shown = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No first screen at ${url}`)), 60_000);
    page.on("console", (m) => {
      if (m.text() !== FIRST_SCREEN_SHOWN) return;
      clearTimeout(timer);
      resolve();
    });
  });
  await page.goto(url + "/");
  await shown;
  const { ms, loadedBefore } = await page.evaluate(() => {
    const at = (window as unknown as { __firstScreen: number }).__firstScreen;
    const files = performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime < at && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname.split("/").pop() ?? "");
    return { ms: at, loadedBefore: files };
  });
  const giveUpAt = Date.now() + START_OVER_TIMEOUT_MS;
  while (
    untilStartIsOver &&
    (inFlight > 0 || Date.now() - lastActivity < START_QUIET_MS) &&
    Date.now() < giveUpAt
  )
    await new Promise((r) => setTimeout(r, 100));
  await context.close();
  // the closed page's renderer goes away before the next load starts
  await new Promise((r) => setTimeout(r, 100));
  return { ms, loadedBefore, requests: [...requests] };
}

/** The q-quantile (0..1) by linear interpolation between the sorted values. */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  return lo + 1 < s.length ? s[lo] + (s[lo + 1] - s[lo]) * (pos - lo) : s[lo];
};
const median = (xs: number[]) => quantile(xs, 0.5);

/**
 * The ratios' middle: the geometric mean of the middle 80 % (the slowest and fastest tenth left out),
 * with a 95 % interval from the spread of the same values with those tenths set to the nearest kept
 * one. On this kind of noise it wanders about half as much between runs as the median does.
 */
function middleOf(ratios: number[]): { value: number; low: number; high: number } {
  const logs = ratios.map(Math.log).sort((a, b) => a - b);
  const n = logs.length;
  const cut = Math.floor(n * 0.1);
  const kept = logs.slice(cut, n - cut);
  const mean = kept.reduce((a, b) => a + b, 0) / kept.length;
  const clamped = logs.map((x) => Math.min(Math.max(x, kept[0]), kept[kept.length - 1]));
  const cm = clamped.reduce((a, b) => a + b, 0) / n;
  const sd = Math.sqrt(clamped.reduce((a, b) => a + (b - cm) ** 2, 0) / Math.max(1, n - 1));
  const half = (1.96 * sd) / ((kept.length / n) * Math.sqrt(n));
  return { value: Math.exp(mean), low: Math.exp(mean - half), high: Math.exp(mean + half) };
}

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

  // what one load measures: the yardstick, or a first screen of one of the builds
  interface Subject {
    kind: Kind;
    build: number;
    times: number[];
    /** Each load's time over the mean of the yardstick loads just before and just after it. */
    ratios: number[];
    /** The warm-up load, which also counted the start's requests. */
    start?: Load;
    last?: Load;
  }
  const yardSubject: Subject = { kind: "yardstick", build: 0, times: [], ratios: [] };
  const apps: Subject[] = builds.flatMap((_d, build) =>
    (["landing", "home"] as const).map((kind) => ({ kind, build, times: [], ratios: [] })),
  );
  const subjects = [yardSubject, ...apps];
  const yardstick = await startYardstickServer();

  // One lane: a browser of its own and a stand-in per build of its own (a reset between loads must
  // not reach another lane's load), going through the rounds.
  const lane = async (laneNo: number) => {
    const standIns = await Promise.all(builds.map((appDir) => startStandIn({ appDir })));
    const browser = await launchBenchBrowser();
    const urlOf = (s: Subject) => (s.kind === "yardstick" ? yardstick.url : standIns[s.build].url);
    const load = async (s: Subject, untilStartIsOver = false) => {
      standIns[s.build].reset();
      const r = await timeToScreen(browser, urlOf(s), s.kind, standIns[s.build], untilStartIsOver);
      if (process.env.BENCH_VERBOSE) out(`    ${laneNo} ${s.kind} ${s.build} ${r.ms.toFixed(0)} ms`);
      return r;
    };
    try {
      // one warm-up load each, so that the first figure does not carry the browser's own start;
      // the first lane's also count the start's requests
      for (const s of subjects) {
        const r = await load(s, laneNo === 0);
        if (laneNo === 0) s.start = r;
      }
      // Every app load sits between two yardstick loads, Y A Y B Y C ..., and is measured against
      // their mean, so that a slow spell of the machine that lasts a few seconds falls on both. The
      // apps' order turns each round, and each lane starts at another place in it.
      let before = (await load(yardSubject)).ms;
      yardSubject.times.push(before);
      for (let i = 0; i < RUNS; i++) {
        const first = (i + laneNo) % apps.length;
        for (const s of [...apps.slice(first), ...apps.slice(0, first)]) {
          const r = await load(s);
          const after = (await load(yardSubject)).ms;
          yardSubject.times.push(after);
          s.times.push(r.ms);
          s.ratios.push(r.ms / ((before + after) / 2));
          s.last = r;
          before = after;
        }
      }
    } finally {
      await browser.close();
      await Promise.all(standIns.map((s) => s.close()));
    }
  };
  const started = Date.now();
  try {
    await Promise.all(Array.from({ length: LANES }, (_l, i) => lane(i)));
  } finally {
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
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  out(
    `Navigation to the first screen, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} rounds in each of ` +
      `${LANES} lanes (${LANES * (RUNS * apps.length * 2 + 1)} timed loads, ${minutes} min)`,
  );
  out("  each app load against the mean of the yardstick loads just before and after it: the middle");
  out("  of those ratios (the geometric mean of their middle 80 %) with its 95 % interval, their");
  out("  median and quartiles");
  const base = median(yardSubject.times);
  const ms = (x: number) => x.toFixed(0).padStart(5);
  for (const s of subjects) {
    if (s.kind !== "yardstick" && builds.length > 1 && s === ofBuild(s.build)[0])
      out(`  build ${builds[s.build]}`);
    const m = median(s.times);
    out(
      `  ${TITLES[s.kind].padEnd(44)} median ${ms(m)} ms ` +
        `(quartiles ${ms(quantile(s.times, 0.25))} - ${ms(quantile(s.times, 0.75))}, ` +
        `min ${ms(Math.min(...s.times))}, max ${ms(Math.max(...s.times))})`,
    );
    if (s.kind === "yardstick") continue;
    const middle = middleOf(s.ratios);
    out(
      `  ${"".padEnd(44)} = ${middle.value.toFixed(2)}x the yardstick ` +
        `(within ${middle.low.toFixed(2)} - ${middle.high.toFixed(2)}; median ${median(s.ratios).toFixed(2)}x, ` +
        `quartiles ${quantile(s.ratios, 0.25).toFixed(2)} - ${quantile(s.ratios, 0.75).toFixed(2)}; ` +
        `ratio of the medians ${(m / base).toFixed(2)}x)`,
    );
  }
  // the other builds against this one: their ratios' middles over this build's, kind by kind
  for (let build = 1; build < builds.length; build++)
    for (const s of ofBuild(build)) {
      const own = ofBuild(0).find((o) => o.kind === s.kind)!;
      out(
        `  ${TITLES[s.kind]}: build ${builds[build]} = ` +
          `${(middleOf(s.ratios).value / middleOf(own.ratios).value).toFixed(2)}x build ${builds[0]}` +
          ` (medians: ${(median(s.ratios) / median(own.ratios)).toFixed(2)}x)`,
      );
    }

  builds.forEach((dist, build) => {
    out("");
    if (builds.length > 1) out(`build ${dist}`);
    // the login of the session preparation happens before the page and is not counted
    for (const s of ofBuild(build))
      printRequests(s.kind === "home" ? "restored home" : "landing", s.start?.requests ?? []);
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
