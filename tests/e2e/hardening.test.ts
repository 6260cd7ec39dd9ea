// The app against a back end that guards itself: a content policy on the first road, sessions that
// really expire, codes that die after a few wrong tries.
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CODE_TRIES, lastSentCode } from "../../server/handlers/account.ts";
import {
  closeRewardAnnouncement,
  requestsTo,
  startJourney,
  type Journey,
  type Page,
  shot,
  shown,
} from "./harness.ts";
import { prepareRestoredSession } from "./session.ts";

type Tables = Record<string, Record<string, string>>;
const ar = JSON.parse(readFileSync("public/assets/ar.json", "utf8")) as Tables;
/**
 * Throws on an unknown id instead of returning undefined: a toast filter given undefined as its
 * text would not filter at all, and any toast would pass.
 */
const T = (id: string): string => {
  const [section, key] = id.split(".");
  const text = ar[section]?.[key];
  if (text === undefined) throw new Error(`no text for ${id}`);
  return text;
};

/**
 * Waits up to 30 seconds of real time, even in the test that moves the page's clock.
 */
const toast = (page: Page, text: string) =>
  page.getByTestId("toast").filter({ hasText: text }).first().waitFor({ timeout: 30_000 });

let j: Journey;
// Starts a new journey for each test but loads no page. The tests call goto themselves, so that
// sessions, routes and clocks can be put in place before the app's first request.
beforeEach(async () => {
  j = await startJourney({ locale: "ar-SA" });
});
afterEach(async () => {
  // The "?." covers a first start that failed before j was ever set.
  await j?.close();
});

describe("the content policy", () => {
  it("is in the page and nothing on the first road breaks it", async () => {
    const { page } = j;
    const violations: string[] = [];
    // Must be attached before goto, or messages from the first load would be missed. One violation
    // may be listed twice, by the browser and by the script below; that does no harm, as the list
    // has to be empty.
    page.on("console", (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    // Runs in each new document before the page's own scripts, so early violations are seen too.
    // It reports through the console because that is what the listener above reads, and its text
    // has to match that listener's pattern.
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (e) => {
        console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    await page.goto(j.standIn.url + "/");
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self'");
    await shown(page).getByTestId("landing-login").click();
    const login = shown(page);
    await login.getByTestId("login-username").fill("911000001");
    await login.getByTestId("login-password").fill("Tune1234");
    await login.getByTestId("login-button").click();
    await shown(page).getByTestId("main-page").waitFor();
    // The home's images and lists have loaded through the policy.
    await expect
      .poll(() => page.evaluate(() => [...document.images].filter((i) => i.naturalWidth > 0).length))
      .toBeGreaterThan(0);
    // Checked last, so that it covers the landing page, the login and the home with its images.
    expect(violations).toEqual([]);
  }, 60_000);
});

describe("sessions", () => {
  it("a session past its lifetime ends in the forced logout, with its message", async () => {
    const { page, standIn } = j;
    await prepareRestoredSession(j.context, standIn);
    // Moves the back end's clock 13 hours ahead, after the session was prepared: the restored
    // token is then older than its lifetime on the very first load. Done in the other order, the
    // session could be as fresh as the moved clock.
    standIn.setNow(new Date(Date.now() + 13 * 60 * 60 * 1000));
    await page.goto(standIn.url + "/");
    await shown(page).getByTestId("login-screen").waitFor({ timeout: 30_000 });
    await toast(page, T("messages.invalid_token_message"));
  }, 60_000);
});

describe("a forced logout while a gift waits on its sheet", () => {
  it("closes the gift's sheets, shows the login screen, and the gift sends nothing more", async () => {
    const { page, standIn } = j;
    await prepareRestoredSession(j.context, standIn, { language: "Arabic", msisdn: "999911000001" });
    await page.goto(standIn.url + "/");
    await shown(page).getByTestId("main-page").waitFor();
    // The announcement is closed first, so that it is not in the way of the tabs, and so that no
    // dialog of its own is counted further down.
    await closeRewardAnnouncement(j);
    await page.getByTestId("tab-my_tunes").click();
    const row = shown(page).locator('[data-testid=my-tune-row][data-tune-id="1021"]');
    await row.getByTestId("my-tune-options").click();
    await page.getByTestId("tune-gift").locator("visible=true").click();
    const entry = page.getByTestId("gift-entry-sheet").locator("visible=true");
    await entry.getByTestId("gift-number").fill("999911000002");
    // The session runs out while the entry is open: the check's first request, the one-time payment
    // setting, is answered with the invalid-token code.
    standIn.setNow(new Date(Date.now() + 13 * 60 * 60 * 1000));
    // Marks the end of the log just before the tap, so that the slice below holds only what the
    // check and the later login sent.
    const before = standIn.log.length;
    await entry.getByTestId("gift-check").click();
    await shown(page).getByTestId("login-screen").waitFor({ timeout: 30_000 });
    await toast(page, T("messages.invalid_token_message"));
    // Counts hidden elements too: the sheet must have left the DOM, not just be covered by the
    // login screen.
    expect(await page.getByTestId("gift-entry-sheet").count()).toBe(0);
    expect(await page.getByRole("dialog").count()).toBe(0);
    // Logged in again, on a fresh clock: by the time the home is up, whatever the gift had left to
    // send would have come in.
    standIn.setNow(undefined);
    const login = shown(page);
    await login.getByTestId("login-username").fill("911000001");
    await login.getByTestId("login-password").fill("Tune1234");
    await login.getByTestId("login-button").click();
    await shown(page).getByTestId("main-page").waitFor();
    const afterCheck = standIn.log.slice(before).map((r) => r.path);
    expect(afterCheck.filter((path) => path === "ServiceSettings/GetSetting").length).toBeGreaterThan(0);
    // After the tap, settings were asked for, but no path under Tunes/ that speaks of a gift may
    // appear: neither a price nor a creation.
    expect(afterCheck.filter((path) => path.startsWith("Tunes/") && /Gift/.test(path))).toEqual([]);
    expect(requestsTo(standIn, "Tunes/GetGiftPrice")).toEqual([]);
    expect(await page.getByTestId("gift-entry-sheet").count()).toBe(0);
  }, 90_000);
});

describe("a back end that never answers", () => {
  it("is given up after the time limit with a message, and the app works again without a reload", async () => {
    const { page, standIn } = j;
    // Installed before the page loads, so that the app's timers run on the faked clock and the
    // time limit can be reached without a real wait.
    await page.clock.install();
    await page.goto(standIn.url + "/");
    await shown(page).getByTestId("landing-login").click();
    const login = shown(page);
    await login.getByTestId("login-username").fill("911000001");
    await login.getByTestId("login-password").fill("Tune1234");

    // Accepted, never answered.
    let held = 0;
    const loginRequest = (url: URL) => url.pathname.endsWith("/kestrunVULO/Users/UserLogin");
    // The handler neither fulfils nor aborts the route, which leaves the request hanging. It only
    // counts it; void drops the number that held++ would return.
    await page.route(loginRequest, () => void held++);
    await login.getByTestId("login-button").click();
    // The request must be on its way before the clock is moved, otherwise its time limit would not
    // have started to run.
    await expect.poll(() => held).toBe(1);
    // The app's time limit has to fall within these 15.5 seconds.
    await page.clock.fastForward(15_500);
    await toast(page, T("messages.connection_problem"));
    expect(await login.getByTestId("login-screen").isVisible()).toBe(true);

    // Takes the same function object that was given to route; an equal but separate function would
    // not remove it.
    await page.unroute(loginRequest);
    await page.clock.fastForward(3_000);
    // The fields are not filled again: the form must have kept what was typed before the failure.
    await login.getByTestId("login-button").click();
    await shown(page).getByTestId("main-page").waitFor();
  }, 60_000);
});

describe("a screen whose code cannot be loaded", () => {
  it("is tried again, then says so with a retry that works once the link is back", async () => {
    const { page, standIn } = j;
    let refused = 0;
    // Set before goto, so the screen's code is refused from the first load on. The star stands for
    // the changing part of the built file's name.
    await page.route("**/assets/vulo_login_screen-*.js", (route) => {
      refused++;
      return route.abort("internetdisconnected");
    });
    await page.goto(standIn.url + "/");
    await shown(page).getByTestId("landing-login").click();
    const failed = shown(page).getByTestId("screen-load-failed");
    await failed.waitFor();
    // At least two refusals: the first attempt and one or more repeats before the failure is
    // shown.
    expect(refused).toBeGreaterThanOrEqual(2);
    await failed.getByText(T("messages.screen_not_loaded")).waitFor();
    await shot(page, "screen_load_failed_ar");

    // The pattern must be the same string as in route, or the file would stay refused and the
    // retry would fail again.
    await page.unroute("**/assets/vulo_login_screen-*.js");
    await failed.getByRole("button", { name: T("general.retry") }).click();
    await shown(page).getByTestId("login-screen").waitFor();
  }, 60_000);

  it("answers a missing file under /assets/ with 404", async () => {
    // Asked directly, without the app in between, so the status is the server's own.
    const r = await j.page.request.get(j.standIn.url + "/assets/gone-0000.js");
    expect(r.status()).toBe(404);
  });
});

describe("the home tab after a failed load", () => {
  it("says so and loads again when it is shown again", async () => {
    const { page, standIn } = j;
    await prepareRestoredSession(j.context, standIn);
    let refused = 0;
    // A predicate, not a glob: the token in the query may hold a "/".
    const homeLists = (url: URL) => url.pathname.endsWith("/kestrunVULO/Tunes/GetAllTunes");
    await page.route(homeLists, (route) => {
      refused++;
      return route.abort("internetdisconnected");
    });
    await page.goto(standIn.url + "/");
    await shown(page).getByTestId("main-page").waitFor();
    // Both home lists ask this path, and both have to be refused before their messages are
    // counted.
    await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // each list says that its load failed, under its title, instead of the loading image
    const home = shown(page).getByTestId("home-tab");
    await expect
      .poll(() => home.getByText(T("messages.connection_problem")).count(), { timeout: 15_000 })
      .toBe(2);
    // No loading image may remain, while the title stays and no tune card is drawn.
    expect(await home.getByRole("progressbar").count()).toBe(0);
    expect(await home.getByText(T("main_page.top_tunes")).count()).toBe(1);
    expect(await shown(page).locator(".tune-card-name").count()).toBe(0);

    // The link is restored before the tabs are switched, so that the next load can succeed.
    await page.unroute(homeLists);
    const announcement = page.getByRole("dialog");
    // The announcement may or may not come up. It gets 5 seconds; a timeout is swallowed, and the
    // count below decides whether there is something to close.
    await announcement.waitFor({ timeout: 5_000 }).catch(() => undefined);
    if (await announcement.count()) {
      await page.keyboard.press("Escape");
      await announcement.waitFor({ state: "hidden" });
    }
    // Leaving the home tab and coming back is what starts the new load; the page itself is not
    // reloaded.
    await shown(page).getByTestId("tab-search").click();
    await shown(page).getByTestId("tab-featured").click();
    await shown(page).locator(".tune-card-name").first().waitFor();
  }, 60_000);
});

describe("codes", () => {
  it("a verification code refused too often is dead: the right one then reads as expired, a new one works", async () => {
    const { page, standIn } = j;
    await page.goto(standIn.url + "/");
    await shown(page).getByTestId("landing-register").click();
    const form = shown(page);
    await form.getByTestId("register-msisdn").fill("0955512399");
    await form.getByTestId("register-username").fill("careful.listener");
    await form.getByTestId("register-password").fill("Tune1234");
    await form.getByTestId("register-confirm").fill("Tune1234");
    await form.getByTestId("register-button").click();
    await shown(page).getByTestId("verification-screen").waitFor();

    const code = shown(page).getByLabel(T("verification_page.verification_code"));
    // Read from the back end's state, under the number exactly as it was typed in the form.
    const sent = lastSentCode(standIn.state, "verify", "0955512399")!;
    // Never equal to the code sent: if that is "1111", "2222" is used, otherwise "1111".
    const wrong = sent === "1111" ? "2222" : "1111";
    const tries = () => standIn.log.filter((r) => r.path === "Users/VerifyUser").length;
    // The limit is imported from the server's handler, so the loop follows it when it changes.
    for (let i = 0; i < CODE_TRIES; i++) {
      await code.fill(wrong);
      await shown(page).getByTestId("verify-button").click();
      // Waits until this try is in the log before the next one, so that each tap counts as its own
      // request: after the first pass the log holds 1, after the second 2.
      await expect.poll(tries).toBe(i + 1);
    }
    // The right code, but one try too late: it must read as expired and leave the screen open.
    await code.fill(sent);
    await shown(page).getByTestId("verify-button").click();
    await toast(page, T("messages.expired_verification_code"));
    expect(await shown(page).getByTestId("verification-screen").isVisible()).toBe(true);

    await shown(page).getByTestId("verify-resend").click();
    // The toast has to come before the code is read again, or the old code could still be the last
    // one sent.
    await toast(page, T("messages.code_sent_successfully"));
    const fresh = lastSentCode(standIn.state, "verify", "0955512399")!;
    await code.click();
    // Empties the four-digit field by key presses, as a user would; a Backspace in an already
    // empty field does nothing.
    for (let i = 0; i < 4; i++) await code.press("Backspace");
    await code.pressSequentially(fresh);
    // Makes sure that no old digit was left and no new one lost before the button is tapped.
    await expect.poll(() => code.inputValue()).toBe(fresh);
    await shown(page).getByTestId("verify-button").click();
    await shown(page).getByTestId("main-page").waitFor();
  }, 90_000);
});
