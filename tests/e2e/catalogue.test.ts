import { afterEach, describe, expect, it } from "vitest";
import {
  requestsTo,
  tapTwice,
  waitForRequest,
  type Journey,
  type Page,
  shot,
  shown,
  openHome,
} from "./harness.ts";

/**
 * Set by `openSearch` and closed by `afterEach`, so the session also ends when a test fails
 * midway. Clearing it keeps a closed journey from being closed again after a failed start.
 */
let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/** A restored session of a demo subscriber, on the search tab. */
async function openSearch(msisdn: string, language: "English" | "Arabic" = "English"): Promise<Journey> {
  // The clock option, even empty, puts the page's time under the test's control: timers fire when
  // a test runs the clock. The subscriber's number decides which demo data the test meets.
  j = await openHome({ language, msisdn, viewport: { width: 360, height: 640 }, clock: {} });
  await j.page.getByTestId("tab-search").click();
  await shown(j.page).getByTestId("search-row").first().waitFor();
  return j;
}

async function toast(page: Page, text: string): Promise<void> {
  // A partial match on the text; `first()` avoids the error of waiting on two toasts at once. This
  // wait does not move the page's clock.
  await page.getByTestId("toast").filter({ hasText: text }).first().waitFor({ timeout: 15_000 });
}

/** Lets the toast's time run out (the page's timers run only as the test moves the clock). */
async function toastGone(page: Page): Promise<void> {
  // A pointer resting on the toast holds it.
  await page.mouse.move(5, 5);
  // At most 20 × 500 ms = 10 s of page time, and the count is taken before each step so that the
  // clock goes no further than needed. `runFor` fires the timers along the way.
  for (let i = 0; i < 20 && (await page.getByTestId("toast").count()) > 0; i++) await page.clock.runFor(500);
  expect(await page.getByTestId("toast").count()).toBe(0);
}

const rows = (page: Page) => shown(page).getByTestId("search-row");
const param = (url: string, name: string) => new URL(url, "http://x").searchParams.get(name);
/**
 * Keeps the query as it was sent, for the checks on encoding: "/a?b=%20" gives "b=%20", where
 * `param` would give a blank. Without a question mark the whole text is returned.
 */
const rawQuery = (url: string) => url.slice(url.indexOf("?") + 1);

/** Opens the action sheet of the row showing `name`. */
async function openActions(page: Page, name: string): Promise<void> {
  // Several rows may contain the name, so the first is taken; the click on its menu waits until
  // that row is there.
  const row = rows(page).filter({ hasText: name }).first();
  await row.getByTestId("row-menu").click();
  await page.getByTestId("tune-action-sheet").waitFor();
}

/** Types into the search field and waits for the first row with `name`. */
async function search(page: Page, text: string): Promise<void> {
  const field = shown(page).getByTestId("search-field");
  // Resolves as soon as the text is in the field. The rows of the earlier list may still be
  // showing then, so callers go on to wait for, or click, a row filtered by name.
  await field.fill(text);
}

describe("the search tab", () => {
  it("lists five tunes, pages on scroll, filters by category and sends search texts encoded", async () => {
    const { page, standIn } = await openSearch("999911000002");
    expect(await rows(page).count()).toBe(5);
    await shot(page, "search-en");

    const list = shown(page).getByTestId("search-list");
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows(page).count()).toBe(10);
    // The same address may be read with another page size elsewhere in the app, so the requests
    // for five are picked out. The start index counts tunes, not pages: 0, then 5.
    const pages = requestsTo(standIn, "Tunes/GetAllTunes").filter((u) => param(u, "page_size") === "5");
    expect(pages.map((u) => param(u, "start_index"))).toEqual(["0", "5"]);

    await shown(page).getByRole("tab", { name: "Classical" }).click();
    const category = await waitForRequest(standIn, "Categories/GetCategoryTunes");
    expect([param(category, "category_id"), param(category, "start_index")]).toEqual(["2", "0"]);
    // Polled, because the rows of the former list can stay until the category's reply is drawn.
    await expect.poll(() => rows(page).first().textContent()).toContain("Blue River");

    // The ampersand is the point of this text: sent unencoded it would end the parameter after
    // "Salt ". The raw query is checked for %26, and for blanks sent as %20 rather than a plus.
    await search(page, "Salt & Pepper");
    await rows(page).filter({ hasText: "Salt" }).first().waitFor();
    const sent = requestsTo(standIn, "Tunes/SearchForTunes").map(rawQuery);
    expect(sent.some((q) => q.includes("search_text=Salt%20%26%20Pepper"))).toBe(true);
    expect(await rows(page).count()).toBe(1);

    await search(page, "نسيم");
    await rows(page).filter({ hasText: "نسيم البحر" }).first().waitFor();
    const arabic = requestsTo(standIn, "Tunes/SearchForTunes").map(rawQuery);
    // Arabic letters must travel as the percent-encoded bytes of their UTF-8 form, which is what
    // `encodeURIComponent` produces.
    expect(arabic.some((q) => q.includes("search_text=" + encodeURIComponent("نسيم")))).toBe(true);
  });

  it("opens a tune's detail with its preview, in Arabic, without a gift button for a private tune", async () => {
    const { page } = await openSearch("999911000001", "Arabic");
    await search(page, "نجمة");
    // The search text is just a part of the tune's full name, which the detail has to show whole.
    await rows(page).filter({ hasText: "نجمة" }).first().click();
    const detail = shown(page).getByTestId("tune-detail");
    await detail.waitFor();
    expect(await detail.getByTestId("tune-detail-name").textContent()).toBe("نجمة الليل");
    await detail.getByTestId("tune-player").waitFor();
    // Counted after the player has appeared: by then the detail is drawn, so a missing gift button
    // is not simply one that has yet to come.
    expect(await detail.getByTestId("tune-detail-gift").count()).toBe(0);
    await shot(page, "detail-ar");
    await detail.getByTestId("player-play").click();
    // Once the tune plays, the same control is named "pause" in Arabic; finding it shows that the
    // tap took effect.
    await detail.getByRole("button", { name: "إيقاف مؤقت" }).waitFor();
    await detail.getByTestId("tune-detail-close").click();
    await shown(page).getByTestId("paging-search").waitFor();
  });

  it("in Arabic highlights the all-tunes tab whose list it shows, at start and when it comes back", async () => {
    const { page, standIn } = await openSearch("999911000001", "Arabic");
    const tabs = shown(page).getByRole("tab");
    // Found by its selected state. Reading the text of a locator with two matches is an error, so
    // the checks below also show that a single tab is highlighted.
    const chosen = shown(page).getByRole("tab", { selected: true });
    // A function, so that each poll reads the rows as they are at that moment.
    const names = () => rows(page).getByTestId("tune-row-name").allTextContents();
    // the tabs keep their order: the first category, then all tunes
    expect((await tabs.allTextContents()).slice(0, 2)).toEqual(["بوب", "جميع النغمات"]);
    // In Arabic the all-tunes tab stands second, so the highlight must follow the list shown and
    // not the first position.
    expect(await chosen.textContent()).toBe("جميع النغمات");
    expect(requestsTo(standIn, "Categories/GetCategoryTunes")).toEqual([]);
    // The five names at the start are the reference: the category's list must differ from them,
    // and coming back must bring them again in the same order.
    const allTunes = await names();
    expect(allTunes).toHaveLength(5);
    await shot(page, "search-ar");

    // the first category's own list is another one: the highlighted tab was not showing it
    await shown(page).getByRole("tab", { name: "بوب" }).click();
    await waitForRequest(standIn, "Categories/GetCategoryTunes");
    await expect.poll(names).not.toEqual(allTunes);
    expect(await chosen.textContent()).toBe("بوب");
    await shown(page).getByRole("tab", { name: "جميع النغمات" }).click();
    await expect.poll(names).toEqual(allTunes);

    // Leaves the search tab and returns, to see that the highlight and the list still agree after
    // the screen has been away.
    await page.getByTestId("tab-featured").click();
    await page.getByTestId("tab-search").click();
    await rows(page).first().waitFor();
    expect(await chosen.textContent()).toBe("جميع النغمات");
    await expect.poll(names).toEqual(allTunes);
  });
});

// Two tests buy the same tune as the same subscriber. That works because each session starts with
// fresh back-end data; with shared data the second would be told that the tune is already owned.
describe("buying", () => {
  it("buys under the weekly package once on a double tap, returns to my tunes, and refuses a second purchase", async () => {
    const { page, standIn } = await openSearch("999911000002");
    await search(page, "Ocean Breeze");
    await rows(page).filter({ hasText: "Ocean Breeze" }).first().waitFor();
    await openActions(page, "Ocean Breeze");
    await page.getByTestId("action-buy").click();
    const sheet = page.getByTestId("package-sheet");
    await sheet.waitFor();
    await sheet.getByRole("radio", { name: "Weekly" }).check();
    // The button carries `aria-busy` while the chosen package is not ready. Null means that the
    // attribute is gone, and the double tap is held back until then.
    await expect.poll(() => sheet.getByTestId("package-buy").getAttribute("aria-busy")).toBeNull();
    await shot(page, "packages-en");
    await tapTwice(page, sheet.getByTestId("package-buy"));
    const confirm = page.getByTestId("confirm-purchase-sheet");
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain("2");
    // The second tap does not confirm on the sheet that came up under it.
    expect(await confirm.count()).toBe(1);
    expect(requestsTo(standIn, "Subscribers/CreateNewSubscriberTune")).toHaveLength(0);
    // The second double tap is on the button that really buys, so it could charge twice; the list
    // of requests below must hold exactly one.
    await tapTwice(page, confirm.getByTestId("confirm-purchase"));
    await page.getByTestId("after-purchase-sheet").waitFor();
    const bought = requestsTo(standIn, "Subscribers/CreateNewSubscriberTune");
    expect(bought).toHaveLength(1);
    expect([
      param(bought[0], "package_name"),
      param(bought[0], "charge"),
      param(bought[0], "tune_id"),
    ]).toEqual(["weekly", "1", "1007"]);
    await shot(page, "after-purchase-en");

    // The after-purchase sheet gives way to my tunes without a tap. With the clock held that
    // happens only when the test lets the time pass.
    await page.clock.runFor(2100);
    await expect
      .poll(() => shown(page).getByTestId("main-body").getAttribute("data-page"), { timeout: 10_000 })
      .toBe("MY_TUNES_PAGE");
    expect(await page.getByRole("dialog").count()).toBe(0);
    // The page's clock is held: let it run while my tunes draws its rows. A loaded machine gets few
    // rounds in the poll's default second, too few for the reads and the list's frames.
    await expect
      .poll(
        async () => {
          // Each round of the poll moves the page 100 ms on before it counts, since waiting in
          // real time alone would draw nothing new.
          await page.clock.runFor(100);
          return shown(page).getByTestId("my-tune-row").filter({ hasText: "Ocean Breeze" }).count();
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);

    await page.getByTestId("tab-search").click();
    await search(page, "Ocean Breeze");
    await rows(page).filter({ hasText: "Ocean Breeze" }).first().waitFor();
    await openActions(page, "Ocean Breeze");
    await page.getByTestId("action-buy").click();
    await toast(page, "You already have this tune");
    // Still the one request from the first purchase: the second attempt ended before anything was
    // sent.
    expect(requestsTo(standIn, "Subscribers/CreateNewSubscriberTune")).toHaveLength(1);
  });

  it("a purchase whose reply is lost is found bought without another tap, and charged once", async () => {
    const { page, standIn } = await openSearch("999911000002");
    await search(page, "Ocean Breeze");
    await rows(page).filter({ hasText: "Ocean Breeze" }).first().waitFor();
    await openActions(page, "Ocean Breeze");
    await page.getByTestId("action-buy").click();
    const sheet = page.getByTestId("package-sheet");
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId("package-buy").getAttribute("aria-busy")).toBeNull();
    // No package is chosen here; the sheet's own preselection is bought.
    await sheet.getByTestId("package-buy").click();
    const confirm = page.getByTestId("confirm-purchase-sheet");
    await confirm.waitFor();
    // Set right before the confirming tap, and for this one address, so that the purchase is the
    // request whose reply gets lost.
    standIn.loseNextReply("Subscribers/CreateNewSubscriberTune");
    await confirm.getByTestId("confirm-purchase").click();
    await toast(page, "Checking whether your purchase went through");
    await page.getByTestId("after-purchase-sheet").waitFor({ timeout: 5000 });
    expect(await page.getByTestId("toast").filter({ hasText: "Connection problem" }).count()).toBe(0);
    // The app finds out by looking, not by buying again: a second create request could charge
    // twice.
    expect(requestsTo(standIn, "Subscribers/CreateNewSubscriberTune")).toHaveLength(1);
    await page.clock.runFor(2100);
    await expect
      .poll(() => shown(page).getByTestId("main-body").getAttribute("data-page"))
      .toBe("MY_TUNES_PAGE");
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  it("adds a free tune", async () => {
    const { page, standIn } = await openSearch("999911000002");
    await search(page, "Silent Night");
    await rows(page).filter({ hasText: "Silent Night" }).first().waitFor();
    await openActions(page, "Silent Night");
    await page.getByTestId("action-buy").click();
    // A free tune has its own sheet with one button; there is no package to choose and no charge
    // to confirm.
    await page.getByTestId("free-tune-sheet").getByTestId("free-tune-add").click();
    await page.getByTestId("after-purchase-sheet").waitFor();
    const added = requestsTo(standIn, "Subscribers/CreateNewSubscriberTune");
    // The charge is the text "null" in the query. `param` returns the value null for a missing
    // parameter, so leaving the charge out would fail this check.
    expect([param(added[0], "package_name"), param(added[0], "charge")]).toEqual(["freetune", "null"]);
  });

  it("words a redemption with enough points and a charge with too few", async () => {
    const { page } = await openSearch("999911000012");
    await search(page, "Ocean Breeze");
    await rows(page).filter({ hasText: "Ocean Breeze" }).first().waitFor();
    // Here the purchase starts from the tune's detail instead of the row's menu, which leads to
    // the same package sheet.
    await rows(page).filter({ hasText: "Ocean Breeze" }).first().click();
    const detail = shown(page).getByTestId("tune-detail");
    await detail.getByTestId("tune-detail-buy").click();
    const sheet = page.getByTestId("package-sheet");
    await sheet.waitFor();
    // 120 points: the daily package (100 points) is redeemed.
    await sheet.getByTestId("package-buy").click();
    const confirm = page.getByTestId("confirm-purchase-sheet");
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain("Are you sure you want to redeem");
    expect(await confirm.getByTestId("confirm-purchase").textContent()).toBe("Redeem");
    // Escape closes the confirmation on top and leaves the package sheet open beneath it, where
    // another package can be chosen.
    await page.keyboard.press("Escape");
    await confirm.waitFor({ state: "hidden" });
    // The weekly package needs 200.
    await sheet.getByRole("radio", { name: "Weekly" }).check();
    await expect.poll(() => sheet.getByTestId("package-buy").getAttribute("aria-busy")).toBeNull();
    await sheet.getByTestId("package-buy").click();
    await confirm.waitFor();
    // With 120 points against the 200 needed, the wording changes from redeeming to charging, on
    // the button as well.
    expect(await confirm.textContent()).toContain("You will be charged");
    expect(await confirm.getByTestId("confirm-purchase").textContent()).toBe("Buy now");
  });

  it("gets an unsubscribed subscriber subscribed, then buys", async () => {
    const { page, standIn } = await openSearch("999911000013");
    await search(page, "Starlight");
    await rows(page).filter({ hasText: "Starlight" }).first().click();
    const detail = shown(page).getByTestId("tune-detail");
    // This subscriber has no subscription, so the tap brings a toast and the offer instead of the
    // packages.
    await detail.getByTestId("tune-detail-buy").click();
    await toast(page, "You need a subscription for this");
    const offer = page.getByTestId("get-subscribed-sheet");
    await offer.waitFor();
    // The toast lies over the sheet's button until it goes.
    await toastGone(page);
    await shot(page, "get-subscribed-en");
    await offer.getByTestId("get-subscribed").click();
    const plan = page.getByTestId("plan-confirmation");
    await plan.waitFor();
    expect(await plan.textContent()).toContain("Weekly");
    await shot(page, "plan-en");
    await tapTwice(page, plan.getByTestId("confirm-yes"));
    await toast(page, "Your subscription has been activated");
    await offer.waitFor({ state: "hidden" });
    // The confirmation was tapped twice, yet one subscription may be created.
    expect(requestsTo(standIn, "Subscriptions/CreateNewSubscription")).toHaveLength(1);
    await detail.waitFor();
    // The toast about the activation must be gone too, as it could lie over the detail's button
    // like the first one.
    await toastGone(page);

    // The interrupted purchase does not go on by itself after subscribing; it is started again
    // from the detail, which stayed open beneath.
    await detail.getByTestId("tune-detail-buy").click();
    const sheet = page.getByTestId("package-sheet");
    await sheet.waitFor();
    await sheet.getByTestId("package-buy").click();
    await page.getByTestId("confirm-purchase-sheet").getByTestId("confirm-purchase").click();
    await page.getByTestId("after-purchase-sheet").waitFor();
    await page.clock.runFor(3100);
    await expect
      .poll(() => shown(page).getByTestId("main-body").getAttribute("data-page"))
      .toBe("MY_TUNES_PAGE");
    // The purchase began in the detail, so that has to close along with the sheets before my tunes
    // is shown.
    expect(await shown(page).getByTestId("tune-detail").count()).toBe(0);
  });
});
