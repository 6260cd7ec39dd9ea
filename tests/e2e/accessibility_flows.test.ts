// The screens along the longer ways through the app, checked as accessibility.test.ts checks the
// others, in both languages: code entry and the passwords, the subscription plans and the trial, the
// reward announcements and the redemption, the purchase confirmations, the gift sheets and the schedule editor.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { lastSentCode } from "../../server/handlers/account.ts";
import {
  closeRewardAnnouncement,
  startJourney,
  type Journey,
  type Page,
  shown,
  openHome as harnessOpenHome,
} from "./harness.ts";
import { prepareStorage } from "./session.ts";
import { auditor, failures, LANGUAGES, type Language } from "./a11y_audit.ts";

/**
 * Set either by a test itself or by the openHome helper below. Tests that use the helper read it
 * afterwards as `j!`, which holds because the helper assigns it before it returns.
 */
let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/** Closes the sheets on top one by one (Escape), until none is left. */
const closeSheets = async (page: Page) => {
  // The locator is evaluated again at each count, so the number follows the sheets as they close.
  const dialogs = page.getByRole("dialog");
  // Six rounds at most. If a sheet is still open after them the function returns without an error,
  // and the next step of the test shows the problem.
  for (let i = 0; i < 6; i++) {
    const open = await dialogs.count();
    if (!open) return;
    await page.keyboard.press("Escape");
    // Waits for fewer dialogs than before the key press, not for none, so a stack goes down one by
    // one: 3, 2, 1, 0. If nothing closes within 5 seconds, the error is swallowed and the next
    // round presses Escape again.
    await expect
      .poll(() => dialogs.count(), { timeout: 5_000 })
      .toBeLessThan(open)
      .catch(() => undefined);
  }
};

/** A restored session of a demo subscriber on the home, with the subscriber's data exempt from the name check. */
async function openHome(language: Language, record: string, locale: string, msisdn: string) {
  let a: ReturnType<typeof auditor> | undefined;
  j = await harnessOpenHome({
    locale,
    viewport: { width: 360, height: 780 },
    language: record,
    msisdn,
    announcement: "keep",
    before: ({ page, standIn }) => {
      // A substring search in the state as it is at the time of the call, so names that arrive
      // during the test are found as well. The "⋯ " prefix is dropped because the state holds the
      // bare name.
      const isData = (name: string) => JSON.stringify(standIn.state).includes(name.replace(/^⋯ /, ""));
      a = auditor(page, language, isData);
    },
  });
  return { page: j.page, a: a!, j };
}

/**
 * Calls the function the app puts on `window`, so the app must have loaded first. The route is
 * passed as an argument because the callback runs in the browser and can't see this scope.
 */
const openRoute = (page: Page, route: string) =>
  page.evaluate((r) => (window as unknown as { vuloOpenRoute: (n: string) => void }).vuloOpenRoute(r), route);

describe.each(LANGUAGES)("in %s", (language, record, locale) => {
  it("code entry and the password screens pass", async () => {
    j = await startJourney({ locale, viewport: { width: 360, height: 780 } });
    const { page, standIn } = j;
    // A later start whose record holds only the language opens the landing in it (a first start is
    // always in Arabic, whatever was saved or the device's language).
    await prepareStorage(j.context, { record: language, preferences: { MyApplication_language: language } });
    const a = auditor(page, language);
    // The number typed here must be the same string that the next visit uses to look up the code.
    // Waiting for the verify screen makes sure the request has been dealt with before the code is
    // read.
    await a.visit("recovery code", async () => {
      await page.goto(standIn.url + "/");
      await shown(page).getByTestId("landing-login").click();
      await shown(page).getByTestId("login-forgot-password").click();
      await shown(page).getByTestId("forgot-msisdn").fill("0911000003");
      await shown(page).getByTestId("forgot-send").click();
      await shown(page).getByTestId("forgot-verify-screen").waitFor();
    });
    await a.visit("new password", async () => {
      await shown(page)
        .getByTestId("forgot-verify-screen")
        .locator("input")
        .first()
        .fill(lastSentCode(standIn.state, "reset", "0911000003")!);
      await shown(page).getByTestId("forgot-verify-button").click();
      await shown(page).getByTestId("change-password-screen").waitFor();
    });
    // last: the registration writes a record in Arabic, which the next start would follow
    await a.visit("verification", async () => {
      await page.goto(standIn.url + "/");
      await shown(page).getByTestId("landing-register").click();
      const form = shown(page);
      await form.getByTestId("register-msisdn").fill("0955512345");
      await form.getByTestId("register-username").fill("new.listener");
      await form.getByTestId("register-password").fill("Tune1234");
      await form.getByTestId("register-confirm").fill("Tune1234");
      await form.getByTestId("register-button").click();
      await shown(page).getByTestId("verification-screen").waitFor();
    });
    expect(failures(a.report)).toEqual({});
  }, 120_000);

  it("the plans, the trial and the password sheet pass", async () => {
    const { page, a } = await openHome(language, record, locale, "999911000003");
    // The helper keeps the announcement open, so a test that doesn't audit it has to close it
    // before using the tab bar.
    await closeRewardAnnouncement(j!);
    // This test needs a subscriber without a plan: the empty view it waits for holds the link that
    // leads to the plans in the next visit.
    await a.visit("no subscription", async () => {
      await page.getByTestId("tab-more").click();
      await shown(page).getByTestId("more-row-my_account").click();
      await shown(page).getByTestId("my-account-subscription").click();
      await shown(page).getByTestId("my-subscription-empty").waitFor();
    });
    // A plan is chosen before the footer is awaited, because the next visit presses the subscribe
    // button.
    await a.visit("subscription plans", async () => {
      await shown(page).getByTestId("empty-subscription-link").click();
      await shown(page).getByTestId("subscription-plans-view").getByTestId("plan-box-1").click();
      await shown(page).getByTestId("plans-footer").waitFor();
    });
    await a.visit("plan purchase sheet", async () => {
      await shown(page).getByTestId("plans-subscribe").click();
      await page.getByTestId("plan-purchase-sheet").waitFor();
    });
    await closeSheets(page);
    // Opened by its route instead of by taps. The sheets are closed beforehand so that none lies
    // over the trial plans when a box is clicked.
    await a.visit("trial plans", async () => {
      await openRoute(page, "/subscription_plan_try");
      await shown(page).getByTestId("route-trial-plans").getByTestId("trial-box-free").click();
    });
    await a.visit("trial plan sheet", async () => {
      await shown(page).getByTestId("plan-footer-button").click();
      await page.getByTestId("trial-plan-sheet").waitFor();
    });
    // The confirm button is looked up inside its sheet, since the trial tune sheet further down
    // uses the same test id.
    await a.visit("trial tune search", async () => {
      await page.getByTestId("trial-plan-sheet").getByTestId("sheet-confirm").click();
      await shown(page).getByTestId("trial-tune-search").getByTestId("trial-tune-row").first().waitFor();
    });
    await a.visit("trial tune detail", async () => {
      await shown(page).getByTestId("trial-tune-row").first().click();
      await shown(page).getByTestId("trial-tune-detail").waitFor();
    });
    // Stops with the sheet open: its confirm button is awaited but not pressed, so the trial isn't
    // confirmed.
    await a.visit("trial tune sheet", async () => {
      await shown(page).getByTestId("trial-tune-confirm").click();
      await page.getByTestId("trial-tune-sheet").getByTestId("sheet-confirm").waitFor();
    });
    await closeSheets(page);
    // Loading the start address leaves the trial screens and starts the app anew. The announcement
    // can then show again, so it is closed a second time before the tabs are used.
    await a.visit("password sheet", async () => {
      await page.goto(j!.standIn.url + "/");
      await shown(page).getByTestId("main-page").waitFor();
      await closeRewardAnnouncement(j!);
      await page.getByTestId("tab-more").click();
      await shown(page).getByTestId("more-row-my_account").click();
      await shown(page).getByTestId("my-account-profile").click();
      await shown(page).getByTestId("profile-password").click();
      await page.getByTestId("change-password-sheet").waitFor();
    });
    expect(failures(a.report)).toEqual({});
  }, 180_000);

  it("the loyalty announcement and the redemption pass", async () => {
    const { page, a } = await openHome(language, record, locale, "999911000012");
    // This test doesn't close the announcement, because the button inside it is the way to the
    // rewards in the next visit.
    await a.visit("loyalty announcement", async () => {
      await page.getByRole("dialog").first().waitFor();
    });
    await a.visit("loyalty rewards", async () => {
      await page.getByRole("dialog").getByTestId("sheet-action").click();
      await shown(page)
        .getByTestId("prizes-view")
        .getByTestId("loyalty-list")
        .getByTestId("reward-row")
        .first()
        .waitFor();
    });
    // Filters the list first, then picks the row by its tune id and not by its position, so the
    // order of the results doesn't matter. The search field is looked up inside the loyalty tab to
    // keep other fields with that test id out.
    await a.visit("redeem", async () => {
      const prizes = shown(page).getByTestId("prizes-view");
      await prizes.getByTestId("loyalty-tab").getByTestId("search-field").fill("morning");
      await prizes
        .locator("[data-testid=reward-row][data-tune-id='1002']")
        .getByTestId("reward-cover")
        .click();
      await shown(page).getByTestId("redeem-view").waitFor();
    });
    // The package chosen here is the one that the next visit sends, so the two visits belong
    // together.
    await a.visit("redeem packages", async () => {
      await shown(page).getByTestId("redeem-view").getByTestId("redeem-button").click();
      await page.getByTestId("redeem-package-body").getByTestId("redeem-package-2").click();
    });
    await a.visit("redeemed", async () => {
      await page.getByTestId("redeem-package-body").getByTestId("redeem-send").click();
      await page.getByTestId("redeem-success").waitFor();
    });
    expect(failures(a.report)).toEqual({});
  }, 180_000);

  it("the purchase sheets and confirmations pass", async () => {
    const { page, a } = await openHome(language, record, locale, "999911000002");
    await closeRewardAnnouncement(j!);
    // Ends at the press on buy and waits for no sheet, because the tune decides which one opens:
    // "Ocean Breeze" leads to the package sheet, "Silent Night" to the free tune sheet. The row is
    // filtered by name so that a result of an earlier search isn't taken.
    const buyFromSearch = async (name: string) => {
      await page.getByTestId("tab-search").click();
      await shown(page).getByTestId("search-field").first().fill(name);
      const row = shown(page).getByTestId("search-row").filter({ hasText: name }).first();
      await row.getByTestId("row-menu").click();
      await page.getByTestId("action-buy").click();
    };
    await a.visit("package sheet, weekly", async () => {
      await buyFromSearch("Ocean Breeze");
      const sheet = page.getByTestId("package-sheet");
      // Positions count from zero, so this is the second radio button.
      await sheet.getByRole("radio").nth(1).check();
      // A null here means that the aria-busy attribute is gone. Auditing sooner would meet the
      // sheet while it is still updating after the change of package.
      await expect.poll(() => sheet.getByTestId("package-buy").getAttribute("aria-busy")).toBeNull();
    });
    await a.visit("purchase confirmation", async () => {
      await page.getByTestId("package-sheet").getByTestId("package-buy").click();
      await page.getByTestId("confirm-purchase-sheet").waitFor();
    });
    // The after-purchase sheet moves on by itself after 2 s: its name is read while it shows.
    const tables = JSON.parse(readFileSync(`public/assets/${language}.json`, "utf8")) as {
      general: Record<string, string>;
    };
    // Pressed outside a visit, since an audit might not finish before the sheet moves on. The
    // table with the expected name is read beforehand, so no time is lost after the press.
    await page.getByTestId("confirm-purchase-sheet").getByTestId("confirm-purchase").click();
    // The dialog must have the exact name and also contain the after-purchase sheet, so another
    // dialog with the same name wouldn't satisfy the wait.
    await page
      .getByRole("dialog", { name: tables.general.success, exact: true })
      .filter({ has: page.getByTestId("after-purchase-sheet") })
      .waitFor({ timeout: 15_000 });
    // Waits until the sheet has left the document, so that closeSheets then deals only with what
    // follows it.
    await page.getByTestId("after-purchase-sheet").waitFor({ state: "detached", timeout: 15_000 });
    await closeSheets(page);
    await a.visit("free tune sheet", async () => {
      await buyFromSearch("Silent Night");
      await page.getByTestId("free-tune-sheet").waitFor();
    });
    await closeSheets(page);
    expect(failures(a.report)).toEqual({});
  }, 180_000);

  it("the subscription offer on a tune passes", async () => {
    const { page, a } = await openHome(language, record, locale, "999911000013");
    await closeRewardAnnouncement(j!);
    // For this subscriber the buy button on the tune leads to the subscription offer instead of
    // the package sheet. The row itself is clicked, which opens the tune's detail, and not its
    // menu.
    await a.visit("subscription offer", async () => {
      await page.getByTestId("tab-search").click();
      await shown(page).getByTestId("search-field").first().fill("Starlight");
      await shown(page).getByTestId("search-row").filter({ hasText: "Starlight" }).first().click();
      await shown(page).getByTestId("tune-detail").getByTestId("tune-detail-buy").click();
      await page.getByTestId("get-subscribed-sheet").waitFor();
      // the toast lies over the sheet until it goes
      await page.getByTestId("toast").first().waitFor({ state: "hidden", timeout: 10_000 });
    });
    await a.visit("plan confirmation", async () => {
      await page.getByTestId("get-subscribed-sheet").getByTestId("get-subscribed").click();
      await page.getByTestId("plan-confirmation").waitFor();
    });
    expect(failures(a.report)).toEqual({});
  }, 120_000);

  it("the gift sheets pass", async () => {
    const { page, a } = await openHome(language, record, locale, "999911000001");
    await closeRewardAnnouncement(j!);
    // Keeps only the visible match for a test id. Playwright refuses to act on a locator that
    // finds several elements, so a hidden copy of a sheet would otherwise break the step.
    const gift = (testId: string) => page.getByTestId(testId).locator("visible=true");
    await a.visit("gift entry sheet", async () => {
      await page.getByTestId("tab-search").click();
      await shown(page).getByTestId("search-field").first().fill("Morning Light");
      // from the search row's options: both plan boxes show there in either language
      const row = shown(page).getByTestId("search-row").filter({ hasText: "Morning Light" }).first();
      await row.getByTestId("row-menu").click();
      await page.getByTestId("action-gift").click();
      await gift("gift-entry-sheet").waitFor();
    });
    // The receiver's number differs from the giver's, 999911000003 against 999911000001. The plan
    // sheet is awaited only after the number has been checked.
    await a.visit("gift plan sheet", async () => {
      await gift("gift-entry-sheet").getByTestId("gift-number").fill("999911000003");
      await gift("gift-entry-sheet").getByTestId("gift-check").click();
      await gift("gift-plan-sheet").getByTestId("gift-plan-1").waitFor();
    });
    // Each box is audited in its chosen state. The ids count from 0 and the report names from 1,
    // so `gift-plan-0` is reported as "gift plan 1 chosen". The second box stays chosen for the
    // package sheet that follows.
    for (const box of [0, 1]) {
      await a.visit(`gift plan ${box + 1} chosen`, async () => {
        await gift("gift-plan-sheet").getByTestId(`gift-plan-${box}`).click();
        // Polls because the click returns before the box is sure to be marked as checked.
        await expect
          .poll(() => gift("gift-plan-sheet").getByTestId(`gift-plan-${box}`).getAttribute("aria-checked"))
          .toBe("true");
      });
    }
    await a.visit("gift package sheet", async () => {
      await gift("gift-plan-sheet").getByTestId("gift-choose-plan").click();
      await gift("gift-package-sheet").getByRole("radio").first().waitFor();
    });
    expect(failures(a.report)).toEqual({});
  }, 120_000);

  it("the schedule editor passes", async () => {
    const { page, a } = await openHome(language, record, locale, "999911000001");
    await closeRewardAnnouncement(j!);
    await a.visit("schedule editor", async () => {
      await page.getByTestId("tab-more").click();
      await shown(page).getByTestId("more-row-contacts").click();
      await page.getByTestId("contacts-page").waitFor();
      // Takes the second contact, as positions count from zero. The steps that follow depend on
      // this contact having at least one assigned tune.
      await page.getByTestId("contact-row").nth(1).getByTestId("contact-options-button").click();
      // built but not shown: reached through its test id
      await page.getByTestId("contact-view-tunes").dispatchEvent("click");
      const line = page.getByTestId("assigned-row").first();
      await line.getByTestId("schedule-label").waitFor();
      await line.getByTestId("assigned-options").click();
      await page.getByTestId("item-schedule").click();
      await page.getByTestId("schedule-editor").waitFor();
    });
    await a.visit("hour picker", async () => {
      // Needs the editor left open by the previous visit. The list of hours is looked up on the
      // whole page, so it is found wherever in the document it is drawn.
      await page.getByTestId("schedule-editor").getByRole("combobox").first().click();
      await page.getByRole("listbox").waitFor();
    });
    expect(failures(a.report)).toEqual({});
  }, 120_000);
});
