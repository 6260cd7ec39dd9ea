// The assign view of a tune or a playlist of my tunes, reached through the hidden buttons of the tune
// and playlist details, at a fixed clock: its groups tab and its contacts tab with their sheets.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { requestsTo, type Journey, type Page, shot, shown, openHome } from "./harness.ts";

type Tables = Record<string, Record<string, string>>;
/**
 * Read while the module loads, from paths relative to the working directory; the tests below
 * compare the screen with the very texts the app ships.
 */
const tables: Record<"en" | "ar", Tables> = {
  en: JSON.parse(readFileSync("public/assets/en.json", "utf8")) as Tables,
  ar: JSON.parse(readFileSync("public/assets/ar.json", "utf8")) as Tables,
};
const T = (language: "en" | "ar", id: string): string => {
  const [section, key] = id.split(".");
  const text = tables[language][section]?.[key];
  // Stops at a misspelt id. Passing undefined on as a filter text would match whatever toast is
  // showing.
  if (text === undefined) throw new Error(`no text for ${id}`);
  return text;
};

/**
 * The request that stores a schedule for one day. Counting it tells how many days were written:
 * one in the first test, seven in the second.
 */
const CREATE = "Tunes/CreateNewScheduleTune";

/**
 * Kept outside the tests so that `afterEach` can close the journey even when a test fails halfway.
 * It is cleared afterwards, so a test that fails before opening its own does not close the
 * previous one again.
 */
let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/** A restored session on the my-tunes tab, the phone book holding `book`. */
async function openMyTunes(language: "English" | "Arabic", book: unknown[] = []): Promise<Journey> {
  // Months count from zero, so the clock stands at 16 December 2026, 10:00, a Wednesday. The
  // schedule dates expected below follow from this day.
  j = await openHome({
    locale: language === "English" ? "en-GB" : "ar-SA",
    language,
    clock: { time: new Date(2026, 11, 16, 10, 0) },
    announcement: "handle",
    // The init script runs before the app's own scripts on every load, so the app finds the phone
    // book at its first look. The script is sent to the page as text and cannot see `book`; that
    // is why the contacts are passed as an argument.
    before: ({ context }) =>
      context.addInitScript((contacts) => {
        localStorage.setItem(
          "web_phone_book",
          JSON.stringify({ permission: "denied", answer: "denied", contacts }),
        );
      }, book),
  });
  await j.page.getByTestId("tab-my_tunes").click();
  await shown(j.page).getByTestId("my-tunes-tab-page").waitFor();
  return j;
}

async function toast(page: Page, text: string): Promise<void> {
  const t = page.getByTestId("toast").filter({ hasText: text }).first();
  // The page's clock does not advance by itself here, so a plain wait could last for ever. The
  // loop moves it in half-second steps, at most 30 × 500 ms = 15 s of page time, and stops once
  // the toast is visible.
  for (let i = 0; i < 30; i++) {
    if (await t.isVisible()) break;
    await page.clock.fastForward(500);
  }
  // From here the page's time flows again. If the loop ended without the toast, the short wait
  // below is what fails the test.
  await page.clock.resume();
  await t.waitFor({ timeout: 2_000 });
  // Let it go, so that it covers no control the next step taps (a pointer over it holds it).
  await page.mouse.move(1, 1);
  // Jumps past the toast's display time and waits until it is gone. A later call that looks for
  // the same text therefore cannot be satisfied by the old toast.
  await page.clock.fastForward(4_000);
  await t.waitFor({ state: "hidden", timeout: 5_000 });
}

/**
 * Hidden rows are left out, because a tab that is not showing can stay in the document with its
 * rows.
 */
const rows = (page: Page) => page.getByTestId("assign-row").locator("visible=true");
/**
 * Matches part of a row's text. For the menu the name must fit a single row, since a click on
 * several matches is an error.
 */
const rowNamed = (page: Page, name: string) => rows(page).filter({ hasText: name });

async function openRowMenu(page: Page, name: string): Promise<void> {
  await rowNamed(page, name).getByTestId("assign-row-options").click();
  await page.getByTestId("assign-row-menu").waitFor();
}

/** The English name of an hour picker: "from-Monday" is "Mon, from". */
const hourPickerName = (which: string) => {
  // "from-Tuesday" splits into the end "from" and the day "Tuesday", which gives "Tue, from".
  const [end, day] = which.split("-");
  return `${day.slice(0, 3)}, ${end}`;
};

async function chooseHour(page: Page, which: string, label: string): Promise<void> {
  // The pickers are found by their English names, so this helper works in an English session. The
  // exact match on the option matters: "1am" would otherwise also fit "11am".
  await page.getByRole("combobox", { name: hourPickerName(which) }).click();
  await page.getByRole("option", { name: label, exact: true }).click();
}

describe("the groups tab of a tune", () => {
  it("refuses a reserved and a taken name, creates a group, schedules it (then Custom) and deletes it", async () => {
    const { page, standIn } = await openMyTunes("English");
    await shown(page)
      .locator("[data-testid=my-tune-row][data-tune-id='1018']")
      .getByTestId("my-tune-cover")
      .click();
    await page.getByTestId("my-tune-detail").waitFor();
    // Built but not shown: reached through its test id.
    await page.getByTestId("assign-tune").dispatchEvent("click");
    await page.getByTestId("assign-tune-page").waitFor();
    await page.getByTestId("assign-tab-groups").click();
    const groups = page.getByTestId("assign-groups");
    // `and` asks one element to carry both the test id and the state, so this waits until the
    // groups are listed and not merely until their container exists.
    await groups.and(page.locator("[data-state=list]")).waitFor();
    // The demo account starts with two groups; the counts of three and two further down build on
    // that.
    await expect.poll(() => rows(page).count()).toBe(2);

    await groups.getByTestId("assign-add").click();
    const field = page.getByTestId("group-name-field");
    // The first name is a reserved one with spaces around it, which must not hide it from the
    // check; the second belongs to a group already in the list. The messages are the English ones
    // whatever script the name is in.
    for (const [name, id] of [
      [" family ", "assign_page.not_allowed_group_names"],
      ["زملاء العمل", "assign_page.group_already_exists"],
    ] as const) {
      await field.fill(name);
      await page.getByTestId("create-group").click();
      await toast(page, T("en", id));
    }
    // Both names have to be refused in the page, before anything is sent.
    expect(requestsTo(standIn, "SubscriberGroups/CreateNewSubscriberGroup")).toEqual([]);
    // The sheet has stayed open through both refusals, so the same field is simply filled again.
    await field.fill("Gym buddies");
    await page.getByTestId("create-group").click();
    await toast(page, T("en", "assign_page.group_is_added"));
    await expect.poll(() => rows(page).count()).toBe(3);
    // A new group goes to the end of the list: index 2 is the third row.
    expect(await rows(page).nth(2).getByTestId("assign-row-name").textContent()).toBe("Gym buddies");

    await openRowMenu(page, "Gym buddies");
    await page.getByTestId("assign-row-schedule").click();
    await page.getByTestId("schedule-editor").waitFor();
    await page.getByTestId("day-Tuesday").click();
    await chooseHour(page, "from-Tuesday", "9am");
    await chooseHour(page, "to-Tuesday", "5pm");
    await shot(page, "assign_schedule_en");
    await page.getByTestId("schedule-done").click();
    await toast(page, T("en", "assign_page.schedule_is_assigned"));
    // The addresses are decoded first, because the colons of the times may travel as "%3A" and the
    // plain dates below would not be found.
    const created = requestsTo(standIn, CREATE).map(decodeURIComponent);
    expect(created).toHaveLength(1);
    expect(created[0]).toContain("agent=group");
    // Tuesday becomes 15 December, the day before the fixed Wednesday: the editor dates a day
    // within the current week, even when it has passed. 9am and 5pm become 09:00:00 and 17:00:00.
    expect(created[0]).toContain("start_date=20261215T09:00:00");
    expect(created[0]).toContain("end_date=20261215T17:00:00");
    // A single span on one day is neither free nor all day, so the row's label has to turn to the
    // custom text once the schedule is stored.
    await expect
      .poll(() => rowNamed(page, "Gym buddies").getByTestId("assign-row-label").textContent())
      .toBe(T("en", "assign_page.custom"));
    await shot(page, "assign_groups_en");

    await openRowMenu(page, "Gym buddies");
    await page.getByTestId("assign-row-delete").click();
    await toast(page, T("en", "assign_page.group_is_deleted"));
    await expect.poll(() => rows(page).count()).toBe(2);
  }, 120_000);
});

describe("the contacts tab of a playlist", () => {
  it("checks typed numbers, adds one with the code, refuses the own number from the phone book, deletes, assigns all day", async () => {
    const { page, standIn } = await openMyTunes("Arabic");
    await shown(page).getByTestId("my-tunes-tab-playlists").click();
    await shown(page)
      .getByTestId("playlist-row")
      .filter({ hasText: "المفضلة" })
      .getByTestId("playlist-cover")
      .click();
    await page.getByTestId("playlist-detail").waitFor();
    // The button is in the document but not visible. A normal click would wait for it to become
    // visible and time out; a dispatched event skips that check.
    await page.getByTestId("assign-playlist").dispatchEvent("click");
    await page.getByTestId("assign-playlist-page").waitFor();
    const contacts = page.getByTestId("assign-contacts");
    // The contacts tab is the one that opens first, so no tab is tapped here, unlike in the groups
    // test.
    await contacts.and(page.locator("[data-state=list]")).waitFor();
    // Taken once the list is loaded, and used as the base for the later counts, so the test does
    // not depend on how many contacts the demo account has.
    const before = await rows(page).count();
    await shot(page, "assign_contacts_ar");

    await contacts.getByTestId("assign-add").click();
    const field = page.getByTestId("number-field");
    const lengthMessage = T("ar", "assign_page.number_should_be");
    // Each input breaks one rule: blanks alone, five digits, a letter among eight characters,
    // twelve digits that do not start with 999, the subscriber's own number, and a number already
    // in the list. The last two are typed without the country code and must still be recognised.
    for (const [typed, message] of [
      ["  ", T("ar", "assign_page.please_enter_phone_number")],
      ["12345", lengthMessage],
      ["12a45678", T("ar", "assign_page.invalid_number")],
      ["123456789012", T("ar", "assign_page.invalid_country_code")],
      ["911000001", T("ar", "assign_page.not_allowed_number")],
      ["911000002", T("ar", "assign_page.phone_number_exists")],
    ] as const) {
      await field.fill(typed);
      await page.getByTestId("add-number").click();
      await toast(page, message);
    }
    // None of the six inputs may have led to a request.
    expect(requestsTo(standIn, "SubscriberContacts/CreateNewContact")).toEqual([]);

    // The own number, picked from the phone book with a plus.
    await page.evaluate(() =>
      (window as unknown as { __phoneBook: { set(x: unknown): void } }).__phoneBook.set({
        pick: { displayName: "Me", phones: ["+999 911 000 001"] },
      }),
    );
    // The picked number has a plus and spaces, "+999 911 000 001", and must be recognised as the
    // same own number that was typed above as "911000001".
    await page.getByTestId("pick-contact").click();
    await toast(page, T("ar", "assign_page.not_allowed_number"));

    await field.fill("955500123");
    // Two taps on the button before the sheet is gone: one add.
    await page.getByTestId("add-number").evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await toast(page, T("ar", "assign_page.contact_is_added"));
    await expect.poll(() => rows(page).count()).toBe(before + 1);
    const sent = requestsTo(standIn, "SubscriberContacts/CreateNewContact");
    expect(sent).toHaveLength(1);
    // The nine typed digits are sent with the country code in front: "955500123" becomes
    // "999955500123", which is also how the row shows it.
    expect(sent[0]).toContain("contact_id=999955500123");
    expect(await rows(page).filter({ hasText: "999955500123" }).count()).toBe(1);

    await openRowMenu(page, "999955500123");
    await page.getByTestId("assign-row-delete").click();
    await toast(page, T("ar", "assign_page.contact_is_deleted"));
    await expect.poll(() => rows(page).count()).toBe(before);

    // All day for a contact whose week is free: seven creates, then the label.
    const first = "999922000103";
    await openRowMenu(page, first);
    await page.getByTestId("assign-row-schedule").click();
    await page.getByTestId("schedule-editor").waitFor();
    // Switching to all day saves straight away; there is no tap on the done button as with single
    // hours.
    await page.getByTestId("all-day-switch").getByRole("switch").click();
    await toast(page, T("ar", "assign_page.schedule_is_assigned"));
    const creates = requestsTo(standIn, CREATE);
    // One request for each day of the week. A contact with a schedule already in that week could
    // lead to another number, hence the choice of a free one.
    expect(creates).toHaveLength(7);
    expect(creates.every((u) => u.includes("agent=contact") && u.includes("schedule_type=playlist"))).toBe(
      true,
    );
    await expect
      .poll(() => rowNamed(page, first).getByTestId("assign-row-label").textContent())
      .toBe(T("ar", "assign_page.all_day_every_day"));
    await shot(page, "assign_contacts_after_ar");

    // The playlist's contacts tab is kept while the groups show: no new read when it comes back.
    const reads = requestsTo(standIn, "SubscriberContacts/GetSubscriberContacts").length;
    await page.getByTestId("assign-tab-groups").click();
    // Waiting for the groups to be listed makes sure the contacts tab was really left before it is
    // chosen again.
    await page.getByTestId("assign-groups").and(page.locator("[data-state=list]")).waitFor();
    await page.getByTestId("assign-tab-contacts").click();
    expect(requestsTo(standIn, "SubscriberContacts/GetSubscriberContacts")).toHaveLength(reads);
  }, 120_000);
});
