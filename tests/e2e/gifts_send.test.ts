/*
 * Drives the gift journey in a browser page against the test back end, from the tune detail, the
 * search tab's action sheet, my tunes and the local search page. A test opens the home screen
 * through openHome, walks to the entry sheet, enters a receiver and follows what comes next: a
 * plan, package or confirmation sheet, or a toast that refuses. Results are read from two sides:
 * the sheets and toasts on the page, and the requests in the back end's log. openHome leaves its
 * journey in j, which the hook after each test closes, so a test opens one journey only.
 */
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

/**
 * Set by openHome and cleared after each test. It stays undefined when opening failed, which is
 * why the hook closes it with "?.".
 */
let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

type Language = "English" | "Arabic";

/**
 * Read from the app's own text files, so a reworded text needs no change here. The paths are
 * relative, so the tests must be started from the directory that holds public/.
 */
const tables = {
  en: JSON.parse(readFileSync("public/assets/en.json", "utf8")) as Record<string, Record<string, string>>,
  ar: JSON.parse(readFileSync("public/assets/ar.json", "utf8")) as Record<string, Record<string, string>>,
};
/**
 * An id is a section and a key joined by one dot: tr("English", "general.monthly") reads
 * tables.en.general.monthly. The id must exist in the table of that language, as nothing is
 * checked here.
 */
const tr = (language: Language, id: string): string => {
  const [section, key] = id.split(".");
  return tables[language === "English" ? "en" : "ar"][section][key];
};

/**
 * Narrows to visible elements, so that a sheet still in the DOM but hidden is not acted on. The
 * checks that a sheet has closed use page.getByTestId directly instead: a count of 0 there means
 * it has left the DOM, not merely been hidden.
 */
const sheet = (page: Page, testId: string) => page.getByTestId(testId).locator("visible=true");
/**
 * The base address lets a logged path without a host be parsed; a full URL ignores it. A parameter
 * that is absent gives null, so a check against "" also proves that the parameter was sent.
 */
const param = (url: string, name: string) => new URL(url, "http://x").searchParams.get(name);

/** A restored session of subscriber 101 on the home screen, with the announcement closed. */
async function openHome(language: Language, { isOneTimePayment = true } = {}): Promise<Journey> {
  // Stored in j before it is returned, so the hook can close the journey even if the test fails at
  // its next step.
  j = await harnessOpenHome({
    language,
    msisdn: "999911000001",
    viewport: { width: 360, height: 740 },
    clock: {},
    // Validities show only while the one-time payment setting is off.
    before: ({ standIn }) => {
      // With the default, the back end's own value of this setting is left as it is.
      if (!isOneTimePayment) standIn.state.settings["one_time_tune_payment_feature"] = "0";
    },
  });
  return j;
}

async function toast(page: Page, text: string): Promise<void> {
  // Waits in real time, up to 15 seconds. Several toasts may hold the text, so the first match is
  // taken.
  await page.getByTestId("toast").filter({ hasText: text }).first().waitFor({ timeout: 15_000 });
}

/** Lets the shown toast's time run out under the page's clock. */
async function toastGone(page: Page): Promise<void> {
  // Takes the pointer to the corner of the page, away from whatever was tapped last.
  await page.mouse.move(5, 5);
  // Advances the page's clock in steps of 500 ms, at most 20 of them, so 10 seconds of page time,
  // and stops as soon as no toast is left. Running out of steps is not an error here.
  for (let i = 0; i < 20 && (await page.getByTestId("toast").count()) > 0; i++) await page.clock.runFor(500);
}

/** Searches the search tab and opens the first row showing `name` (its detail, or its action sheet). */
async function findOnSearchTab(page: Page, name: string, open: "detail" | "actions"): Promise<void> {
  await page.getByTestId("tab-search").click();
  // The list must have its first rows before the name is typed; the row looked for afterwards is
  // then matched by its text, not by its position.
  await shown(page).getByTestId("search-row").first().waitFor();
  await shown(page).getByTestId("search-field").fill(name);
  const row = shown(page).getByTestId("search-row").filter({ hasText: name }).first();
  await row.waitFor();
  // A tap on the row itself leads to the detail, a tap on its menu button to the action sheet.
  // Either way the function returns only once the target is visible.
  if (open === "detail") {
    await row.click();
    await shown(page).getByTestId("tune-detail").waitFor();
  } else {
    await row.getByTestId("row-menu").click();
    await sheet(page, "tune-action-sheet").waitFor();
  }
}

/**
 * Leaves the entry sheet visible, which checkNumber relies on.
 */
async function openDetailGift(page: Page, name: string): Promise<void> {
  await findOnSearchTab(page, name, "detail");
  await shown(page).getByTestId("tune-detail").getByTestId("tune-detail-gift").click();
  await sheet(page, "gift-entry-sheet").waitFor();
}

/**
 * fill replaces what the field held, so this can be called repeatedly on the same sheet. It does
 * not wait for the outcome: the caller has to wait for the next sheet or the toast it expects.
 */
async function checkNumber(page: Page, number: string): Promise<void> {
  const entry = sheet(page, "gift-entry-sheet");
  await entry.getByTestId("gift-number").fill(number);
  await entry.getByTestId("gift-check").click();
}

/**
 * Reads the log anew at each call, so call it after the toast that ends the sending; an earlier
 * call could miss the request.
 */
const created = (j: Journey) => requestsTo(j.standIn, "Tunes/CreateNewGiftTune");

describe("gifts from the tune detail", () => {
  it("a subscribed receiver with two packages: the chosen one is sent once, and the gift's sheets close", async () => {
    const journey = await openHome("English", { isOneTimePayment: false });
    const { page } = journey;
    await openDetailGift(page, "Happy Kids");
    await shot(page, "gift_entry_en");
    // The blanks around the number are deliberate: the sentence and the request below must hold it
    // without them.
    await checkNumber(page, " 999911000002 ");
    const packages = sheet(page, "gift-package-sheet");
    await packages.waitFor();
    // The entry sheet has to be gone from the DOM while the packages are shown.
    expect(await page.getByTestId("gift-entry-sheet").count()).toBe(0);
    await packages.getByLabel(tr("English", "general.monthly")).check();
    await shot(page, "gift_packages_en");
    await packages.getByTestId("gift-send-now").click();
    const confirm = sheet(page, "gift-confirm-sheet");
    await confirm.waitFor();
    const sentence = await confirm.getByTestId("gift-sentence").innerText();
    // The full stop is part of the check: the number must be followed directly by the end of the
    // sentence, with no blank left from the typed text.
    expect(sentence).toContain("999911000002.");
    expect(sentence).toContain("4");
    // The validity is in the sentence because this journey was opened with the one-time payment
    // setting off.
    expect(sentence).toContain("30 days");
    await shot(page, "gift_confirm_en");
    // A double tap sends one gift.
    await tapTwice(page, confirm.getByTestId("gift-confirm"));
    await toast(page, tr("English", "gift.send_gift_success"));
    expect(created(journey)).toHaveLength(1);
    expect(param(created(journey)[0], "package_name")).toBe("monthly");
    expect(param(created(journey)[0], "to_user_msisdn")).toBe("999911000002");
    // A receiver who is subscribed needs no plan, so the parameter is sent, but empty.
    expect(param(created(journey)[0], "subscription_package_name")).toBe("");
    // The sheets may close a moment after the toast appears, hence the polling. Once the package
    // sheet is gone, the confirmation must be gone too.
    await expect.poll(() => page.getByTestId("gift-package-sheet").count()).toBe(0);
    expect(await page.getByTestId("gift-confirm-sheet").count()).toBe(0);
  });

  it("an unsubscribed receiver: a plan is chosen, its cost added and it goes with the gift", async () => {
    const journey = await openHome("English");
    const { page } = journey;
    await openDetailGift(page, "Morning Light");
    await checkNumber(page, "999911000003");
    const plans = sheet(page, "gift-plan-sheet");
    await plans.waitFor();
    await shot(page, "gift_plans_en");
    // Tapped before any plan is chosen: this must bring the message and leave the plan sheet open,
    // since the plan is picked on it right after.
    await plans.getByTestId("gift-choose-plan").click();
    await toast(page, tr("English", "messages.Choose_subscription"));
    await plans.getByTestId("gift-plan-1").click();
    await plans.getByTestId("gift-choose-plan").click();
    const packages = sheet(page, "gift-package-sheet");
    await packages.waitFor();
    // Under the weekly plan: the daily and the weekly package; the daily one is chosen.
    await packages.getByTestId("gift-send-now").click();
    const confirm = sheet(page, "gift-confirm-sheet");
    // 2 for the plan and 0.5 for the tune
    expect(await confirm.getByTestId("gift-sentence").innerText()).toContain("2.5");
    await confirm.getByTestId("gift-confirm").click();
    await toast(page, tr("English", "gift.send_gift_success"));
    // The first creation request is the one examined: it must carry both the plan for the receiver
    // and the package for the tune.
    const [url] = created(journey);
    expect([param(url, "subscription_package_name"), param(url, "package_name")]).toEqual([
      "weekly",
      "daily",
    ]);
    await expect.poll(() => page.getByTestId("gift-package-sheet").count()).toBe(0);
  });

  it("a gift whose creation reply is lost is found among the sent gifts without another tap, sent once", async () => {
    const journey = await openHome("Arabic");
    const { page } = journey;
    await openDetailGift(page, "Silent Night");
    // This tune is free, so the check leads straight to the confirmation, with no package to
    // choose.
    await checkNumber(page, "999911000002");
    const confirm = sheet(page, "gift-confirm-sheet");
    await confirm.waitFor();
    // Set just before the tap, so that the reply lost is the one to this creation request.
    journey.standIn.loseNextReply("Tunes/CreateNewGiftTune");
    await confirm.getByTestId("gift-confirm").click();
    // The two toasts must come in this order: first that the gift is being checked, then the
    // success, with no tap in between.
    await toast(page, tr("Arabic", "messages.checking_gift"));
    await shot(page, "gift_checking_ar");
    await toast(page, tr("Arabic", "gift.send_gift_success"));
    await expect.poll(() => page.getByTestId("gift-confirm-sheet").count(), { timeout: 5000 }).toBe(0);
    // The lost reply must not surface as a connection problem, as the gift did arrive.
    expect(
      await page
        .getByTestId("toast")
        .filter({ hasText: tr("Arabic", "messages.connection_problem") })
        .count(),
    ).toBe(0);
    // One request in all: the app found the gift by asking, not by creating it a second time.
    expect(created(journey)).toHaveLength(1);
  });

  it("blocked receivers keep the entry sheet with the number", async () => {
    const journey = await openHome("English");
    const { page } = journey;
    await openDetailGift(page, "Morning Light");
    const cases: [string, string][] = [
      ["999911000001", "messages.cannot_gift_yourself"],
      // the own number without its country code
      ["0911000001", "messages.cannot_send_gift_to_your_self"],
      ["999911000004", "messages.receiver_in_grace_period"],
      ["999911000008", "gift.invalid_number"],
      // the receiver has the tune already
      ["999911000002", "gift.tune_Already_Exists"],
    ];
    // All numbers go through the same open sheet, one after another, which works only because a
    // refusal leaves it open.
    for (const [number, id] of cases) {
      await checkNumber(page, number);
      await toast(page, tr("English", id));
      // Clears the message before the next number is tried, so that toasts do not pile up from
      // case to case.
      await toastGone(page);
      expect(await sheet(page, "gift-entry-sheet").getByTestId("gift-number").inputValue()).toBe(number);
    }
    // Five cases, five price requests in all: the refusals, even of the sender's own number, are
    // expected to come with a request to the back end.
    expect(requestsTo(journey.standIn, "Tunes/GetGiftPrice")).toHaveLength(cases.length);
  });

  it("a free tune goes to its confirmation and is sent without a package or plan", async () => {
    const journey = await openHome("Arabic");
    const { page } = journey;
    await openDetailGift(page, "Silent Night");
    // For a free tune the entry sheet's button is labelled as sending at once, yet a confirmation
    // still follows it.
    expect(await sheet(page, "gift-entry-sheet").getByTestId("gift-check").innerText()).toBe(
      tr("Arabic", "general.send_now"),
    );
    await shot(page, "gift_entry_free_ar");
    await checkNumber(page, "999911000002");
    const confirm = sheet(page, "gift-confirm-sheet");
    await confirm.waitFor();
    expect(await confirm.getByTestId("gift-sentence").innerText()).toContain(
      tr("Arabic", "tune_detail.for_free"),
    );
    await shot(page, "gift_confirm_free_ar");
    await confirm.getByTestId("gift-confirm").click();
    await toast(page, tr("Arabic", "gift.send_gift_success"));
    expect(param(created(journey)[0], "subscription_package_name")).toBe("");
  });
});

describe("a receiver typed on an Arabic keyboard", () => {
  it("Arabic-Indic digits with blanks: ASCII digits in the field and in every request, the gift goes", async () => {
    const journey = await openHome("Arabic");
    const { page } = journey;
    await openDetailGift(page, "Silent Night");
    const entry = sheet(page, "gift-entry-sheet");
    // Typed key by key rather than filled, so the field handles each digit and blank as it
    // arrives.
    await entry.getByTestId("gift-number").pressSequentially("٩٩٩ ٩١١ ٠٠٠ ٠٠٢");
    // Only the digits are converted in the field; the blanks stay until the number is sent.
    expect(await entry.getByTestId("gift-number").inputValue()).toBe("999 911 000 002");
    await shot(page, "gift_entry_arabic_digits_ar");
    await entry.getByTestId("gift-check").click();
    const confirm = sheet(page, "gift-confirm-sheet");
    await confirm.waitFor();
    expect(await confirm.getByTestId("gift-sentence").innerText()).toContain("999911000002");
    await confirm.getByTestId("gift-confirm").click();
    await toast(page, tr("Arabic", "gift.send_gift_success"));
    const asked = requestsTo(journey.standIn, "Tunes/GetGiftPrice").map((u) => param(u, "to_user_msisdn"));
    expect(asked.length).toBeGreaterThan(0);
    // A set, because the price may be asked more than once; whatever the count, each request must
    // name this number.
    expect(new Set(asked)).toEqual(new Set(["999911000002"]));
    // Compared as a list, unlike the prices: a second creation request would make it fail.
    expect(created(journey).map((u) => param(u, "to_user_msisdn"))).toEqual(["999911000002"]);
  });
});

describe("gifts from the other hosts", () => {
  it("the search tab: a picked contact, one package, and the sheets close down to the tab", async () => {
    const journey = await openHome("Arabic");
    const { page } = journey;
    // Puts a contact into the page's phone book before the pick button is tapped. Its number is
    // written with a plus sign, brackets, a blank and a hyphen: "+999 (91) 100-0002" has to end up
    // as 999911000002 in the field.
    await page.evaluate(() => {
      const book = (window as unknown as { __phoneBook: { set(v: unknown): void } }).__phoneBook;
      book.set({ pick: { displayName: "Omar", phones: ["+999 (91) 100-0002"] } });
    });
    await findOnSearchTab(page, "سلام عليك", "actions");
    await sheet(page, "tune-action-sheet").getByTestId("action-gift").click();
    const entry = sheet(page, "gift-entry-sheet");
    await entry.waitFor();
    expect(await entry.getByRole("heading").innerText()).toBe(tr("Arabic", "general.send_gift"));
    await entry.getByTestId("gift-pick-contact").click();
    // The picked number reaches the field asynchronously, so the value is polled.
    await expect.poll(() => entry.getByTestId("gift-number").inputValue()).toBe("999911000002");
    await shot(page, "gift_entry_ar");
    await entry.getByTestId("gift-check").click();
    const packages = sheet(page, "gift-package-sheet");
    await packages.waitFor();
    await shot(page, "gift_one_package_ar");
    // With a single package this button sends the gift itself and no confirmation follows, so the
    // double tap is tried here.
    await tapTwice(page, packages.getByTestId("gift-send-now"));
    await toast(page, tr("Arabic", "gift.send_gift_success"));
    expect(created(journey)).toHaveLength(1);
    // The action sheet lies under the gift's sheets and has to close with them, back to the search
    // tab.
    await expect.poll(() => page.getByTestId("tune-action-sheet").count()).toBe(0);
    expect(await page.getByTestId("gift-entry-sheet").count()).toBe(0);
    await shown(page).getByTestId("paging-search").waitFor();
  });

  it("my tunes: a tune of the list sent to a subscribed receiver; the gift's sheets close", async () => {
    const journey = await openHome("Arabic");
    const { page } = journey;
    await page.getByTestId("tab-my_tunes").click();
    // Found by tune id rather than by name, so the row does not depend on the language of the
    // titles.
    const row = shown(page).locator('[data-testid=my-tune-row][data-tune-id="1021"]');
    await row.getByTestId("my-tune-options").click();
    await sheet(page, "tune-gift").click();
    await checkNumber(page, "999911000002");
    const packages = sheet(page, "gift-package-sheet");
    await packages.waitFor();
    // Weekly is chosen explicitly, and the request below must name it.
    await packages.getByLabel(tr("Arabic", "general.weekly")).check();
    await packages.getByTestId("gift-send-now").click();
    const confirm = sheet(page, "gift-confirm-sheet");
    await confirm.waitFor();
    await shot(page, "gift_confirm_ar");
    await confirm.getByTestId("gift-confirm").click();
    await toast(page, tr("Arabic", "gift.send_gift_success"));
    expect(param(created(journey)[0], "package_name")).toBe("weekly");
    await expect.poll(() => page.getByTestId("gift-package-sheet").count()).toBe(0);
    expect(await page.getByTestId("gift-entry-sheet").count()).toBe(0);
  });

  it("the local search page: straight to one confirmation, then back to the page", async () => {
    const journey = await openHome("English");
    const { page } = journey;
    const blueRiver = journey.standIn.state.tunes.find((t) => t.tune_id === "1003");
    // The row is built from the back end's own tune 1003, so the gift that follows concerns a tune
    // it holds. The tuneKind is set on a copy, leaving the back end's state unchanged.
    await openLocalSearch(page, [{ ...blueRiver, tuneKind: "TuneType.REGULAR" }]);
    const row = shown(page).getByTestId("local-row").filter({ hasText: "Blue River" }).first();
    await row.getByTestId("row-menu").click();
    await sheet(page, "tune-action-sheet").getByTestId("action-gift").click();
    await checkNumber(page, "999911000002");
    // No package sheet comes in between here: the daily package is already settled, and the
    // sentence states its one day.
    const confirm = sheet(page, "gift-confirm-sheet");
    await confirm.waitFor();
    expect(await confirm.getByTestId("gift-sentence").innerText()).toContain(
      tr("English", "tune_detail.one_day"),
    );
    await shot(page, "gift_local_confirm_en");
    await confirm.getByTestId("gift-confirm").click();
    await toast(page, tr("English", "gift.send_gift_success"));
    expect(param(created(journey)[0], "package_name")).toBe("daily");
    await expect.poll(() => page.getByTestId("tune-action-sheet").count()).toBe(0);
    await shown(page).getByTestId("local-search").waitFor();
  });
});

// Runs in the page. Written as text: the test runner would rewrite an import() in a function.
const FILL_CATEGORY_LISTS = `async (list) => {
  const scripts = [...document.querySelectorAll("script[src], link[rel=modulepreload]")].map(
    (e) => e.src || e.href,
  );
  let filled = false;
  for (const url of scripts) {
    const m = await import(url);
    for (const v of Object.values(m)) {
      if (v && v.categoriesTunes instanceof Map && Array.isArray(v.categories)) {
        for (const c of v.categories) v.categoriesTunes.set(c.id, list);
        filled = true;
      }
    }
  }
  if (!filled) throw new Error("no category lists among the page's modules");
  window.vuloOpenRoute("/search");
}`;

/**
 * No control opens the local search page, and nothing in the app fills the category lists it shows:
 * the journey fills them in the app's own holder (found among the page's modules; the page's clock is
 * faked, and its performance entries with it) and opens the page's route by name.
 */
async function openLocalSearch(page: Page, tunes: unknown[]): Promise<void> {
  // The text is wrapped in brackets and called with the tunes as a JSON literal, so they must be
  // plain data. The promise it returns is awaited, so its error when no lists are found fails the
  // test at this point.
  await page.evaluate(`(${FILL_CATEGORY_LISTS})(${JSON.stringify(tunes)})`);
  await shown(page).getByTestId("local-search").waitFor();
  // The route being open is not enough: a first row proves that the lists were filled before the
  // page was drawn.
  await shown(page).getByTestId("local-row").first().waitFor();
}
