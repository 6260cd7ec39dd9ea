import { afterEach, describe, expect, it } from "vitest";
import {
  closeRewardAnnouncement,
  requestsTo,
  waitForRequest,
  type Journey,
  type Page,
  shot,
  shown,
  openHome as harnessOpenHome,
} from "./harness.ts";
import { readAppFile } from "./session.ts";

let j: Journey | undefined;
/**
 * Replaced by each `openHome` with a collector bound to that journey's page; until then it yields
 * an empty list.
 */
let replies: () => ProtocolReply[] = () => [];
afterEach(async () => {
  // `j` is still undefined if opening failed, hence the optional call. Clearing it afterwards
  // keeps a later failed opening from closing the same journey twice.
  await j?.close();
  j = undefined;
});

/** A subscriber's restored session, opened in a browser with the given locale. */
async function openHome(options: {
  locale: string;
  language: "Arabic" | "English";
  msisdn?: string;
}): Promise<Journey> {
  // The options are spread first, so a caller cannot override the two settings below. The
  // announcement stays up, and a test that needs the screen behind it calls
  // `closeRewardAnnouncement` itself.
  j = await harnessOpenHome({
    ...options,
    announcement: "keep",
    // The listener has to be on the page before the app sends its first request, because
    // Playwright does not replay earlier events to a new listener.
    before: ({ page }) => (replies = protocolReplies(page)),
  });
  return j;
}

interface ProtocolReply {
  /** The operation path ("Users/GetUserInfo"). */
  path: string;
  /**
   * As `URL.search` gives it: with the leading "?", or empty when the address has no query.
   */
  query: string;
}

/** Every protocol reply the page receives from now on. */
function protocolReplies(page: Page): () => ProtocolReply[] {
  const seen: ProtocolReply[] = [];
  // `requestfinished` fires once the response body is in. An HTTP error status still counts as
  // finished, while a request that failed on the network does not appear.
  page.on("requestfinished", (r) => {
    const url = new URL(r.url());
    // For example "/kestrunVULO/Users/GetUserInfo?a=1" is kept as path "Users/GetUserInfo" and
    // query "?a=1".
    if (url.pathname.startsWith("/kestrunVULO/"))
      seen.push({ path: url.pathname.slice("/kestrunVULO/".length), query: url.search });
  });
  // Hands out the live array, not a copy, so each call in a poll sees what has arrived since.
  return () => seen;
}

/** Waits until the page has a reply to a request for `path` whose address satisfies `accept`. */
function replyTo(page: Page, path: string, accept: (url: string) => boolean = () => true) {
  // Only responses from this call onwards count, so call it before the click that triggers the
  // request and await it afterwards. `accept` receives just the query part.
  return page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === "/kestrunVULO/" + path && accept(url.search);
  });
}

/** The tabs of the bar from left to right on the screen. */
async function tabsOnScreen(page: Page): Promise<string[]> {
  const tabs = page.getByTestId("bottom-bar").locator("[data-testid^=tab-]");
  const boxes: Array<{ x: number; id: string }> = [];
  for (let i = 0; i < (await tabs.count()); i++) {
    const t = tabs.nth(i);
    // `boundingBox()` gives null for an invisible tab, and the test then fails here. `slice(4)`
    // drops "tab-", so "tab-more" becomes "more".
    boxes.push({ x: (await t.boundingBox())!.x, id: (await t.getAttribute("data-testid"))!.slice(4) });
  }
  // Sorting by x makes the result independent of document order, which the page's direction can
  // mirror on screen.
  return boxes.sort((a, b) => a.x - b.x).map((b) => b.id);
}

const selectedTab = async (page: Page) =>
  (
    await page.getByTestId("bottom-bar").locator('button[aria-current="page"]').getAttribute("data-testid")
  )?.slice(4);
const bodyPage = (page: Page) => shown(page).getByTestId("main-body").getAttribute("data-page");

/** The browser's back, which the app takes for the phone's back key; returns once the app has taken it. */
async function backKey(page: Page): Promise<void> {
  // `popstate` comes asynchronously after `history.back()`, hence the promise. If the step back
  // fires no such event, this waits until the test times out.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Added after the app's own listener, so it runs once the app has handled the back.
        window.addEventListener("popstate", () => resolve(), { once: true });
        history.back();
      }),
  );
}

describe("home screen of a restored session", () => {
  // The expected set is "ltr" when device and application language match, otherwise "rtl"; French
  // counts as a mismatch with English. The side follows the application language alone: Arabic
  // right, English left. With en-US and Arabic, "rtl" puts "more" first in the document, and so
  // featured ends up rightmost.
  it.each([
    // device language (browser locale), application language, set, featured first on the screen
    ["en-US", "Arabic", "rtl", "right"],
    ["ar-SA", "Arabic", "ltr", "right"],
    ["en-US", "English", "ltr", "left"],
    ["ar-SA", "English", "rtl", "left"],
    ["fr-FR", "English", "rtl", "left"],
  ] as const)("device %s with %s: the %s order, featured at the %s", async (locale, language, set, side) => {
    const { page } = await openHome({ locale, language });
    await closeRewardAnnouncement(j!);
    const bar = page.getByTestId("bottom-bar");
    expect(await bar.getAttribute("data-order")).toBe(set);
    const positions = await bar
      .locator("[data-testid^=tab-]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
    expect(positions).toEqual(
      set === "ltr"
        ? ["tab-featured", "tab-search", "tab-my_tunes", "tab-more"]
        : ["tab-more", "tab-my_tunes", "tab-search", "tab-featured"],
    );
    const onScreen = await tabsOnScreen(page);
    const reading = ["featured", "search", "my_tunes", "more"];
    // The copy matters because `reverse()` works in place and would change `reading` itself.
    expect(onScreen).toEqual(side === "left" ? reading : [...reading].reverse());
    expect(await selectedTab(page)).toBe("featured");
    await shown(page).getByTestId("tune-card").first().waitFor();
    await shot(page, `home_${locale}_${language}`);
  });

  it("tab taps and the back key move through the page values, and the back key on the home tab leaves", async () => {
    const { page } = await openHome({ locale: "en-US", language: "English", msisdn: "999911000002" });
    await closeRewardAnnouncement(j!);
    await page.getByTestId("tab-search").click();
    expect(await bodyPage(page)).toBe("SEARCH_PAGE");
    expect(await selectedTab(page)).toBe("search");
    await page.getByTestId("tab-my_tunes").click();
    expect(await bodyPage(page)).toBe("MY_TUNES_PAGE");
    await page.getByTestId("tab-more").click();
    await shown(page).getByTestId("more-menu").waitFor();
    await shot(page, "more_en");
    await shown(page).getByTestId("more-row-my_account").click();
    // An entry of the More menu leaves the main body at MORE_PAGE; the sub-page shows only in the
    // `data-page` of the inner element.
    expect(await bodyPage(page)).toBe("MORE_PAGE");
    expect(await shown(page).getByTestId("more-page").getAttribute("data-page")).toBe("MY_ACCOUNT_PAGE");
    expect(await selectedTab(page)).toBe("more");

    // Back does not retrace the visited tabs: the first press goes from the account page to the
    // menu, the second straight to the home tab, past My Tunes and Search. Waiting for each screen
    // keeps the presses apart.
    await backKey(page);
    await shown(page).getByTestId("more-menu").waitFor();
    await backKey(page);
    await shown(page).getByTestId("home-tab").waitFor();
    expect(await selectedTab(page)).toBe("featured");

    await backKey(page);
    await page.getByTestId("app-closed").waitFor();
    const record = await readAppFile(page, "login_info.txt");
    // Leaving the app is no logout: the record still starts with a non-empty token and a numeric
    // user id, and its last field before the currency is "loged".
    expect(record).toMatch(/^[^#]+#\d+#/);
    expect(record).toContain("#loged#cur:");
    expect(record?.endsWith("cur:")).toBe(true);
  });

  it("sends the start-of-use requests when it starts", async () => {
    const { page, standIn } = await openHome({ locale: "ar-SA", language: "Arabic" });
    const once = [
      "Users/GetUserInfo",
      "Subscribers/CheckSubscriberLoyaltyandReferralEligibility",
      "ServiceSettings/GetSettings",
      "Categories/GetAllCategories",
      "Playlist/GetSubscriberPlaylist",
      "ServiceSettings/GetServerTime",
      "Subscribers/CheckRecommendationRewards",
    ];
    // Every start request has had its reply, and the home shows what came back.
    const answered = (path: string, query = "") =>
      replies().some((r) => r.path === path && r.query.includes(query));
    // The exact counts below are read at once, so all start replies must be in first; otherwise a
    // request still on its way would be missed.
    await expect
      .poll(
        () =>
          [...once, "Subscriptions/GetSubscriptionInfo"].every((path) => answered(path)) &&
          answered("Tunes/GetAllTunes", "&type=top") &&
          answered("Tunes/GetAllTunes", "&type=new"),
        { timeout: 10_000 },
      )
      .toBe(true);
    await page.getByRole("dialog").waitFor();
    await shown(page).getByTestId("tune-card").first().waitFor();
    // The second argument names the path in the failure message, since the loop shares one
    // assertion.
    for (const path of once) expect(requestsTo(standIn, path), path).toHaveLength(1);
    // the home tab's top and new tunes (the list of all tunes waits for the saved user items)
    const tunes = requestsTo(standIn, "Tunes/GetAllTunes");
    expect(tunes.filter((u) => u.includes("&type=top")).length).toBeGreaterThanOrEqual(1);
    expect(tunes.filter((u) => u.includes("&type=new")).length).toBeGreaterThanOrEqual(1);
    expect(requestsTo(standIn, "Subscriptions/GetSubscriptionInfo").length).toBeGreaterThanOrEqual(1);
    // The pattern is anchored at the end, so the token must be the last parameter and nothing such
    // as `check_type` may follow.
    expect(requestsTo(standIn, "Subscribers/CheckSubscriberLoyaltyandReferralEligibility")[0]).toMatch(
      /\?user_msisdn=999911000001&source=mobileapp&access_token=[^&]+$/,
    );
    expect(requestsTo(standIn, "Categories/GetAllCategories")[0]).toMatch(/source=ussd/);
    // nothing from the start reports a problem
    expect(await page.getByTestId("toast").count()).toBe(0);
  });
});

describe("reward announcement", () => {
  it("an eligible subscriber sees the sheet once in the run", async () => {
    const { page, standIn } = await openHome({ locale: "ar-SA", language: "Arabic" });
    const sheet = page.getByRole("dialog");
    await sheet.waitFor();
    // the demo subscriber has referral credits of type "all"
    await expect.poll(() => sheet.getByText("شكراً").count()).toBeGreaterThan(0);
    await shot(page, "announcement_all_ar");
    await sheet.getByTestId("sheet-action").click();
    await sheet.waitFor({ state: "hidden" });
    expect(await bodyPage(page)).toBe("MAIN_PAGE");

    await page.getByTestId("tab-more").click();
    await shown(page).getByTestId("more-menu").waitFor();
    // The home tab asks for its lists again on its return; an announcement check would go out with them.
    const homeAgain = Promise.all([
      replyTo(page, "Tunes/GetAllTunes", (q) => q.includes("&type=top")),
      replyTo(page, "Tunes/GetAllTunes", (q) => q.includes("&type=new")),
      replyTo(page, "Subscriptions/GetSubscriptionInfo"),
    ]);
    // The waits above are already listening when this click makes the home tab load again.
    await page.getByTestId("tab-featured").click();
    await homeAgain;
    await shown(page).getByTestId("tune-card").first().waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    // Checks carrying `check_type` are left out; the one sent at the start has no such parameter.
    expect(
      requestsTo(standIn, "Subscribers/CheckSubscriberLoyaltyandReferralEligibility").filter(
        (u) => !u.includes("check_type"),
      ),
    ).toHaveLength(1);
  });

  it("the referral announcement opens the prizes view on the More tab", async () => {
    const { page } = await openHome({ locale: "en-US", language: "English", msisdn: "999911000002" });
    const sheet = page.getByRole("dialog");
    await sheet.waitFor();
    await shot(page, "announcement_referral_en");
    await sheet.getByTestId("sheet-action").click();
    await sheet.waitFor({ state: "hidden" });
    // The same button leads elsewhere by kind of announcement: here to the prizes, in the test
    // above to MAIN_PAGE.
    expect(await bodyPage(page)).toBe("PRIZES_PAGE");
    expect(await selectedTab(page)).toBe("more");
  });
});

describe("logout from the More menu", () => {
  it.each([
    ["Arabic", "ar-SA", "ar"],
    ["English", "en-US", "en"],
  ] as const)(
    "in %s: the login screen, and the record holds the language code alone",
    async (language, locale, code) => {
      const { page, standIn } = await openHome({ locale, language });
      await closeRewardAnnouncement(j!);
      await page.getByTestId("tab-more").click();
      await shown(page).getByTestId("more-menu").waitFor();
      if (code === "ar") await shot(page, "more_ar");
      // Marks the end of the log, so that `slice(before)` later holds only requests made from the
      // logout on.
      const before = standIn.log.length;
      await shown(page).getByTestId("more-row-logout").click();
      await shown(page).getByTestId("login-button").waitFor();
      // A single route page means the login screen replaced the home screen instead of being
      // stacked on it.
      expect(await page.locator(".route-page").count()).toBe(1);
      // Polled because the write to the file store may land after the login button shows.
      await expect.poll(() => readAppFile(page, "login_info.txt")).toBe(code);
      expect(await readAppFile(page, "device_language.txt")).toBe(code);
      const prefs = await page.evaluate(() => [
        localStorage.getItem("CapacitorStorage.eSharedPreferencesKeys.USER_INFO"),
        localStorage.getItem("CapacitorStorage.list"),
      ]);
      // `getItem` gives null only for an absent key, so an emptied but remaining preference would
      // fail.
      expect(prefs).toEqual([null, null]);
      // the logout itself sends nothing
      expect(standIn.log.slice(before).filter((r) => r.path.startsWith("Users/"))).toEqual([]);

      // the next start shows the landing screen in that language
      await page.reload();
      await shown(page).getByTestId("landing-page").waitFor();
      expect(await page.getAttribute("html", "lang")).toBe(code);
      await waitForRequest(standIn, "ServiceSettings/GetSetting");
    },
  );
});
