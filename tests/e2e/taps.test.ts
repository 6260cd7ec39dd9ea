// Double taps on a touch screen, as a person's finger makes them: two taps at one spot with a real pause
// between. The second lands on whatever has come up under the finger, or on what a closing sheet
// reveals; neither may act.
import { afterEach, describe, expect, it } from "vitest";
import {
  closeRewardAnnouncement,
  requestsTo,
  startJourney,
  tapsSettled,
  tapTwice,
  type Journey,
  type Page,
  type Target,
  shot,
  shown,
} from "./harness.ts";
import { prepareRestoredSession, type SessionUser } from "./session.ts";

const homeBody = (page: Page) => shown(page).getByTestId("main-body").getAttribute("data-page");
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/** A deliberate tap, once what came up has settled. */
async function tapOnce(page: Page, target: Target): Promise<void> {
  await target.waitFor();
  await tapsSettled(page);
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const FIXED = new Date(2026, 5, 15, 10, 0, 0);

/** A restored session of a demo subscriber on the home screen (in English). */
async function openHome(msisdn: string): Promise<{ page: Page; user: SessionUser }> {
  j = await startJourney({ locale: "en-US", viewport: { width: 360, height: 740 } });
  j.standIn.setNow(FIXED);
  await j.page.clock.setFixedTime(FIXED);
  const user = await prepareRestoredSession(j.context, j.standIn, { msisdn, language: "English" });
  await j.page.goto(j.standIn.url + "/");
  await shown(j.page).getByTestId("main-page").waitFor();
  await closeRewardAnnouncement(j);
  return { page: j.page, user };
}

async function openMySubscription(page: Page): Promise<void> {
  await shown(page).getByTestId("tab-more").click();
  await shown(page).getByTestId("more-row-my_account").click();
  await shown(page).getByTestId("my-account-subscription").click();
  await shown(page).getByTestId("my-subscription-view").waitFor();
}

describe("two taps on Buy now", () => {
  it.each([400, 150])("%i ms apart send no purchase: the confirmation waits, with its price", async (gap) => {
    const { page } = await openHome("999911000002");
    const standIn = j!.standIn;
    await page.getByTestId("tab-search").click();
    await shown(page).getByTestId("search-field").fill("Ocean Breeze");
    const row = shown(page).getByTestId("search-row").filter({ hasText: "Ocean Breeze" }).first();
    await row.getByTestId("row-menu").click();
    await page.getByTestId("action-buy").click();
    const sheet = page.getByTestId("package-sheet");
    await sheet.getByRole("radio", { name: "Weekly" }).check();
    await expect.poll(() => sheet.getByTestId("package-buy").getAttribute("aria-busy")).toBeNull();

    await tapTwice(page, sheet.getByTestId("package-buy"), gap);
    const confirm = page.getByTestId("confirm-purchase-sheet");
    await confirm.waitFor();
    await pause(800);
    expect(requestsTo(standIn, "Subscribers/CreateNewSubscriberTune")).toHaveLength(0);
    expect(await confirm.isVisible()).toBe(true);
    // The weekly package of the stand-in costs 2.
    expect(await confirm.textContent()).toContain("2");
    await shot(page, `buy_now_${gap}ms_en`);

    // A tap once it has settled buys.
    await tapOnce(page, confirm.getByTestId("confirm-purchase"));
    await page.getByTestId("after-purchase-sheet").waitFor();
    expect(requestsTo(standIn, "Subscribers/CreateNewSubscriberTune")).toHaveLength(1);
  });
});

describe("two taps on a button that charges", () => {
  it("the confirmation's Buy now, 150 ms apart, buys once", async () => {
    const { page } = await openHome("999911000002");
    const standIn = j!.standIn;
    await page.getByTestId("tab-search").click();
    await shown(page).getByTestId("search-field").fill("Ocean Breeze");
    const row = shown(page).getByTestId("search-row").filter({ hasText: "Ocean Breeze" }).first();
    await row.getByTestId("row-menu").click();
    await page.getByTestId("action-buy").click();
    await tapOnce(page, page.getByTestId("package-sheet").getByTestId("package-buy"));
    const confirm = page.getByTestId("confirm-purchase-sheet");
    await tapTwice(page, confirm.getByTestId("confirm-purchase"), 150);
    await page.getByTestId("after-purchase-sheet").waitFor();
    await pause(800);
    expect(requestsTo(standIn, "Subscribers/CreateNewSubscriberTune")).toHaveLength(1);
  });

  it("the gift's confirm, 150 ms apart, sends one gift and closes the gift's sheets", async () => {
    const { page } = await openHome("999911000001");
    const standIn = j!.standIn;
    await page.getByTestId("tab-search").click();
    await shown(page).getByTestId("search-field").fill("Happy Kids");
    await shown(page).getByTestId("search-row").filter({ hasText: "Happy Kids" }).first().click();
    await shown(page).getByTestId("tune-detail").getByTestId("tune-detail-gift").click();
    const entry = page.getByTestId("gift-entry-sheet").locator("visible=true");
    await entry.getByTestId("gift-number").fill("999911000002");
    await tapOnce(page, entry.getByTestId("gift-check"));
    await tapOnce(
      page,
      page.getByTestId("gift-package-sheet").locator("visible=true").getByTestId("gift-send-now"),
    );
    const confirm = page.getByTestId("gift-confirm-sheet").locator("visible=true");
    await tapTwice(page, confirm.getByTestId("gift-confirm"), 150);
    await expect.poll(() => page.getByTestId("gift-confirm-sheet").count()).toBe(0);
    await pause(800);
    expect(requestsTo(standIn, "Tunes/CreateNewGiftTune")).toHaveLength(1);
    expect(await page.getByTestId("gift-package-sheet").count()).toBe(0);
  });
});

describe("the second tap of a double tap on a sheet's action", () => {
  // Each case opens its sheet and gives its action; the run's end and the screen it leaves.
  const cases: [string, (page: Page, user: SessionUser) => Promise<Target>, string, () => Promise<void>][] = [
    [
      "contact Add",
      async (page) => {
        await shown(page).getByTestId("tab-more").click();
        await page.getByTestId("more-row-contacts").click();
        await page.getByTestId("contacts-page").waitFor();
        await page.getByTestId("add-contact").click();
        await page.getByTestId("number-field").fill("911000007");
        return page.getByTestId("add-number");
      },
      "SubscriberContacts/CreateNewContact",
      () => shown(j!.page).getByTestId("contacts-page").waitFor(),
    ],
    [
      "group Create",
      async (page) => {
        await shown(page).getByTestId("tab-more").click();
        // The menu's Groups row is built but not shown.
        await page.getByTestId("more-row-groups").dispatchEvent("click");
        await page.getByTestId("groups-page").waitFor();
        await page.getByTestId("add-group").click();
        await page.getByTestId("group-name-field").fill("Runners");
        return page.getByTestId("create-group");
      },
      "SubscriberGroups/CreateNewSubscriberGroup",
      () => j!.page.getByTestId("edit-group-page").waitFor(),
    ],
    [
      "Deactivate",
      async (page) => {
        await openMySubscription(page);
        await shown(page).getByTestId("deactivate").click();
        return page.getByTestId("deactivate-sheet").getByTestId("confirm-yes");
      },
      "Subscriptions/DeleteSubscription",
      () => shown(j!.page).getByTestId("my-subscription-empty").waitFor(),
    ],
    [
      "Subscribe",
      async (page) => {
        await openMySubscription(page);
        await shown(page).getByTestId("empty-subscription-link").click();
        const view = shown(page).getByTestId("subscription-plans-view");
        await view.getByTestId("plan-box-1").click();
        await view.getByTestId("plans-subscribe").click();
        return page.getByTestId("plan-purchase-sheet").getByTestId("confirm-yes");
      },
      "Subscriptions/CreateNewSubscription",
      () => expect.poll(() => homeBody(j!.page), { timeout: 20_000 }).toBe("MAIN_PAGE"),
    ],
    [
      "Renew",
      async (page, user) => {
        const record = j!.standIn.state.subscriptions.find((r) => r.user_id === user.user_id);
        if (!record) throw new Error("no subscription");
        record.expires = FIXED.getTime() - 86_400_000;
        await openMySubscription(page);
        await shown(page).getByTestId("grace-row").click();
        return page.getByTestId("renewal-sheet").getByTestId("sheet-confirm");
      },
      "Subscriptions/RenewSubscription",
      () => expect.poll(() => homeBody(j!.page), { timeout: 20_000 }).toBe("MAIN_PAGE"),
    ],
  ];
  const accounts: Record<string, string> = {
    "contact Add": "999911000001",
    "group Create": "999911000001",
    Deactivate: "999911000001",
    Subscribe: "999911000003",
    Renew: "999911000004",
  };

  it.each(cases)(
    "%s does not fall through to the tab bar or what lay beneath",
    async (name, open, sent, ended) => {
      const { page, user } = await openHome(accounts[name]);
      const action = await open(page, user);
      const spot = await tapTwice(page, action, 250);
      await ended();
      const tab = await homeBody(page);
      const route = await shown(page).getAttribute("data-route");
      // Past the moment: what the second tap would have reached has had its chance to act.
      await pause(1_000);
      expect(await homeBody(page)).toBe(tab);
      expect(await shown(page).getAttribute("data-route")).toBe(route);
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(requestsTo(j!.standIn, sent)).toHaveLength(1);
      // Where the finger was, a deliberate tap now reaches the screen as usual.
      const beneath = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-testid]")?.getAttribute("data-testid"),
        spot,
      );
      expect(beneath).toBeTruthy();
    },
  );
});

describe("a double tap on the schedule editor's Done", () => {
  it("assigns once and does not delete the group whose menu comes back under the finger", async () => {
    j = await startJourney({ locale: "en-GB", viewport: { width: 360, height: 740 } });
    await j.page.clock.install({ time: new Date(2026, 11, 16, 10, 0) });
    await prepareRestoredSession(j.context, j.standIn, { language: "English" });
    const { page, standIn } = j;
    await page.goto(standIn.url + "/");
    await shown(page).getByTestId("main-page").waitFor();
    await closeRewardAnnouncement(j);
    await page.getByTestId("tab-more").click();
    await page.getByTestId("more-row-groups").dispatchEvent("click");
    await page.getByTestId("groups-page").waitFor();
    const groups = await page.getByTestId("group-row").count();
    await page.getByTestId("group-row").first().getByTestId("group-options-button").click();
    await page.getByTestId("group-view-tunes").dispatchEvent("click");
    const line = page.getByTestId("assigned-row").first();
    await line.getByTestId("schedule-label").waitFor();
    await line.getByTestId("assigned-options").click();
    await page.getByTestId("item-schedule").click();
    await page.getByTestId("schedule-editor").waitFor();
    await page.getByTestId("day-Friday").click();

    await tapTwice(page, page.getByTestId("schedule-done"), 300);
    await expect.poll(() => requestsTo(standIn, "Tunes/CreateNewScheduleTune").length).toBe(1);
    await pause(1_200);
    expect(requestsTo(standIn, "SubscriberGroups/DeleteSubscriberGroup")).toHaveLength(0);
    expect(requestsTo(standIn, "Tunes/CreateNewScheduleTune")).toHaveLength(1);
    expect(standIn.log.filter((r) => /Delete/.test(r.path) && !/Schedule/.test(r.path))).toEqual([]);
    await shot(page, "schedule_done_en");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByTestId("group-row").count()).toBe(groups);
  });
});
