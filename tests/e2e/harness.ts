// Browser journeys: the system's Chromium, driven by playwright-core, against a fresh stand-in that
// serves the built app on a free port. One browser serves a whole journey file; each journey has a
// fresh context and a fresh stand-in.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { chromiumPath } from "./chromium.ts";
import { startStandIn, type StandIn } from "../../server/app.ts";
import { prepareRestoredSession, type RestoredSessionOptions, type SessionUser } from "./session.ts";

export interface Journey {
  standIn: StandIn & { url: string };
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

interface JourneyOptions {
  locale?: string;
  /** Runs in the page before the app starts (prepare storage, the web phone book). */
  beforeLoad?: () => void;
  viewport?: { width: number; height: number };
}

const launchArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];

/** One browser for a whole journey file: `beforeAll(async () => (browser = await openBrowser()))`. */
export function openBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs });
}

/**
 * A fresh stand-in and a fresh browser context in the file's browser, for one test. Its `close` ends
 * the context and the stand-in and leaves the browser to the next test.
 */
export async function newJourney(browser: Browser, options: JourneyOptions = {}): Promise<Journey> {
  const standIn = await startStandIn({ appDir: "dist" });
  const context = await browser.newContext({
    locale: options.locale ?? "ar-SA",
    viewport: options.viewport ?? { width: 390, height: 844 },
    hasTouch: true,
  });
  if (options.beforeLoad) await context.addInitScript(options.beforeLoad);
  const page = await context.newPage();
  await waitForSettledTaps(page);
  return {
    standIn,
    browser,
    context,
    page,
    async close() {
      await context.close();
      await standIn.close();
    },
  };
}

/**
 * After a sheet, dialog or menu comes up or closes, the app ignores for a moment a tap at the spot of
 * the tap that did it, and marks its root element meanwhile. Every locator action (click, check, tap)
 * first waits for the mark to go, as a person waits to see what came up: a locator's click lands at a
 * control's centre, which may be that spot. Raw `page.mouse` and `page.touchscreen` taps do not wait.
 */
async function waitForSettledTaps(page: Page): Promise<void> {
  await page.addLocatorHandler(page.locator("html[data-tap-settling]"), async () => undefined);
}

let fileBrowser: Promise<Browser> | undefined;

// Each journey file runs in a module graph of its own, so this closes that file's browser.
afterAll(async () => {
  const browser = fileBrowser;
  fileBrowser = undefined;
  if (browser) await (await browser).close();
});

/** A journey in the file's browser (launched with the first journey): a fresh context and stand-in. */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  fileBrowser ??= openBrowser();
  return newJourney(await fileBrowser, options);
}

/** The protocol requests the stand-in received for one operation path ("Users/UserLogin"). */
export function requestsTo(standIn: StandIn, path: string): string[] {
  return standIn.log.filter((r) => r.path === path).map((r) => r.url);
}

/** Waits until the stand-in has received a request for `path`. */
export async function waitForRequest(standIn: StandIn, path: string, timeoutMs = 10_000): Promise<string> {
  const start = Date.now();
  for (;;) {
    const hit = requestsTo(standIn, path);
    if (hit.length) return hit[0];
    if (Date.now() - start > timeoutMs) throw new Error(`No request to ${path}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Closes the reward announcement of a first visit to the home, if one comes, with the Escape key or by
 * its handle. It follows the start's eligibility reply: wait for that request at the stand-in, then for
 * the sheet a moment.
 */
export async function closeRewardAnnouncement(
  j: Pick<Journey, "page" | "standIn">,
  by: "escape" | "handle" = "escape",
): Promise<void> {
  await waitForRequest(j.standIn, "Subscribers/CheckSubscriberLoyaltyandReferralEligibility");
  const sheet = j.page.getByRole("dialog");
  await sheet
    .first()
    .waitFor({ timeout: 3_000 })
    .catch(() => undefined);
  if (await sheet.count()) {
    if (by === "escape") await j.page.keyboard.press("Escape");
    else await sheet.first().getByTestId("sheet-handle").click();
    await sheet.first().waitFor({ state: "hidden" });
  }
}

export interface HomeOptions extends JourneyOptions, RestoredSessionOptions {
  /** A browser the journey file launched itself; else the file's shared one. */
  browser?: Browser;
  /** Runs on the fresh journey before the session is made: the stand-in's data, the phone book, listeners. */
  before?: (j: Journey) => unknown;
  /** The stand-in's time and the page's, fixed at this moment. */
  fixedTime?: Date;
  /** The test's clock in the page from the start (at `time` if given): timers run as the test moves it. */
  clock?: { time?: Date };
  /** How the reward announcement of a first visit is closed; "keep" leaves it to the journey. */
  announcement?: "escape" | "handle" | "keep";
}

/**
 * A journey on the home screen of a restored session (the demo subscriber's unless `msisdn` says
 * another), in the browser locale of the record's language unless `locale` says another. Gives the
 * journey and the account; a failure on the way ends the journey.
 */
export async function openHome(options: HomeOptions = {}): Promise<Journey & { user: SessionUser }> {
  const { before, fixedTime, clock, announcement = "escape", locale, beforeLoad, viewport } = options;
  const journey = {
    locale: locale ?? (options.language === "English" ? "en-US" : "ar-SA"),
    beforeLoad,
    viewport,
  };
  const j = options.browser ? await newJourney(options.browser, journey) : await startJourney(journey);
  try {
    await before?.(j);
    if (fixedTime) {
      j.standIn.setNow(fixedTime);
      await j.page.clock.setFixedTime(fixedTime);
    }
    if (clock) await j.page.clock.install(clock);
    const { msisdn, password, loged, language, currency, savedItems } = options;
    const user = await prepareRestoredSession(j.context, j.standIn, {
      msisdn,
      password,
      loged,
      language,
      currency,
      savedItems,
    });
    await j.page.goto(j.standIn.url + "/");
    await shown(j.page).getByTestId("main-page").waitFor();
    if (announcement !== "keep") await closeRewardAnnouncement(j, announcement);
    return { ...j, user };
  } catch (error) {
    await j.close();
    throw error;
  }
}

export type Target = ReturnType<Page["getByTestId"]>;

/** The route page on display (the routes below it stay mounted, hidden). */
export const shown = (page: Page) => page.locator(".route-page:not([hidden])");

// The run's own folder, beside the other test output git ignores.
const SHOTS = fileURLToPath(new URL("../../test-results/shots/", import.meta.url));

/** A picture of the page for a person to look at after the run: test-results/shots/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, name + ".png") });
}

/** Waits until what came up last has settled, as a person looks before the first tap. */
export const tapsSettled = (page: Page) =>
  page.waitForFunction(() => !document.documentElement.hasAttribute("data-tap-settling"));

/**
 * A double tap as a finger makes it: two taps at the middle of `target`, `gapMs` apart, once what came
 * up has settled. The second lands on whatever has come up under the finger meanwhile. Gives the spot.
 */
export async function tapTwice(page: Page, target: Target, gapMs = 120): Promise<{ x: number; y: number }> {
  await target.waitFor();
  await tapsSettled(page);
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(spot.x, spot.y);
  await new Promise((r) => setTimeout(r, gapMs));
  await page.touchscreen.tap(spot.x, spot.y);
  return spot;
}

export type { Page };
