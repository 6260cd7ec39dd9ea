// The bench's part against the heavy demo subscriber (2,000 tunes, 500 contacts, 200 groups, 300 gifts
// each way), in headless Chromium with the CPU slowed: for each list view the time from the tap to its
// first row and the longest task until the list is still, the JS heap after visiting them, and for
// each bottom-bar tab the time from the tap to the first frame showing it. Printed, never asserted.
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { chromiumPath } from "../tests/e2e/chromium.ts";
import { startStandIn, type StandIn } from "../server/app.ts";
import { HEAVY, heavyPhoneBook } from "../server/heavy_subscriber.ts";
import { prepareRestoredSession } from "../tests/e2e/session.ts";

interface HeavyOptions {
  dist: string;
  cpuSlowdown: number;
  /** Fresh starts of the app; each visits every list once and then takes the tab rounds. */
  runs: number;
  /** Rounds of taps on the four tabs per start. */
  tabRounds: number;
  /** Other builds measured in the same run, for a comparison. */
  compare?: string[];
  /** false: the tab switches only (for a quick look). */
  lists: boolean;
  out: (line: string) => void;
}

// A view is still once nothing in the page has changed and no long task has run for this long.
const STILL_MS = 1000;
const STILL_TIMEOUT_MS = 90_000;

// Runs in the page before the app: notes the taps, the long tasks and the page's changes, and gives
// the first frame that shows an element. Kept as text: the TypeScript runner's helpers do not exist
// in the page.
const INSTRUMENT = `
  (() => {
    const b = { tap: 0, tasks: [], changed: 0 };
    window.__bench = b;
    addEventListener("click", (e) => { b.tap = e.timeStamp; }, { capture: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        b.tasks.push([e.startTime, e.duration]);
        b.changed = Math.max(b.changed, e.startTime + e.duration);
      }
    }).observe({ type: "longtask", buffered: true });
    const watch = () => new MutationObserver(() => { b.changed = performance.now(); })
      .observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    if (document.documentElement) watch(); else addEventListener("DOMContentLoaded", watch);
    // Frames longer than 50 ms, to tell when the frame that shows an element was done.
    b.frames = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) b.frames.push([e.renderStart, e.startTime + e.duration]);
      }).observe({ type: "long-animation-frame", buffered: true });
    } catch {}
    // The first frame after the tap in which the element is laid out: looked for at the start of each
    // frame's rendering; noted when that frame's rendering is over (a long frame's own record), or at
    // the look for a short one.
    b.frameShowing = (selector, timeoutMs) => new Promise((resolve) => {
      const from = performance.now();
      const look = () => {
        const el = document.querySelector(selector);
        if (el && el.getClientRects().length > 0) {
          const at = performance.now();
          setTimeout(() => {
            const frame = b.frames.find(([renderStart, end]) => renderStart <= at && at <= end);
            resolve(frame ? frame[1] : at);
          }, 300);
        } else if (performance.now() - from > timeoutMs) resolve(NaN);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    b.still = (quietMs, timeoutMs) => new Promise((resolve) => {
      const from = performance.now();
      const check = () => {
        const now = performance.now();
        if (now - b.changed >= quietMs || now - from > timeoutMs) resolve(now);
        else setTimeout(check, 100);
      };
      check();
    });
  })();`;

interface BenchWindow {
  __bench: {
    tap: number;
    tasks: [number, number][];
    frameShowing(selector: string, timeoutMs: number): Promise<number>;
    still(quietMs: number, timeoutMs: number): Promise<number>;
  };
}

interface ListFigure {
  firstRow: number;
  longestTask: number;
  /** The long tasks from the tap until still: start after the tap and length, in ms. */
  tasks: [number, number][];
}

const LISTS = ["my tunes", "playlists", "contacts", "groups", "gifts (received)"] as const;
type ListName = (typeof LISTS)[number];

// from the home tab on: each tap leaves the tab before
const TABS = ["search", "my_tunes", "more", "featured"] as const;
type Tab = (typeof TABS)[number];
// What shows that a tab's view is on display.
const TAB_VIEW: Record<Tab, string> = {
  featured: '[data-testid="home-tab"]',
  search: '[data-testid="paging-search"]',
  my_tunes: '[data-testid="my-tunes-tab-page"]',
  more: '[data-testid="more-page"]',
};

const tabSelector = (tab: Tab) => `[data-testid="tab-${tab}"]`;

/** Taps the element (a control that is not shown, as the groups row, by a click of its own). */
async function tap(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).first();
  if (await el.isVisible()) await el.click({ timeout: STILL_TIMEOUT_MS });
  else await el.evaluate((e: HTMLElement) => e.click());
}

const still = (page: Page) =>
  page.evaluate(([q, t]) => (window as unknown as BenchWindow).__bench.still(q, t), [
    STILL_MS,
    STILL_TIMEOUT_MS,
  ] as const);

/** Taps, then gives the time from the tap to the first frame showing `shows`. */
async function tapUntilShown(page: Page, control: string, shows: string): Promise<number> {
  const shown = page.evaluate(([s, t]) => (window as unknown as BenchWindow).__bench.frameShowing(s, t), [
    shows,
    STILL_TIMEOUT_MS,
  ] as const);
  await tap(page, control);
  const at = await shown;
  const tapped = await page.evaluate(() => (window as unknown as BenchWindow).__bench.tap);
  return at - tapped;
}

/** Taps, then gives the time to the first row and the longest task from the tap until the page is still. */
async function timeList(page: Page, control: string, row: string): Promise<ListFigure> {
  const firstRow = await tapUntilShown(page, control, row);
  await still(page);
  const tasks = await page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    return b.tasks
      .filter(([start]) => start >= b.tap)
      .map(([start, d]): [number, number] => [start - b.tap, d]);
  });
  return { firstRow, longestTask: Math.max(0, ...tasks.map(([, d]) => d)), tasks };
}

async function openHeavyHome(context: BrowserContext, url: string, cpuSlowdown: number): Promise<Page> {
  await context.addInitScript(INSTRUMENT);
  await context.addInitScript(
    (book) =>
      localStorage.setItem(
        "web_phone_book",
        JSON.stringify({ permission: "granted", answer: "granted", contacts: book }),
      ),
    heavyPhoneBook(),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.goto(url + "/");
  await page.locator('[data-testid="tune-cover"] img').first().waitFor({ timeout: 60_000 });
  // the rest of the start, and the tab bodies' code fetched when the home is idle
  await still(page);
  // the start's reward sheet (the subscriber has referral credits and loyalty points) is put away
  const sheet = page.getByRole("dialog").first();
  for (let i = 0; i < 3 && (await sheet.isVisible()); i++) {
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden", timeout: 10_000 }).catch(() => undefined);
    await still(page);
  }
  return page;
}

const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(0).padStart(6) + " ms" : "     -   ");

interface Figures {
  lists: Record<ListName, ListFigure[]>;
  tabs: Record<Tab, number[]>;
  /** The taps on a tab not yet shown in that start (its view mounted for the first time). */
  firstVisits: Record<Tab, number[]>;
  heaps: number[];
}

const noFigures = (): Figures => ({
  lists: { "my tunes": [], playlists: [], contacts: [], groups: [], "gifts (received)": [] },
  tabs: { search: [], my_tunes: [], more: [], featured: [] },
  firstVisits: { search: [], my_tunes: [], more: [], featured: [] },
  heaps: [],
});

/** One fresh start of the restored home: the lists once each, then the tab rounds. */
async function oneStart(
  browser: Browser,
  standIn: StandIn & { url: string },
  o: HeavyOptions,
  f: Figures,
  /** Names the build in the verbose lines when builds are compared. */
  label = "",
): Promise<void> {
  standIn.reset();
  const context = await browser.newContext({ locale: "ar-SA", viewport: { width: 390, height: 844 } });
  try {
    await prepareRestoredSession(context, standIn, { msisdn: HEAVY.msisdn, language: "Arabic" });
    const page = await openHeavyHome(context, standIn.url, o.cpuSlowdown);
    const list = async (name: ListName, control: string, row: string, before?: string) => {
      if (before) {
        await tap(page, before);
        await still(page);
      }
      const figure = await timeList(page, control, row);
      f.lists[name].push(figure);
      // BENCH_VERBOSE: each list's long tasks, where they start after the tap and how long they ran
      if (process.env.BENCH_VERBOSE) {
        const tasks = figure.tasks.map(([at, d]) => `${d.toFixed(0)}@${at.toFixed(0)}`).join(" ");
        o.out(`    ${label}${name}: first row ${figure.firstRow.toFixed(0)} ms; long tasks ${tasks}`);
      }
    };
    if (o.lists) {
      await list("my tunes", tabSelector("my_tunes"), '[data-testid="my-tune-row"]');
      await list("playlists", '[data-testid="my-tunes-tab-playlists"]', '[data-testid="playlist-row"]');
      const more = tabSelector("more");
      await list("contacts", '[data-testid="more-row-contacts"]', '[data-testid="contact-row"]', more);
      await list("groups", '[data-testid="more-row-groups"]', '[data-testid="group-row"]', more);
      await list("gifts (received)", '[data-testid="more-row-gifts"]', '[data-testid="gift-row"]', more);
      const cdp = await context.newCDPSession(page);
      await cdp.send("HeapProfiler.collectGarbage");
      f.heaps.push((await cdp.send("Runtime.getHeapUsage")).usedSize);
    }
    // the home tab is shown at the start; the lists visit my tunes and the More page
    const shown = new Set<Tab>(o.lists ? ["featured", "my_tunes", "more"] : ["featured"]);
    for (let round = 0; round < o.tabRounds; round++) {
      for (const tab of TABS) {
        const t = await tapUntilShown(page, tabSelector(tab), TAB_VIEW[tab]);
        // BENCH_VERBOSE: each tap as it is timed
        if (process.env.BENCH_VERBOSE) o.out(`    ${tab} ${t.toFixed(0)} ms`);
        f.tabs[tab].push(t);
        if (!shown.has(tab)) f.firstVisits[tab].push(t);
        shown.add(tab);
        await still(page);
      }
    }
  } finally {
    await context.close();
  }
}

/** The system's Chromium, headless, without the background work that would land in the figures. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
}

/**
 * Measures each build (the first is the one to report; more, an older version say, for a comparison),
 * taking turns start by start, so that a busy moment of the machine falls on all of them alike.
 */
export async function benchHeavy(o: HeavyOptions): Promise<void> {
  const builds = [o.dist, ...(o.compare ?? [])];
  const standIns = await Promise.all(builds.map((appDir) => startStandIn({ appDir, heavySubscriber: true })));
  const browser = await launchBenchBrowser();
  const figures = builds.map(noFigures);
  try {
    for (let run = 0; run < o.runs; run++) {
      for (let b = 0; b < builds.length; b++) {
        const k = (b + run) % builds.length;
        await oneStart(browser, standIns[k], o, figures[k], builds.length > 1 ? builds[k] + " " : "");
      }
    }
  } finally {
    await browser.close();
    await Promise.all(standIns.map((s) => s.close()));
  }

  o.out("");
  o.out(
    `The heavy subscriber (${HEAVY.ownedTunes} tunes, ${HEAVY.contacts} contacts, ${HEAVY.groups} groups, ` +
      `${HEAVY.giftsEachWay} gifts each way), CPU slowed ${o.cpuSlowdown}x, ${o.runs} starts, medians`,
  );
  builds.forEach((dist, b) => {
    if (builds.length > 1) o.out(`build ${dist}`);
    printFigures(figures[b], o);
  });
}

function printFigures({ lists, tabs, firstVisits, heaps }: Figures, o: HeavyOptions): void {
  if (o.lists) {
    o.out(
      `  ${"list".padEnd(20)} ${"tap to first row".padStart(16)} ${"longest task until still".padStart(26)}`,
    );
    for (const name of LISTS) {
      const f = lists[name];
      const first = median(f.map((x) => x.firstRow));
      const task = median(f.map((x) => x.longestTask));
      const worst = Math.max(...f.map((x) => x.longestTask));
      o.out(
        `  ${name.padEnd(20)} ${ms(first).padStart(16)} ${ms(task).padStart(18)} (max ${worst.toFixed(0)} ms)`,
      );
    }
    o.out(`  JS heap after visiting them (after a collection): ${(median(heaps) / 1048576).toFixed(1)} MB`);
  }
  o.out(`Tab switches, tap to the first frame showing the tab (${o.runs * o.tabRounds} taps each)`);
  for (const tab of TABS) {
    const t = tabs[tab];
    o.out(
      `  ${tab.padEnd(20)} median ${ms(median(t))} (min ${Math.min(...t).toFixed(0)}, max ${Math.max(...t).toFixed(0)})`,
    );
  }
  const firsts = TABS.filter((tab) => firstVisits[tab].length > 0);
  if (firsts.length > 0) o.out(`  of which the first visit of the tab in a start (${o.runs} taps each)`);
  for (const tab of firsts) {
    const t = firstVisits[tab];
    o.out(
      `  ${tab.padEnd(20)} median ${ms(median(t))} (min ${Math.min(...t).toFixed(0)}, max ${Math.max(...t).toFixed(0)})`,
    );
  }
}
