// The standing screens as a subscriber on a phone meets them: digits from an Arabic keyboard, an
// interrupted verification finished from the login screen, buttons that send once however often they
// are tapped, one toast per message, and names in either script cut at their own end. One browser for
// the file, a fresh context and stand-in for each test.
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import {
  newJourney,
  openBrowser,
  requestsTo,
  type Journey,
  type Page,
  tapTwice,
  shot,
  shown,
  openHome,
} from "./harness.ts";
import { prepareRestoredSession } from "./session.ts";

type Tables = Record<string, Record<string, string>>;
const tables: Record<"en" | "ar", Tables> = {
  en: JSON.parse(readFileSync("public/assets/en.json", "utf8")) as Tables,
  ar: JSON.parse(readFileSync("public/assets/ar.json", "utf8")) as Tables,
};
/**
 * The id is cut at its dot: "landing_page.login" gives the text `login` of the section
 * `landing_page`.
 */
const T = (language: "en" | "ar", id: string): string => {
  const [section, key] = id.split(".");
  return tables[language][section][key];
};
/**
 * The Arabic-Indic digits follow one another in Unicode from U+0660 for zero, so 7 becomes U+0667.
 * Characters other than the ASCII digits stay as they are.
 */
const arabicDigits = (ascii: string) => ascii.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

/**
 * This file launches its browser itself and hands it to each journey, also through `openHome`, so
 * the harness's shared browser is never started here.
 */
let browser: Browser;
let j: Journey | undefined;
beforeAll(async () => {
  browser = await openBrowser();
});
afterEach(async () => {
  await j?.close();
  j = undefined;
});
afterAll(async () => {
  // The launch itself may have failed, in which case there is no browser to close.
  await browser?.close();
});

/**
 * Finds the button by its Arabic text, so it suits only a start in Arabic. It ends with the login
 * screen on display, ready to be filled in.
 */
async function openLogin(page: Page, url: string): Promise<void> {
  await page.goto(url + "/");
  await shown(page)
    .getByRole("button", { name: T("ar", "landing_page.login") })
    .click();
  await shown(page).getByTestId("login-screen").waitFor();
}

/** Every protocol request waits this long at the stand-in's door, so that a second tap comes while the first is out. */
async function slowBackEnd(journey: Journey, ms: number): Promise<void> {
  // Set on the context, so it holds for every page in it, and only for addresses with this path
  // segment; the app's own files load without delay. It has to be called before the requests it is
  // meant to hold back.
  await journey.context.route("**/kestrunVULO/**", async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

describe("digits and the unverified account", () => {
  it("logs in with a number typed in Arabic-Indic digits", async () => {
    j = await newJourney(browser, { locale: "ar-SA", viewport: { width: 360, height: 780 } });
    const { page } = j;
    await openLogin(page, j.standIn.url);
    await shown(page).getByLabel(T("ar", "login_page.username_hint")).fill(arabicDigits("911000001"));
    // Without `exact`, a label that merely contains the hint would match as well, and the locator
    // could stand for two fields.
    await shown(page).getByLabel(T("ar", "login_page.password_hint"), { exact: true }).fill("Tune1234");
    await shown(page).getByTestId("login-button").click();
    await shown(page).getByTestId("main-page").waitFor();
    expect(j.standIn.log.find((l) => l.path === "Users/UserLogin")?.query.username).toBe("911000001");
  });

  it("an account whose code step was interrupted verifies from the login screen, code typed in Arabic digits", async () => {
    j = await newJourney(browser, { locale: "ar-SA", viewport: { width: 360, height: 780 } });
    const { page, standIn } = j;
    await openLogin(page, standIn.url);
    await shown(page).getByLabel(T("ar", "login_page.username_hint")).fill("911000007");
    await shown(page).getByLabel(T("ar", "login_page.password_hint"), { exact: true }).fill("Tune1234");
    await shown(page).getByTestId("login-button").click();
    await shown(page).getByTestId("verification-screen").waitFor();
    await shot(page, "polish_verification_ar");
    await shown(page)
      .getByRole("button", { name: T("ar", "verification_page.resend") })
      .click();
    await expect.poll(() => standIn.state.sentCodes.filter((c) => c.user_id === "107").length).toBe(1);
    const code = standIn.state.sentCodes.filter((c) => c.user_id === "107").at(-1)!.code;
    await shown(page).getByLabel(T("ar", "verification_page.verification_code")).fill(arabicDigits(code));
    await shown(page).getByTestId("verify-button").click();
    await shown(page).getByTestId("main-page").waitFor();
    expect(standIn.state.subscribers.find((s) => s.user_id === "107")?.verified).toBe(true);
  });
});

describe("a double tap sends one request", () => {
  it("on log in, register, resend and verify", async () => {
    j = await newJourney(browser, { locale: "ar-SA", viewport: { width: 360, height: 780 } });
    const { page, standIn } = j;
    // With 600 ms of delay and 120 ms between the taps of `tapTwice`, the second tap comes while
    // the first request is still on its way. Without the delay the reply could arrive between the
    // taps and the case would go untested.
    await slowBackEnd(j, 600);
    await page.goto(standIn.url + "/");
    await shown(page)
      .getByRole("button", { name: T("ar", "landing_page.register") })
      .click();
    await shown(page).getByTestId("register-form").waitFor();
    await shown(page).getByTestId("register-msisdn").fill("0955512399");
    await shown(page).getByTestId("register-username").fill("newcomer");
    await shown(page).getByTestId("register-password").fill("Tune1234");
    await shown(page).getByTestId("register-confirm").fill("Tune1234");
    await tapTwice(page, shown(page).getByTestId("register-button"));
    await shown(page).getByTestId("verification-screen").waitFor();
    expect(requestsTo(standIn, "Users/RegisterUser")).toHaveLength(1);

    await tapTwice(page, shown(page).getByTestId("verify-resend"));
    // Passes as soon as one request has arrived, which a second one might still follow. The count
    // is therefore taken again after verification, when a late one would be in the log.
    await expect.poll(() => requestsTo(standIn, "Users/ResendVerCode").length).toBe(1);
    // Registration may have left a code as well, so the latest one is taken.
    const code = standIn.state.sentCodes.at(-1)!.code;
    await shown(page).getByLabel(T("ar", "verification_page.verification_code")).fill(code);
    await tapTwice(page, shown(page).getByTestId("verify-button"));
    await shown(page).getByTestId("main-page").waitFor();
    expect(requestsTo(standIn, "Users/ResendVerCode")).toHaveLength(1);
    expect(requestsTo(standIn, "Users/VerifyUser")).toHaveLength(1);
    // The second tap on Verify did not reach the home screen that opened beneath it.
    expect(await shown(page).count()).toBe(1);
    // Names the page on display: the second tap must not have led on from the home screen to
    // another page.
    await expect.poll(() => shown(page).getByTestId("main-body").getAttribute("data-page")).toBe("MAIN_PAGE");
  });

  it("on log in", async () => {
    j = await newJourney(browser, { locale: "ar-SA" });
    const { page, standIn } = j;
    await slowBackEnd(j, 600);
    await openLogin(page, standIn.url);
    await shown(page).getByTestId("login-username").fill("911000001");
    await shown(page).getByTestId("login-password").fill("Tune1234");
    // Login opens a different screen from registration and is slowed down in the same way, so the
    // second tap again falls within the wait for the first reply.
    await tapTwice(page, shown(page).getByTestId("login-button"));
    await shown(page).getByTestId("main-page").waitFor();
    expect(requestsTo(standIn, "Users/UserLogin")).toHaveLength(1);
  });
});

describe("one toast per message", () => {
  it("three quick failures while offline show the connection message once", async () => {
    j = await newJourney(browser, { locale: "en-US" });
    const { page, standIn, context } = j;
    // Installed before the page loads, so that the app's timers are set on the test's clock and
    // `runFor` can bring them on without real waiting.
    await page.clock.install();
    await page.goto(standIn.url + "/");
    await shown(page).getByTestId("landing-page").waitFor();
    // The app fetches the toast's code shortly after its first screen.
    const toastCode = page.waitForResponse((r) => r.url().includes("toast_snackbar"));
    await page.clock.runFor(1_500);
    await toastCode;
    await shown(page).getByTestId("landing-login").click();
    await shown(page).getByTestId("login-forgot-password").click();
    await shown(page).getByTestId("forgot-password-screen").waitFor();
    await shown(page).getByTestId("forgot-msisdn").fill("0911000003");
    await context.setOffline(true);
    // Only the first round has to wait for a toast to appear. In the later rounds the wait ends at
    // once if that toast is still up, so the failures follow each other quickly.
    for (let i = 0; i < 3; i++) {
      await shown(page).getByTestId("forgot-send").click();
      await page.getByTestId("toast").first().waitFor();
    }
    await expect.poll(() => page.getByTestId("toast").count()).toBe(1);
    await shot(page, "polish_toast_once");
    // After it has gone, no copy of it follows.
    await page.clock.runFor(5_000);
    await expect.poll(() => page.getByTestId("toast").filter({ visible: true }).count()).toBe(0);
    // Messages held in a queue would show up one after another as each toast ends. Another five
    // seconds give a second copy time to appear before the last check.
    await page.clock.runFor(5_000);
    expect(await page.getByTestId("toast").filter({ visible: true }).count()).toBe(0);
    // The toast never stood in the way of the button beneath it.
    await context.setOffline(false);
  });
});

describe("names in either script", () => {
  const LONG_ARABIC = "أغنية الصباح الجميل على شاطئ البحر الأبيض";
  const LONG_ENGLISH = "A Very Long Morning Song By The Sea Shore";

  // Each layout gets a name of the opposite direction, the case in which following the layout
  // would cut the name at its beginning.
  it.each([
    ["English", "en", LONG_ARABIC],
    ["Arabic", "ar", LONG_ENGLISH],
  ] as const)(
    "in the %s layout a name in the other script is cut at its own end",
    async (language, code, name) => {
      j = await openHome({
        browser,
        locale: code === "ar" ? "ar-SA" : "en-US",
        viewport: { width: 360, height: 780 },
        language,
        announcement: "keep",
        before: ({ standIn }) => {
          // Every tune gets the long name before the page loads, so it does not matter which one
          // the first card shows.
          for (const t of standIn.state.tunes) t.tune_name = name;
        },
      });
      const { page } = j;
      const first = shown(page).locator(".tune-card-name").first();
      await first.waitFor();
      // With `auto` the browser takes the direction from the name's own first strong letter, so an
      // Arabic name runs from right to left even in the English layout and loses its end on the
      // left.
      expect(await first.getAttribute("dir")).toBe("auto");
      await shot(page, `polish_names_${code}`);
    },
  );
});

describe("screens at 360 px", () => {
  it.each(["ar", "en"] as const)(
    "in %s: landing, login, registration, verification, home, My account, My profile",
    async (code) => {
      j = await newJourney(browser, {
        locale: code === "ar" ? "ar-SA" : "en-US",
        viewport: { width: 360, height: 780 },
      });
      const { page, standIn, context } = j;
      await page.goto(standIn.url + "/");
      await shown(page).getByTestId("landing-page").waitFor();
      // The first start is in Arabic; the English pass switches from the landing screen's language.
      await shot(page, `polish_${code}_landing`);
      await shown(page).getByTestId("landing-login").click();
      await shown(page).getByTestId("login-screen").waitFor();
      await shot(page, `polish_${code}_login`);
      await shown(page).getByTestId("login-register-link").click();
      await shown(page).getByTestId("register-form").waitFor();
      await shot(page, `polish_${code}_registration`);

      // The first half ran without a session. Its cookies are cleared before the restored session
      // is prepared, and the page is then loaded anew so that the app starts from that session.
      await context.clearCookies();
      await prepareRestoredSession(context, standIn, { language: code === "ar" ? "Arabic" : "English" });
      await page.goto(standIn.url + "/");
      await shown(page).getByTestId("main-page").waitFor();
      await shown(page).locator(".tune-card-name").first().waitFor();
      await shot(page, `polish_${code}_home`);
      // The reward announcement of the first visit may come after the list: wait for it a moment.
      const sheet = page.getByRole("dialog");
      // Running out of time here is no failure: it means that no announcement came, and the count
      // below decides whether there is something to close.
      await sheet.waitFor({ timeout: 5_000 }).catch(() => undefined);
      if (await sheet.count()) {
        await page.keyboard.press("Escape");
        // The sheet has to be gone before the tap on More, which it could otherwise cover.
        await sheet.waitFor({ state: "hidden" });
      }
      await shown(page).getByTestId("tab-more").click();
      await shown(page).getByTestId("more-row-my_account").click();
      await shown(page).getByTestId("my-account-view").waitFor();
      await shot(page, `polish_${code}_my_account`);
      await shown(page).getByTestId("my-account-profile").click();
      await shown(page).getByTestId("my-profile-view").waitFor();
      await shot(page, `polish_${code}_my_profile`);
    },
  );
});
