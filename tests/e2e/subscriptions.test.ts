// Subscription journeys in the browser at a fixed server time: the status view, deactivation,
// renewal in the grace period, a plan purchase, the one-plan sheet and the trial path by its route.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import {
  requestsTo,
  type Journey,
  type Page,
  tapTwice,
  shot,
  shown,
  openHome as harnessOpenHome,
} from "./harness.ts";
import { type SessionUser } from "./session.ts";

/**
 * Section name, then key, then text, as the app's language files are nested.
 */
type Tables = Record<string, Record<string, string>>;
/**
 * Expected texts come from the files the app itself shows, so a reworded message needs no change
 * here. The paths are relative, so the tests have to be run from the project's root.
 */
const tables: Record<"en" | "ar", Tables> = {
  en: JSON.parse(readFileSync("public/assets/en.json", "utf8")) as Tables,
  ar: JSON.parse(readFileSync("public/assets/ar.json", "utf8")) as Tables,
};
/**
 * Looks up a text by `section.key`, so `general.weekly` reads the key `weekly` in the section
 * `general`. Only the first two parts of the id are used, so a key cannot contain a dot. A missing
 * text throws with its id, which is clearer than a later comparison with undefined.
 */
const T = (language: "en" | "ar", id: string): string => {
  const [section, key] = id.split(".");
  const text = tables[language][section]?.[key];
  if (text === undefined) throw new Error(`no text for ${id}`);
  return text;
};

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
// Local time, as the back end writes its dates.
const FIXED = new Date(2026, 5, 15, 10, 0, 0);
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Uses local getters because the fixed time is built in local time too; UTC getters could name the
 * neighbouring day in some zones. Months count from 0, hence the 1 added: June 20, 2026 gives
 * `20/06/2026`.
 */
const ddMMyyyy = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
};

let j: Journey | undefined;
// A test that opens two sessions has to close the first one itself, because only the journey last
// stored in `j` is closed here.
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/** A restored session of a demo subscriber at the fixed time, on the home screen. */
async function openHome(
  msisdn: string,
  language: "Arabic" | "English",
  currency?: string,
): Promise<{ page: Page; user: SessionUser }> {
  const home = await harnessOpenHome({
    viewport: { width: 390, height: 844 },
    fixedTime: FIXED,
    msisdn,
    language,
    currency,
  });
  // Stored before anything is returned, so the hook can close the session even if the test fails
  // at its first step.
  j = home;
  const { user } = home;
  return { page: j.page, user };
}

/** Moves the subscriber's expiry to `days` from the fixed time. */
function expireIn(user: SessionUser, days: number): void {
  const record = j!.standIn.state.subscriptions.find((r) => r.user_id === user.user_id);
  if (!record) throw new Error("no subscription");
  // Negative days put the expiry in the past: -1 gives June 14, 2026 at 10:00.
  record.expires = FIXED.getTime() + days * DAY;
}

/**
 * Starts from a screen that shows the tab bar and returns once the view is up, though its values
 * may still be loading; that is why the first value read after it is polled.
 */
async function openMySubscription(page: Page): Promise<void> {
  await shown(page).getByTestId("tab-more").click();
  await shown(page).getByTestId("more-row-my_account").click();
  await shown(page).getByTestId("my-account-subscription").click();
  await shown(page).getByTestId("my-subscription-view").waitFor();
}

/**
 * Going back and in again makes the view show the record as it now is. It needs the view to be
 * open, and the way back ends on the account page, so the tab bar is not used.
 */
async function reopenMySubscription(page: Page): Promise<void> {
  await shown(page).getByTestId("my-subscription-back").click();
  await shown(page).getByTestId("my-account-subscription").click();
  await shown(page).getByTestId("my-subscription-view").waitFor();
}

/**
 * Matches part of a toast's text and takes the first match, as several toasts can be up at once.
 * It rejects if none has appeared within 20 seconds.
 */
const toast = (page: Page, text: string) =>
  page.getByTestId("toast").filter({ hasText: text }).first().waitFor({ timeout: 20_000 });

/** A text without the isolates that keep its prices in order. */
const plainText = (text: string | null) => (text ?? "").replace(/[\u2066-\u2069]/g, "");

/**
 * Names the tab page now showing, such as `MAIN_PAGE`. It reads once, so a test waiting for a
 * change wraps it in a poll.
 */
const homeBody = (page: Page) => shown(page).getByTestId("main-body").getAttribute("data-page");

describe("my subscription", () => {
  // One session passes through all three states: the expiry is put 5 days ahead, then 1 day back,
  // then 30 days back, with the view reopened after each later change.
  it("shows active with its days left, then grace with its end date, then expired", async () => {
    const { page, user } = await openHome("999911000002", "English");
    expireIn(user, 5);
    await openMySubscription(page);
    // A locator is resolved anew at each use, so this one still works after the view has been left
    // and opened again.
    const view = shown(page).getByTestId("my-subscription-view");
    await expect.poll(() => view.getByTestId("status-value").textContent()).toBe(T("en", "more_page.active"));
    expect(await view.getByTestId("type-value").textContent()).toBe(T("en", "general.weekly"));
    // Five days from June 15 is June 20, so both the date and the number of days left can be
    // checked exactly.
    expect(await view.getByTestId("billing-value").textContent()).toBe(ddMMyyyy(FIXED.getTime() + 5 * DAY));
    expect(await view.getByTestId("billing-value-subtitle").textContent()).toBe(
      `(5 ${T("en", "general.days_left")})`,
    );
    await shot(page, "subscription_active_en");

    // One day past the expiry, inside the seven days of grace.
    expireIn(user, -1);
    await reopenMySubscription(page);
    await view.getByTestId("grace-row").waitFor();
    expect(await view.getByTestId("status-value").textContent()).toBe(T("en", "more_page.expired"));
    // The expiry is now June 14, and seven days of grace from there end on June 21.
    expect(await view.getByTestId("grace-date").textContent()).toBe("June 21, 2026");
    await shot(page, "subscription_grace_en");

    // The expiry moves to May 16, so its grace ended on May 23, well before the fixed time.
    expireIn(user, -30);
    await reopenMySubscription(page);
    // `count` does not wait by itself, so it is polled until the row has gone. The status word is
    // the same in and after grace; this row is what tells the two apart.
    await expect.poll(() => view.getByTestId("grace-row").count()).toBe(0);
    expect(await view.getByTestId("status-value").textContent()).toBe(T("en", "more_page.expired"));
  });

  it("renews in the grace period at the plan's own cost, once for a double tap, then goes home", async () => {
    const { page, user } = await openHome("999911000004", "English");
    expireIn(user, -1);
    await openMySubscription(page);
    // The grace row doubles as the way into the renewal, so the expiry has to lie in the grace
    // period for the sheet to open.
    await shown(page).getByTestId("grace-row").click();
    const sheet = page.getByTestId("renewal-sheet");
    await sheet.waitFor();
    // The weekly plan of the stand-in costs 2.
    expect(plainText(await sheet.getByTestId("renewal-sentence").textContent())).toContain(" 2, ");
    // no currency in this session: the amount stands alone, and one blank before the rest
    expect(await sheet.getByTestId("renewal-price-line").textContent()).toBe(
      "2/Weekly " + T("en", "more_page.unless_you").trim(),
    );
    await shot(page, "renewal_en");
    await tapTwice(page, sheet.getByTestId("sheet-confirm"));
    await toast(page, T("en", "messages.subscription_activated_successfully"));
    await expect.poll(() => homeBody(page)).toBe("MAIN_PAGE");
    // Read only after the toast and the return home, so that a second request from the second tap
    // has had time to reach the log.
    expect(requestsTo(j!.standIn, "Subscriptions/RenewSubscription")).toHaveLength(1);
  });

  // Deactivating takes two requests, a cancellation and then a deletion, and a double tap must
  // repeat neither.
  it("deactivates after a confirmation: one cancellation and one deletion for a double tap, then the empty view", async () => {
    const { page } = await openHome("999911000001", "Arabic");
    await openMySubscription(page);
    await shot(page, "subscription_active_ar");
    await shown(page).getByTestId("deactivate").click();
    const sheet = page.getByTestId("deactivate-sheet");
    await sheet.waitFor();
    await shot(page, "deactivate_ar");
    await tapTwice(page, sheet.getByTestId("confirm-yes"));
    await toast(page, T("ar", "messages.subscription_deactivated_successfully"));
    await shown(page).getByTestId("my-subscription-empty").waitFor();
    expect(requestsTo(j!.standIn, "Subscriptions/CancelSubscription")).toHaveLength(1);
    expect(requestsTo(j!.standIn, "Subscriptions/DeleteSubscription")).toHaveLength(1);
    // On the web, Capacitor's preferences live in `localStorage` under this prefix, so the stored
    // plan type can be read straight from the page.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.subscription_type"))).toBe("");
    await shot(page, "subscription_empty_ar");
  });

  it("a cancellation whose reply is lost is found done without another tap and goes on to the deletion", async () => {
    const { page } = await openHome("999911000001", "Arabic");
    await openMySubscription(page);
    await shown(page).getByTestId("deactivate").click();
    const sheet = page.getByTestId("deactivate-sheet");
    await sheet.waitFor();
    // Armed only after the sheet is open and just before the tap, so that the lost reply is the
    // one to this cancellation.
    j!.standIn.loseNextReply("Subscriptions/CancelSubscription");
    // The only tap of the journey from here on: the check, the deletion and the empty view must
    // follow without the user's help.
    await sheet.getByTestId("confirm-yes").click();
    // The order of the two toasts matters: the app first says that it is checking, and reports
    // success only when it has found the cancellation done.
    await toast(page, T("ar", "messages.checking_deactivation"));
    await shot(page, "deactivation_checking_ar");
    await toast(page, T("ar", "messages.subscription_deactivated_successfully"));
    await shown(page).getByTestId("my-subscription-empty").waitFor({ timeout: 5000 });
    // The lost reply must not surface as a connection problem, since the deactivation went through
    // in the end.
    expect(
      await page
        .getByTestId("toast")
        .filter({ hasText: T("ar", "messages.connection_problem") })
        .count(),
    ).toBe(0);
    // Still one cancellation: the app has to learn the outcome in another way than by sending the
    // request again.
    expect(requestsTo(j!.standIn, "Subscriptions/CancelSubscription")).toHaveLength(1);
    expect(requestsTo(j!.standIn, "Subscriptions/DeleteSubscription")).toHaveLength(1);
  });
});

describe("plans", () => {
  it("buys a plan from the plans view: one request for a double tap, then home", async () => {
    const { page } = await openHome("999911000003", "Arabic");
    await openMySubscription(page);
    await shown(page).getByTestId("empty-subscription-link").click();
    const view = shown(page).getByTestId("subscription-plans-view");
    await view.getByTestId("plan-box-1").waitFor();
    // Box 1 was waited for first, so the list is drawn by now and a missing box 2 means that it
    // ends after boxes 0 and 1.
    expect(await view.getByTestId("plan-box-2").count()).toBe(0);
    await view.getByTestId("plan-box-1").click();
    // The footer with the subscribe button is waited for only after a box has been chosen.
    await view.getByTestId("plans-footer").waitFor();
    await shot(page, "plans_ar");
    await view.getByTestId("plans-subscribe").click();
    const sheet = page.getByTestId("plan-purchase-sheet");
    await sheet.waitFor();
    await shot(page, "plan_purchase_ar");
    await tapTwice(page, sheet.getByTestId("confirm-yes"));
    await expect.poll(() => homeBody(page), { timeout: 20_000 }).toBe("MAIN_PAGE");
    const sent = requestsTo(j!.standIn, "Subscriptions/CreateNewSubscription");
    expect(sent).toHaveLength(1);
    // Ties the chosen box to what is bought: box 1 has to be sent as the weekly plan.
    expect(sent[0]).toContain("package_name=weekly");
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.subscription_type"))).toBe(
      "weekly",
    );
  });

  // For this account the same link opens a sheet in place of the plans view, so there is no box to
  // choose first.
  it("offers a single plan in one sheet that goes home once the purchase has answered", async () => {
    const { page } = await openHome("999911000011", "English");
    await openMySubscription(page);
    await shown(page).getByTestId("empty-subscription-link").click();
    const sheet = page.getByTestId("single-plan-sheet");
    await sheet.waitFor();
    // The blank before and the question mark after pin the price down: 15 or 50 would not match.
    expect(plainText(await sheet.getByTestId("single-plan-sentence").textContent())).toContain(" 5?");
    await shot(page, "single_plan_en");
    await tapTwice(page, sheet.getByTestId("sheet-confirm"));
    await expect.poll(() => homeBody(page)).toBe("MAIN_PAGE");
    await toast(page, T("en", "messages.subscription_activated_successfully"));
    expect(requestsTo(j!.standIn, "Subscriptions/CreateNewSubscription")).toHaveLength(1);
  });
});

describe("the plan confirmation's sentence", () => {
  // Each row gives the language, the session's currency and the exact sentence. The no-break space
  // between price and currency is part of what is compared, because `plainText` removes only the
  // direction isolates.
  it.each([
    [
      "English",
      "Pound",
      'Are you sure you want to subscribe to the "Weekly plan" for 2\u00a0Pound, valid for 7 days?',
    ],
    [
      "Arabic",
      "جنيه",
      'هل أنت متأكد من الاشتراك في "الباقة الأسبوعية" مقابل 2\u00a0جنيه، صالحة لمدة 7 أيام؟',
    ],
  ] as const)(
    "%s: price, currency and validity in words, on the plans view and on a tune",
    async (language, currency, sentence) => {
      const { page } = await openHome("999911000003", language, currency);
      await openMySubscription(page);
      await shown(page).getByTestId("empty-subscription-link").click();
      const view = shown(page).getByTestId("subscription-plans-view");
      await view.getByTestId("plan-box-1").click();
      // Only the chosen box keeps its colour.
      expect(await view.getByTestId("plan-box-1").getAttribute("aria-pressed")).toBe("true");
      // Box 0 was not chosen, so its border must have the neutral tone. The computed style gives
      // colours in this resolved form, so the expected value is written the same way.
      expect(await view.getByTestId("plan-box-0").evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(
        "rgba(0, 0, 0, 0.16)",
      );
      await view.getByTestId("plans-subscribe").click();
      const sheet = page.getByTestId("plan-purchase-sheet");
      await sheet.waitFor();
      expect(plainText(await sheet.getByTestId("purchase-sentence").textContent())).toBe(sentence);
      await shot(page, `plan_sentence_${language}`);
      // The second `openHome` overwrites `j`, so the first session must be closed before that or
      // nothing would close it.
      await j!.close();

      // the offer of a subscription on a tune the subscriber wants to buy
      const next = await openHome("999911000013", language, currency);
      // From here on only `next.page` may be used, since `page` belongs to the session just
      // closed.
      await shown(next.page).getByTestId("tab-search").click();
      await shown(next.page).getByTestId("search-field").fill("Starlight");
      await shown(next.page).getByTestId("search-row").filter({ hasText: "Starlight" }).first().click();
      await shown(next.page).getByTestId("tune-detail").getByTestId("tune-detail-buy").click();
      const offer = next.page.getByTestId("get-subscribed-sheet");
      await offer.waitFor();
      await offer.getByTestId("get-subscribed").click();
      const plan = next.page.getByTestId("plan-confirmation");
      await plan.waitFor();
      // The text of the whole confirmation is read here, not that of one sentence element, so the
      // sentence need only be contained in it.
      expect(plainText(await plan.textContent())).toContain(sentence);
      await shot(next.page, `plan_offer_sentence_${language}`);
    },
  );
});

describe("trial", () => {
  it("opens the trial plan list by its route, picks a trial tune and registers the trial with it", async () => {
    const { page } = await openHome("999911000003", "English");
    // Goes straight to the route through a function the app puts on `window`; the cast only tells
    // the type checker about it.
    await page.evaluate(() =>
      (window as unknown as { vuloOpenRoute: (n: string) => void }).vuloOpenRoute("/subscription_plan_try"),
    );
    const plans = shown(page).getByTestId("route-trial-plans");
    await plans.getByTestId("trial-box-free").click();
    await plans.getByTestId("plan-footer-button").click();
    const sheet = page.getByTestId("trial-plan-sheet");
    await sheet.getByTestId("sheet-confirm").click();
    const search = shown(page).getByTestId("trial-tune-search");
    await search.getByTestId("trial-tune-row").first().waitFor();
    await shot(page, "trial_search_en");
    // Read before the row is tapped, because the search list gives way to the tune's detail and
    // the name is needed later for the sheet.
    const name = await search.getByTestId("tune-row-name").first().textContent();
    await search.getByTestId("trial-tune-row").first().click();
    const detail = shown(page).getByTestId("trial-tune-detail");
    await detail.getByTestId("trial-tune-confirm").click();
    const confirm = page.getByTestId("trial-tune-sheet");
    await confirm.getByTestId("sheet-confirm").waitFor();
    // The sheet must name the tune picked in the list, which shows that the choice was carried
    // through the detail page.
    expect(await confirm.textContent()).toContain(name ?? "");
    await shot(page, "trial_tune_sheet_en");
    await tapTwice(page, confirm.getByTestId("sheet-confirm"));
    await toast(page, T("en", "try_andbuy.sub_accept"));
    const sent = requestsTo(j!.standIn, "Promotions/AddTryAndBuySubscription");
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain("package_id=2");
    // The journey takes whichever tune comes first, so any code will do as long as it has at least
    // one character.
    expect(sent[0]).toMatch(/tune_selection_code=\w+/);
  });
});
