import { afterEach, describe, expect, it } from "vitest";
import { requestsTo, startJourney, waitForRequest, type Journey, type Page, shot, shown } from "./harness.ts";
import { prepareRestoredSession, prepareStorage } from "./session.ts";

/**
 * Shared between the tests and the hook, so that the browser and server are released even when an
 * assertion throws halfway through a test.
 */
let j: Journey | undefined;
// The optional call covers a start that failed before `j` was set. Clearing it keeps a later hook
// from closing the same journey again.
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/**
 * Drags the mouse across the middle of the slides, between 80% and 20% of their width. In a box
 * 360 px wide, a left swipe runs from 288 px to 72 px from the box's left edge. Both tests that
 * use it install the page clock first, since the slide settles only as that clock is run.
 */
async function swipe(page: Page, direction: "left" | "right"): Promise<void> {
  // the swipe code comes just after the first slide shows
  await page.locator('[data-testid="landing-slides"][data-swipe-ready]').waitFor();
  // The wait above matters here too: `boundingBox` gives null for an element that is not visible,
  // and the assertion would hide that until the next line.
  const box = (await page.getByTestId("landing-slides").boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === "left" ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Twelve steps send intermediate move events, so the page sees a drag under way and not one jump
  // from start to end.
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
  // The slide's movement runs on animation frames: run them (page clock installed before the page
  // loads) until it has settled, so that the next gesture starts from rest.
  await page.clock.runFor(1_000);
  // The dots fade on the browser's own time; let them finish so that screenshots show the result.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/**
 * Gives the index of the dot marked as current, or -1 when none is. The dots are read one after
 * another, so a read in the middle of a change can miss the mark; use `expectDot` for an
 * assertion.
 */
async function currentDot(page: Page): Promise<number> {
  for (let i = 0; i < 3; i++) {
    if ((await page.getByTestId(`landing-dot-${i}`).getAttribute("aria-current")) === "true") return i;
  }
  return -1;
}

async function expectDot(page: Page, index: number): Promise<void> {
  await expect.poll(() => currentDot(page), { timeout: 5000 }).toBe(index);
}

describe("first start", () => {
  it("shows the Arabic landing right to left, swipes the slides and asks for the periods", async () => {
    j = await startJourney();
    const { page, standIn } = j;
    await page.clock.install();
    await page.goto(standIn.url + "/");
    const landing = shown(page).getByTestId("landing-page");
    await landing.waitFor();
    expect(await page.getAttribute("html", "dir")).toBe("rtl");
    expect(await page.getAttribute("html", "lang")).toBe("ar");
    await expect.poll(() => landing.getByText("وداعاً للرنين المعتاد").isVisible()).toBe(true);

    // Arabic puts the login link on the right.
    const login = (await page.getByTestId("landing-login").boundingBox())!;
    const register = (await page.getByTestId("landing-register").boundingBox())!;
    expect(login.x).toBeGreaterThan(register.x);
    expect(await page.getByTestId("landing-login").textContent()).toBe("تسجيل الدخول");
    await shot(page, "landing_ar");

    // Right to left, the next slide comes in from the left.
    await expectDot(page, 0);
    await swipe(page, "left");
    // In this direction a left swipe asks for the slide before the first, so the dot has to stay
    // at 0.
    await expectDot(page, 0);
    await swipe(page, "right");
    await expectDot(page, 1);
    await shot(page, "landing_ar_middle");
    await swipe(page, "right");
    await expectDot(page, 2);
    await shot(page, "landing_ar_last");
    // Already on the last slide: one more swipe forward must neither wrap round to dot 0 nor leave
    // the slides.
    await swipe(page, "right");
    await expectDot(page, 2);
    await expect.poll(() => landing.getByText("دع نغمتك تعبّر عنك").isVisible()).toBe(true);

    await waitForRequest(standIn, "ServiceSettings/GetSetting");
    // The first request may be logged before its twin, so the count is polled before the two are
    // compared.
    await expect.poll(() => requestsTo(standIn, "ServiceSettings/GetSetting").length).toBe(2);
    // Both go out together; they may arrive in either order.
    expect(requestsTo(standIn, "ServiceSettings/GetSetting").sort()).toEqual([
      "/kestrunVULO/ServiceSettings/GetSetting?source=mobileapp&access_token=&setting_name=grace_period",
      "/kestrunVULO/ServiceSettings/GetSetting?source=mobileapp&access_token=&setting_name=suspension_period",
    ]);
    // Comparing the whole list also proves that the packages were asked for just once. The token
    // is empty in these addresses because nobody is logged in.
    expect(requestsTo(standIn, "Promotions/GetTryAndBuyPackages")).toEqual([
      "/kestrunVULO/Promotions/GetTryAndBuyPackages?source=mobileapp&access_token=",
    ]);
    expect(await page.getByTestId("toast").count()).toBe(0);
  });

  it("the login link replaces the landing; after a restart the register link does", async () => {
    j = await startJourney();
    const { page, standIn } = j;
    await page.goto(standIn.url + "/");
    await page.getByTestId("landing-login").click();
    await expect.poll(() => shown(page).getAttribute("data-route")).toBe("/login");
    // A count of 0 means that the landing has left the document and is not merely covered by the
    // login page.
    expect(await page.getByTestId("landing-page").count()).toBe(0);

    // No login took place, so starting the app again in the same browser storage must lead back to
    // the landing.
    await page.reload();
    await shown(page).getByTestId("landing-page").waitFor();
    await page.getByTestId("landing-register").click();
    await expect.poll(() => shown(page).getAttribute("data-route")).toBe("/registration");
    // One route page in the document shows that registration took the landing's place instead of
    // being stacked on it.
    expect(await page.locator(".route-page").count()).toBe(1);
  });
});

describe("later starts", () => {
  it("a record of only en gives the English landing, left to right", async () => {
    j = await startJourney({ locale: "en-US" });
    const { page, standIn, context } = j;
    await prepareStorage(context, { record: "en" });
    await page.clock.install();
    await page.goto(standIn.url + "/");
    const landing = shown(page).getByTestId("landing-page");
    await landing.getByText("No more beeps").waitFor();
    expect(await page.getAttribute("html", "dir")).toBe("ltr");
    const login = (await page.getByTestId("landing-login").boundingBox())!;
    const register = (await page.getByTestId("landing-register").boundingBox())!;
    // The mirror image of the Arabic layout: `x` is the left edge, so a smaller value puts the
    // login link on the left.
    expect(login.x).toBeLessThan(register.x);
    await shot(page, "landing_en");
    // Left to right, a left swipe goes forward, from dot 0 to dot 1; in Arabic the same gesture
    // stays where it is.
    await swipe(page, "left");
    await expectDot(page, 1);
  });

  it("a restored logged-in session opens the home screen and sends its token", async () => {
    j = await startJourney();
    const { page, standIn, context } = j;
    const user = await prepareRestoredSession(context, standIn, { language: "Arabic" });
    await page.goto(standIn.url + "/");
    await expect
      .poll(() => requestsTo(standIn, "ServiceSettings/GetSetting").length, { timeout: 10_000 })
      .toBe(2);
    // The log holds addresses as they were sent. A bare plus in a query would be read as a blank,
    // so the app has to encode it: a token `a+b` is expected as `a%2Bb`.
    const token = user.access_token.replaceAll("+", "%2B");
    // Both go out together; they may arrive in either order.
    expect(requestsTo(standIn, "ServiceSettings/GetSetting").sort()).toEqual([
      `/kestrunVULO/ServiceSettings/GetSetting?source=mobileapp&access_token=${token}&setting_name=grace_period`,
      `/kestrunVULO/ServiceSettings/GetSetting?source=mobileapp&access_token=${token}&setting_name=suspension_period`,
    ]);
    await expect.poll(() => shown(page).count()).toBe(1);
    expect(await page.getByTestId("landing-page").count()).toBe(0);
    expect(await shown(page).getAttribute("data-route")).toBe("/");
    // This is the Arabic notice that the session has ended; a restored session must not run into
    // it.
    expect(await page.getByText("انتهت جلستك").count()).toBe(0);
    await shown(page).getByTestId("tune-card").first().waitFor();
    await shot(page, "home_restored");
  });

  it.each([false, true])(
    "a restored home's start asks for nothing twice (the login's saved items there: %s)",
    async (savedItems) => {
      j = await startJourney();
      const { page, standIn, context } = j;
      await prepareRestoredSession(context, standIn, { language: "Arabic", savedItems });
      await page.goto(standIn.url + "/");
      // the last request of the start; the saved items' rebuild comes with the same burst
      await waitForRequest(standIn, "Subscribers/CheckRecommendationRewards");
      await shown(page).getByTestId("tune-card").first().waitFor();
      // then the start is over once nothing more has come for a while
      let seen = -1;
      // Looks at the log every 1.5 seconds until two looks agree. With 9 requests at one look and
      // 11 at the next it waits again, and it stops once it finds 11 twice. Starting from -1
      // forces at least one wait.
      while (seen !== standIn.log.length) {
        seen = standIn.log.length;
        await new Promise((r) => setTimeout(r, 1500));
      }
      const urls = standIn.log.map((r) => r.url);
      // Keeps an address only where it occurred earlier in the list, so `a, b, a` leaves `a` and a
      // failure names the repeated request. Addresses that differ in any parameter count as
      // different requests.
      expect(urls.filter((u, i) => urls.indexOf(u) !== i)).toEqual([]);
      // An empty log has no repeats either, so this makes sure that the start really loaded tunes.
      expect(requestsTo(standIn, "Tunes/GetAllTunes").length).toBeGreaterThan(0);
    },
  );
});
