// `npm run bench`: figures of the production build, printed, never asserted.
//   - size of the JavaScript (initial: what index.html loads; total: every chunk), gzipped
//   - time from navigation to the first screen in headless Chromium, median of several runs,
//     for the landing screen (first start) and the home screen of a restored session
//   - the protocol requests the home screen sends at its start
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { chromium, type Browser } from "playwright-core";
import { startStandIn, type StandIn } from "../server/app.ts";
import { chromiumPath } from "../tests/e2e/harness.ts";
import { prepareRestoredSession } from "../tests/e2e/session.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DIST = "dist";

const out = (line: string) => void process.stdout.write(line + "\n");
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + " kB";
const gz = (file: string) => gzipSync(readFileSync(file)).length;

function bundleSizes(): { initial: number; total: number; chunks: number } {
  const html = readFileSync(join(DIST, "index.html"), "utf8");
  const referenced = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  const all = readdirSync(join(DIST, "assets")).filter((f) => f.endsWith(".js"));
  let initial = 0;
  let total = 0;
  for (const f of all) {
    const size = gz(join(DIST, "assets", f));
    total += size;
    if (referenced.has("assets/" + f)) initial += size;
  }
  return { initial, total, chunks: all.length };
}

// Runs in the page: notes when the first screen's element is first on display. Kept as text: the
// TypeScript runner adds helpers to compiled functions that do not exist in the page.
const watchFirstScreen = (selector: string): string => `
  (() => {
    const look = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.getClientRects().length > 0) { window.__firstScreen = performance.now(); return; }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function timeToScreen(
  browser: Browser,
  standIn: StandIn & { url: string },
  kind: "landing" | "home",
): Promise<{ ms: number; requests: string[] }> {
  const context = await browser.newContext({ locale: "ar-SA", viewport: { width: 390, height: 844 } });
  if (kind === "home") await prepareRestoredSession(context, standIn, { language: "Arabic" });
  const selector = kind === "home" ? '[data-testid="main-page"]' : '[data-testid="landing-page"]';
  await context.addInitScript(watchFirstScreen(selector));
  const page = await context.newPage();
  const logStart = standIn.log.length;
  await page.goto(standIn.url + "/");
  await page.waitForFunction(
    () => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  const ms = await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen);
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
  const requests = standIn.log.slice(logStart).map((r) => r.path);
  await context.close();
  return { ms, requests };
}

async function main(): Promise<void> {
  await build({ logLevel: "error" });
  const sizes = bundleSizes();
  out("Production bundle (gzipped JavaScript)");
  out(`  initial: ${kb(sizes.initial)}`);
  out(`  total:   ${kb(sizes.total)} in ${sizes.chunks} chunks`);

  const standIn = await startStandIn({ appDir: DIST });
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
  try {
    for (const kind of ["landing", "home"] as const) {
      // one warm-up load so that the first figure does not carry the browser's own start
      await timeToScreen(browser, standIn, kind);
      const times: number[] = [];
      let requests: string[] = [];
      for (let i = 0; i < RUNS; i++) {
        standIn.reset();
        const r = await timeToScreen(browser, standIn, kind);
        times.push(r.ms);
        requests = r.requests;
      }
      out(
        `Navigation to the ${kind === "home" ? "restored home" : "landing"} screen: median ${median(times).toFixed(0)} ms ` +
          `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${RUNS} runs)`,
      );
      if (kind === "home") {
        // the login of the session preparation happens before the page and is not counted
        const counts = new Map<string, number>();
        for (const p of requests) counts.set(p, (counts.get(p) ?? 0) + 1);
        out(`Requests at the home screen's start: ${requests.length}`);
        for (const [p, n] of [...counts].sort()) out(`  ${String(n).padStart(2)}  ${p}`);
      }
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}

await main();
