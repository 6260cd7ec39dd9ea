// Taps on a touch screen, as a person's finger makes them. Two taps at one spot with a real pause
// between: the second lands on whatever has come up under the finger, or on what a closing sheet
// reveals; neither may act. Taps at each control's own spot a few hundred milliseconds apart: every
// one acts.
import { afterEach, describe, expect, it } from "vitest";
import {
  requestsTo,
  tapsSettled,
  tapTwice,
  type Journey,
  type Page,
  type Target,
  shot,
  shown,
  openHome as harnessOpenHome,
} from "./harness.ts";
import { type SessionUser } from "./session.ts";

/**
 * Gives the name of the tab page now showing; comparing it before and after a wait reveals a tap
 * that reached the tab bar.
 */
const homeBody = (page: Page) => shown(page).getByTestId("main-body").getAttribute("data-page");
/**
 * Waits in real time in the test process, whatever the page's own clock is set to.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/** A deliberate tap, once what came up has settled. */
async function tapOnce(page: Page, target: Target): Promise<void> {
  // The raw tap at the end of this function waits for nothing, so the waiting a locator would do
  // is done here by hand.
  await target.waitFor();
  await tapsSettled(page);
  // Measured only after settling: a sheet still sliding in would give a spot that its button has
  // left by the time of the tap.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const FIXED = new Date(2026, 5, 15, 10, 0, 0);

/** A restored session of a demo subscriber on the home screen (in English). */
async function openHome(msisdn: string): Promise<{ page: Page; user: SessionUser }> {
  const home = await harnessOpenHome({
    viewport: { width: 360, height: 740 },
    fixedTime: FIXED,
    msisdn,
    language: "English",
  });
  j = home;
  return home;
}

/**
 * Needs the tab bar on screen, so it is called from the home screen. It returns once the view is
 * up.
 */
async function openMySubscription(page: Page): Promise<void> {
  await shown(page).getByTestId("tab-more").click();
  await shown(page).getByTestId("more-row-my_account").click();
  await shown(page).getByTestId("my-account-subscription").click();
  await shown(page).getByTestId("my-subscription-view").waitFor();
}

// The app's figure for "the same spot": a finger's width, as the double-tap guard counts it.
const SAME_SPOT_PX = 28;

/**
 * A person's taps at a quick but natural pace: each at the centre of its control, once the control is
 * on screen and still, `gaps` (in turn) after the last tap. A control that has come up under the last
 * tap's spot is tapped once the double-tap guard is over (the journeys below test that guard). Each
 * `tap` waits for its own outcome, so a tap that does nothing fails the journey at that tap.
 */
async function pacedTaps(page: Page, gaps: number[]) {
  // The journeys' locators wait for every guard to end before they act or look; these taps do not.
  await page.removeLocatorHandler(page.locator("html[data-tap-settling]"));
  // Stands for no tap yet: a time of 0 makes the first wait negative, and a point off the screen
  // is more than 28 px from any control's centre, so the first tap is never held back.
  let last = { at: 0, x: -100, y: -100 };
  // Moves on with every tap, the first included. With gaps of 350, 300 and 400 the first tap uses
  // up 350 without waiting, the second comes 300 ms after it, the third 400 ms after that, and the
  // fourth uses 350 again.
  let turn = 0;
  // Holds only the gaps of taps that were free to keep the pace: the first tap and those held back
  // by the guard are left out, as their timing says nothing.
  const paced: { what: string; gap: number }[] = [];
  // The outcome is passed as a function so that it starts only after the tap; a promise made
  // earlier could run out of time while the control is still being waited for.
  const tap = async (target: Target, outcome: () => Promise<unknown>, what: string): Promise<void> => {
    await target.waitFor();
    // Still: the same place over two frames.
    const box = await target.evaluate(
      (e) =>
        new Promise<{ x: number; y: number; width: number; height: number }>((resolve) => {
          // An empty start matches no reading, so at least two are always taken, the second in a
          // later frame.
          let last = "";
          const look = () => {
            const r = e.getBoundingClientRect();
            const now = `${r.x},${r.y},${r.width},${r.height}`;
            // Position and size are compared together, so a control that is still growing counts
            // as moving too. The loop goes on for as long as anything changes.
            if (now === last) resolve({ x: r.x, y: r.y, width: r.width, height: r.height });
            else {
              last = now;
              requestAnimationFrame(look);
            }
          };
          look();
        }),
    );
    const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Measures from centre to centre. After a tap at (180, 600), a control at (200, 615) is 25 px
    // away and counts as the same spot; one at (180, 640) is 40 px away and does not.
    const isUnderLastTap = Math.hypot(spot.x - last.x, spot.y - last.y) <= SAME_SPOT_PX;
    if (isUnderLastTap) await tapsSettled(page);
    // Time already spent on waiting and measuring is taken off the gap. If the last tap was 120 ms
    // ago and the gap is 300, 180 ms remain; if it was 350 ms ago, the result is negative and the
    // tap goes out at once.
    const wait = last.at + gaps[turn++ % gaps.length] - Date.now();
    if (wait > 0) await pause(wait);
    await page.touchscreen.tap(spot.x, spot.y);
    const at = Date.now();
    // Records the gap actually reached, which can be longer than the one asked for, so that a
    // journey can check that it really ran at the pace.
    if (!isUnderLastTap && last.at > 0) paced.push({ what, gap: at - last.at });
    // Set before the outcome is awaited, so the next gap counts from this tap and not from the
    // moment its effect appeared.
    last = { at, ...spot };
    // Whichever comes first decides: the outcome, or an error after five seconds that names the
    // control. If the outcome wins, the timer still ends in a rejection, but the race has already
    // taken charge of it and it goes unreported.
    await Promise.race([
      outcome(),
      pause(5_000).then(() => {
        throw new Error(`the tap on ${what} did nothing`);
      }),
    ]);
  };
  return { tap, paced };
}

describe("taps 300-400 ms apart at each control's own spot", () => {
  // Kept below the 550 ms limit used in the checks below, which leaves at least 150 ms of slack
  // for the machine.
  const GAPS = [350, 300, 400];

  it("make a purchase: none is lost, one purchase is made", async () => {
    const { page } = await openHome("999911000002");
    const standIn = j!.standIn;
    await page.getByTestId("tab-search").click();
    await shown(page).getByTestId("search-field").fill("Ocean Breeze");
    const row = shown(page).getByTestId("search-row").filter({ hasText: "Ocean Breeze" }).first();
    await row.waitFor();
    // The typing above may leave the guard running; it has to be over before the paced taps begin,
    // as they do not wait for it themselves.
    await tapsSettled(page);
    const { tap, paced } = await pacedTaps(page, GAPS);
    await tap(row.getByTestId("row-menu"), () => page.getByTestId("action-buy").waitFor(), "the row's menu");
    const sheet = page.getByTestId("package-sheet");
    await tap(page.getByTestId("action-buy"), () => sheet.waitFor(), "Buy tune");
    const weekly = sheet.getByRole("radio", { name: "Weekly" });
    // Polled every 20 ms, because time lost in noticing the outcome comes out of the gap before
    // the next tap.
    await tap(
      weekly,
      () => expect.poll(() => weekly.isChecked(), { interval: 20 }).toBe(true),
      "the package radio",
    );
    const confirm = page.getByTestId("confirm-purchase-sheet");
    await tap(sheet.getByTestId("package-buy"), () => confirm.waitFor(), "Buy now");
    expect(await confirm.textContent()).toContain("2");
    const done = page.getByTestId("after-purchase-sheet");
    await tap(confirm.getByTestId("confirm-purchase"), () => done.waitFor(), "the confirmation");
    // Gives a second purchase, if one was sent by mistake, time to reach the log before it is
    // counted.
    await pause(800);
    expect(requestsTo(standIn, "Subscribers/CreateNewSubscriberTune")).toHaveLength(1);
    // Most taps came at the pace (a slow machine may stretch one that waited on a request).
    expect(paced.filter((p) => p.gap < 550).length).toBeGreaterThanOrEqual(2);
  });

  it("send a gift: the number field takes the focus and the typed number, one gift is sent", async () => {
    const { page } = await openHome("999911000001");
    const standIn = j!.standIn;
    await page.getByTestId("tab-search").click();
    await shown(page).getByTestId("search-field").fill("Happy Kids");
    const row = shown(page).getByTestId("search-row").filter({ hasText: "Happy Kids" }).first();
    await row.waitFor();
    await tapsSettled(page);
    const { tap, paced } = await pacedTaps(page, GAPS);
    // Narrows a test id to the elements on screen, so that a hidden sheet with the same id is not
    // waited for or tapped.
    const visible = (id: string) => page.getByTestId(id).locator("visible=true");
    await tap(row.getByTestId("row-menu"), () => page.getByTestId("action-gift").waitFor(), "the row's menu");
    const entry = visible("gift-entry-sheet");
    await tap(page.getByTestId("action-gift"), () => entry.waitFor(), "Gift tune");
    const number = entry.getByTestId("gift-number");
    // Asks the page which element has the focus, since a tap can land on a field without focusing
    // it.
    const isFocused = () => number.evaluate((e) => e === document.activeElement);
    await tap(number, () => expect.poll(isFocused, { interval: 20 }).toBe(true), "the number field");
    // Keys go to whatever has the focus, so the value read next also proves that the field kept it
    // while typing went on.
    await page.keyboard.type("999911000002");
    expect(await number.inputValue()).toBe("999911000002");
    const packages = visible("gift-package-sheet");
    await tap(entry.getByTestId("gift-check"), () => packages.waitFor(), "the check");
    const confirm = visible("gift-confirm-sheet");
    await tap(packages.getByTestId("gift-send-now"), () => confirm.waitFor(), "Send now");
    // Counts the sheet without the visibility filter, so it must have left the document and not
    // just be hidden.
    const isClosed = () =>
      expect.poll(() => page.getByTestId("gift-confirm-sheet").count(), { interval: 20 }).toBe(0);
    await tap(confirm.getByTestId("gift-confirm"), isClosed, "the confirm");
    await pause(800);
    expect(requestsTo(standIn, "Tunes/CreateNewGiftTune")).toHaveLength(1);
    // Six taps give at most five gaps, as the first has none; at least three of them must have
    // come at the pace.
    expect(paced.filter((p) => p.gap < 550).length).toBeGreaterThanOrEqual(3);
  });
});

describe("a day chip of the schedule editor", () => {
  it("tapped 450 ms after the tap that opened the editor toggles", async () => {
    // Opened through the harness directly, because this journey needs its own locale and clock.
    // Month 11 is December, and December 16, 2026 is a Wednesday, so the Friday chip is not the
    // current day's.
    j = await harnessOpenHome({
      locale: "en-GB",
      viewport: { width: 360, height: 740 },
      clock: { time: new Date(2026, 11, 16, 10, 0) },
      language: "English",
    });
    const { page } = j;
    await page.getByTestId("tab-more").click();
    // Sends the click event without waiting for the row to be visible, which an ordinary click
    // would do.
    await page.getByTestId("more-row-groups").dispatchEvent("click");
    await page.getByTestId("groups-page").waitFor();
    await page.getByTestId("group-row").first().getByTestId("group-options-button").click();
    await page.getByTestId("group-view-tunes").dispatchEvent("click");
    const line = page.getByTestId("assigned-row").first();
    await line.getByTestId("schedule-label").waitFor();
    await line.getByTestId("assigned-options").click();
    await page.getByTestId("item-schedule").waitFor();
    await tapsSettled(page);
    // Two taps use this pace: the first opens the editor and the second follows it by 450 ms.
    const { tap, paced } = await pacedTaps(page, [450]);
    const editor = page.getByTestId("schedule-editor");
    await tap(page.getByTestId("item-schedule"), () => editor.waitFor(), "Schedule");
    const friday = page.getByTestId("day-Friday");
    // The chip may start out pressed or not, so the test remembers the state and asks only that it
    // changes.
    const was = await friday.getAttribute("aria-pressed");
    const toggled = () =>
      expect.poll(() => friday.getAttribute("aria-pressed"), { interval: 20 }).not.toBe(was);
    await tap(friday, toggled, "Friday");
    // One recorded gap means that the chip was not under the tap that opened the editor, so its
    // tap was not held back for the guard. A chip under that spot would leave the list empty.
    expect(paced).toHaveLength(1);
    expect(paced[0].gap).toBeLessThan(600);
  });
});

describe("two taps on Buy now", () => {
  // The gaps run from a slow repeat to a fast double tap, and the result must be the same for all
  // three.
  it.each([600, 400, 150])(
    "%i ms apart send no purchase: the confirmation waits, with its price",
    async (gap) => {
      const { page } = await openHome("999911000002");
      const standIn = j!.standIn;
      await page.getByTestId("tab-search").click();
      await shown(page).getByTestId("search-field").fill("Ocean Breeze");
      const row = shown(page).getByTestId("search-row").filter({ hasText: "Ocean Breeze" }).first();
      await row.getByTestId("row-menu").click();
      await page.getByTestId("action-buy").click();
      const sheet = page.getByTestId("package-sheet");
      await sheet.getByRole("radio", { name: "Weekly" }).check();
      // The busy mark has to be gone first, so that both taps meet a button that is ready.
      await expect.poll(() => sheet.getByTestId("package-buy").getAttribute("aria-busy")).toBeNull();

      // The first tap opens the confirmation; the second falls on whatever then lies at the spot
      // of Buy now, possibly the button that charges.
      await tapTwice(page, sheet.getByTestId("package-buy"), gap);
      const confirm = page.getByTestId("confirm-purchase-sheet");
      await confirm.waitFor();
      // Waits before counting, because a purchase sent by the second tap would take a moment to be
      // logged.
      await pause(800);
      expect(requestsTo(standIn, "Subscribers/CreateNewSubscriberTune")).toHaveLength(0);
      expect(await confirm.isVisible()).toBe(true);
      // The weekly package of the stand-in costs 2.
      expect(await confirm.textContent()).toContain("2");
      await shot(page, `buy_now_${gap}ms_en`);

      // A tap once it has settled buys.
      await tapOnce(page, confirm.getByTestId("confirm-purchase"));
      await page.getByTestId("after-purchase-sheet").waitFor();
      // The log covers the whole test, so going from 0 to 1 shows that the deliberate tap alone
      // made the purchase.
      expect(requestsTo(standIn, "Subscribers/CreateNewSubscriberTune")).toHaveLength(1);
    },
  );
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
    // A single settled tap leads to the confirmation, so the double tap that follows tests only
    // the button that charges. No radio is touched here, so the sheet's initial choice is what
    // gets bought.
    await tapOnce(page, page.getByTestId("package-sheet").getByTestId("package-buy"));
    const confirm = page.getByTestId("confirm-purchase-sheet");
    await tapTwice(page, confirm.getByTestId("confirm-purchase"), 150);
    await page.getByTestId("after-purchase-sheet").waitFor();
    // The sheet after the purchase can appear on the first reply, so a second request needs this
    // time to show up in the log.
    await pause(800);
    expect(requestsTo(standIn, "Subscribers/CreateNewSubscriberTune")).toHaveLength(1);
  });

  it("the gift's confirm, 150 ms apart, sends one gift and closes the gift's sheets", async () => {
    const { page } = await openHome("999911000001");
    const standIn = j!.standIn;
    await page.getByTestId("tab-search").click();
    await shown(page).getByTestId("search-field").fill("Happy Kids");
    // Opens the tune's detail page and sends the gift from there, a different way in from the
    // row's menu used by the paced journey.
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
    // The sheet beneath the confirmation must be gone as well, so the second tap finds no gift
    // sheet left to act on.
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
        // Filled in before the action is returned, because the button must be ready to work at the
        // first tap.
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
        // Needs an account without a subscription, as the link used next belongs to the empty
        // view.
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
        // One day before the fixed time, which is inside the grace period. It must be set before
        // the view is opened, or the grace row to tap would not be there.
        record.expires = FIXED.getTime() - 86_400_000;
        await openMySubscription(page);
        await shown(page).getByTestId("grace-row").click();
        return page.getByTestId("renewal-sheet").getByTestId("sheet-confirm");
      },
      "Subscriptions/RenewSubscription",
      () => expect.poll(() => homeBody(j!.page), { timeout: 20_000 }).toBe("MAIN_PAGE"),
    ],
  ];
  // Keyed by the case's name, so a new case needs an entry here with an account in the right
  // state: `Subscribe` starts without a subscription, while `Deactivate` and `Renew` need one.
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
      // The returned spot is kept, as it is used again at the end to see what lies there.
      const spot = await tapTwice(page, action, 250);
      await ended();
      // The tab and route are noted once the action has had its effect, then compared after a
      // second's wait. A second tap that got through late would change one of them or open a
      // dialog.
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
      // The topmost element at the spot must lie in something with a test id. A cover left behind
      // outside any such element would give nothing and fail here.
      expect(beneath).toBeTruthy();
    },
  );
});

describe("a double tap on the schedule editor's Done", () => {
  it("assigns once and does not delete the group whose menu comes back under the finger", async () => {
    j = await harnessOpenHome({
      locale: "en-GB",
      viewport: { width: 360, height: 740 },
      clock: { time: new Date(2026, 11, 16, 10, 0) },
      language: "English",
    });
    const { page, standIn } = j;
    await page.getByTestId("tab-more").click();
    await page.getByTestId("more-row-groups").dispatchEvent("click");
    await page.getByTestId("groups-page").waitFor();
    // Counted at the start, so that the last check can show that no group has gone.
    const groups = await page.getByTestId("group-row").count();
    await page.getByTestId("group-row").first().getByTestId("group-options-button").click();
    await page.getByTestId("group-view-tunes").dispatchEvent("click");
    const line = page.getByTestId("assigned-row").first();
    await line.getByTestId("schedule-label").waitFor();
    await line.getByTestId("assigned-options").click();
    await page.getByTestId("item-schedule").click();
    await page.getByTestId("schedule-editor").waitFor();
    await page.getByTestId("day-Friday").click();

    // Done closes the editor, and 300 ms later the second tap falls on what has come back at the
    // same place.
    await tapTwice(page, page.getByTestId("schedule-done"), 300);
    await expect.poll(() => requestsTo(standIn, "Tunes/CreateNewScheduleTune").length).toBe(1);
    // Long enough for a deletion or a second assignment set off by the second tap to reach the
    // log.
    await pause(1_200);
    expect(requestsTo(standIn, "SubscriberGroups/DeleteSubscriberGroup")).toHaveLength(0);
    expect(requestsTo(standIn, "Tunes/CreateNewScheduleTune")).toHaveLength(1);
    // A wider check than the one for groups: no request with `Delete` in its path may have been
    // sent, except those whose path also names `Schedule`.
    expect(standIn.log.filter((r) => /Delete/.test(r.path) && !/Schedule/.test(r.path))).toEqual([]);
    await shot(page, "schedule_done_en");
    // Closes what is still open over the groups page, whose rows are then counted against the
    // number from the start.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByTestId("group-row").count()).toBe(groups);
  });
});
