// Caller schedules in the browser at a fixed clock (Wednesday 16 December 2026): the weekly editor of
// a contact's or a group's tune, reached through the hidden entries of the options sheets.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { requestsTo, type Journey, type Page, shot, openHome } from "./harness.ts";

/**
 * Texts by section, then by key within the section.
 */
type Tables = Record<string, Record<string, string>>;
/**
 * The app's own text files are read, so a reworded message does not break the tests. The paths are
 * relative, which means the tests must be started from the directory that holds "public".
 */
const tables: Record<"en" | "ar", Tables> = {
  en: JSON.parse(readFileSync("public/assets/en.json", "utf8")) as Tables,
  ar: JSON.parse(readFileSync("public/assets/ar.json", "utf8")) as Tables,
};
/**
 * An id such as "assign_page.custom" is a section and a key. A missing text throws here, because
 * an undefined text given to the toast filter would not filter at all and any message would pass.
 */
const T = (language: "en" | "ar", id: string): string => {
  const [section, key] = id.split(".");
  const text = tables[language][section]?.[key];
  if (text === undefined) throw new Error(`no text for ${id}`);
  return text;
};

const READ = "Subscribers/GetAssignedContactTune";
const DELETE = "Tunes/DeleteScheduleTune";
const CREATE = "Tunes/CreateNewScheduleTune";

/**
 * Some tests declare a constant of the same name. That only hides this one inside the test:
 * openMore has already set it, so the journey is still closed afterwards.
 */
let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/**
 * Month 11 is December. The fixed day matters because the expected request dates are worked out
 * from it.
 */
async function openMore(language: "English" | "Arabic"): Promise<Journey> {
  j = await openHome({
    locale: language === "English" ? "en-GB" : "ar-SA",
    language,
    clock: { time: new Date(2026, 11, 16, 10, 0) },
    announcement: "handle",
  });
  await j.page.getByTestId("tab-more").click();
  return j;
}

async function toast(page: Page, text: string): Promise<void> {
  const t = page.getByTestId("toast").filter({ hasText: text }).first();
  // The page's clock is under the test's control, so it is moved on by half a second at a time, up
  // to 15 seconds, until the message shows. The loop stops at once when it does, so as not to run
  // past the time the message stays up.
  for (let i = 0; i < 30; i++) {
    if (await t.isVisible()) break;
    await page.clock.fastForward(500);
  }
  // Time runs on by itself again before the final wait, which is what fails the test if the
  // message never came.
  await page.clock.resume();
  await t.waitFor({ timeout: 2_000 });
}

/** The editor of the `tune`-th tune assigned to the contact of row `row` (no phone book: rows show numbers). */
async function openContactTuneEditor(page: Page, row: number, tune: number): Promise<void> {
  // A test may come here a second time with the contacts page still open after the sheets closed,
  // so the page is only opened when it is not showing.
  if (!(await page.getByTestId("contacts-page").isVisible())) {
    await page.getByTestId("more-row-contacts").click();
    await page.getByTestId("contacts-page").waitFor();
  }
  await page.getByTestId("contact-row").nth(row).getByTestId("contact-options-button").click();
  // Built but not shown: reached through its test id.
  await page.getByTestId("contact-view-tunes").dispatchEvent("click");
  const line = page.getByTestId("assigned-row").nth(tune);
  await line.getByTestId("schedule-label").waitFor();
  await line.getByTestId("assigned-options").click();
  await page.getByTestId("item-schedule").click();
  await page.getByTestId("schedule-editor").waitFor();
}

/** The English name of an hour picker: "from-Monday" is "Mon, from". */
const hourPickerName = (which: string) => {
  const [end, day] = which.split("-");
  return `${day.slice(0, 3)}, ${end}`;
};

/**
 * The pickers are found by their English names, so this works in the English editor only. The
 * exact match is needed because "1am" is also part of "11am".
 */
async function chooseHour(page: Page, which: string, label: string): Promise<void> {
  await page.getByRole("combobox", { name: hourPickerName(which) }).click();
  await page.getByRole("option", { name: label, exact: true }).click();
}

/**
 * A tap reverses the day: on a stored day it takes the day out of the week, on another it adds it.
 */
const toggleDay = (page: Page, day: string) => page.getByTestId("day-" + day).click();
/**
 * Both clicks are made in one go inside the page, before any answer from the server can arrive.
 * Two separate clicks from the test would leave time for the editor to close in between.
 */
const tapDone = (page: Page) =>
  page.getByTestId("schedule-done").evaluate((el: HTMLElement) => {
    // Two taps: one run.
    el.click();
    el.click();
  });

/** What the stand-in holds for contact 502 and a tune. */
const stored = (j: Journey, tuneId: string) =>
  j.standIn.state.callerSchedules
    .filter((e) => e.agent === "contact" && e.agent_id === "502" && e.item_id === tuneId)
    .map((e) => `${e.start_day} ${e.start_time}-${e.end_time}`)
    .sort();

describe("a contact's tune", () => {
  it("a custom week: the read, one delete of the old ids, one create per day with the dates of this week", async () => {
    const j = await openMore("English");
    const { page, standIn } = j;
    await openContactTuneEditor(page, 1, 0);
    // Tune 1021 (first row) is stored on Monday and Friday 9am to 5pm.
    expect(await page.getByTestId("schedule-agent").innerText()).toBe("999922000101");
    expect(await page.getByTestId("day-Monday").getAttribute("aria-pressed")).toBe("true");
    expect(await page.getByRole("combobox", { name: hourPickerName("to-Friday") }).innerText()).toBe("5pm");
    await shot(page, "schedule_editor_en");

    // The ids are noted before saving, since the delete removes these entries from the state.
    const oldIds = standIn.state.callerSchedules
      .filter((e) => e.agent_id === "502" && e.item_id === "1021")
      .map((e) => e.schedule_id);
    // Marks the log's end, so that the slice taken later holds only the requests of the save and
    // not those of opening the editor.
    const before = standIn.log.length;
    // Monday and Friday are the stored days and go off; Tuesday and Wednesday come on and need
    // their hours chosen.
    await toggleDay(page, "Monday");
    await toggleDay(page, "Friday");
    await toggleDay(page, "Tuesday");
    await toggleDay(page, "Wednesday");
    for (const day of ["Tuesday", "Wednesday"]) {
      await chooseHour(page, "from-" + day, "9am");
      await chooseHour(page, "to-" + day, "5pm");
    }
    await tapDone(page);
    await toast(page, T("en", "assign_page.schedule_is_assigned"));
    const run = standIn.log.slice(before);
    // The order matters: the schedule is read, the old entries go in a single delete, and then
    // each chosen day is created. A second run from the double tap would show up here as extra
    // requests.
    expect(run.map((r) => r.path)).toEqual([READ, DELETE, CREATE, CREATE]);
    expect(run[1].query["id"]).toBe(oldIds.join(","));
    expect(
      run.slice(2).map((r) => [r.query["start_date"], r.query["end_date"], r.query["agent_id"]]),
    ).toEqual([
      ["20261215T09:00:00", "20261215T17:00:00", "502"],
      ["20261216T09:00:00", "20261216T17:00:00", "502"],
    ]);
    // The editor and the assigned-tunes sheet are closed.
    await expect.poll(() => page.getByTestId("assigned-items").count()).toBe(0);
    // The entries are sorted as text, so expected days stand in alphabetical order, not in the
    // order of the week.
    expect(stored(j, "1021")).toEqual(["Tuesday 09:00:00.0-17:00:00.0", "Wednesday 09:00:00.0-17:00:00.0"]);
  });

  it("the empty week and a wrong time send nothing", async () => {
    const { page, standIn } = await openMore("Arabic");
    await openContactTuneEditor(page, 1, 0);
    const before = standIn.log.length;
    // These are the tune's only two days, so taking both out leaves the week empty.
    await toggleDay(page, "Monday");
    await toggleDay(page, "Friday");
    await tapDone(page);
    await toast(page, T("ar", "assign_page.empty_schedule"));
    // The day is switched on but no hours are chosen for it, which is the wrong time the message
    // is about.
    await toggleDay(page, "Tuesday");
    await tapDone(page);
    await toast(page, T("ar", "assign_page.wrong_time_chosen"));
    // The slice spans both attempts, so neither the empty week nor the wrong time sends even the
    // first read.
    expect(standIn.log.slice(before)).toEqual([]);
    await shot(page, "schedule_editor_ar");
  });

  it("all creates refused: the old schedule is back; one refused: the message says so", async () => {
    const j = await openMore("English");
    const { page } = j;
    // Tune 1024 is stored on Friday 6pm to 10pm; Monday 9am to 5pm is taken by tune 1021.
    await openContactTuneEditor(page, 1, 1);
    // Friday, the stored day, goes off and the taken Monday comes on. As Monday is the only day to
    // create, its refusal means that every create failed.
    await toggleDay(page, "Friday");
    await toggleDay(page, "Monday");
    await chooseHour(page, "from-Monday", "9am");
    await chooseHour(page, "to-Monday", "5pm");
    await tapDone(page);
    await toast(page, T("en", "assign_page.schedule_not_changed"));
    expect(stored(j, "1024")).toEqual(["Friday 18:00:00.0-22:00:00.0"]);

    // The sheets are closed: open again; Monday and Tuesday, of which Monday is refused.
    await openContactTuneEditor(page, 1, 1);
    // The editor starts again from the restored Friday, so that day has to be taken out once more.
    await toggleDay(page, "Friday");
    await toggleDay(page, "Monday");
    await toggleDay(page, "Tuesday");
    for (const day of ["Monday", "Tuesday"]) {
      await chooseHour(page, "from-" + day, "9am");
      await chooseHour(page, "to-" + day, "5pm");
    }
    await tapDone(page);
    await toast(page, T("en", "assign_page.schedule_partly_assigned"));
    // One success is enough to keep the new week: Friday does not come back, and Tuesday is the
    // only day stored.
    expect(stored(j, "1024")).toEqual(["Tuesday 09:00:00.0-17:00:00.0"]);
  });

  it("the all-day switch sends seven creates; a refused delete sends none", async () => {
    const j = await openMore("English");
    const { page, standIn } = j;
    // Contact 501's tune 1018 is all day, every day: the switch is on.
    await openContactTuneEditor(page, 0, 0);
    const allDay = page.getByRole("switch");
    expect(await allDay.isChecked()).toBe(true);
    // While the switch is on there is no Done button; turning the switch on is itself the save.
    expect(await page.getByTestId("schedule-done").count()).toBe(0);
    await allDay.click();
    expect(await page.getByTestId("day-Sunday").getAttribute("aria-pressed")).toBe("true");
    // Taken after the switch went off and before it goes on again, so only the second click's
    // requests are counted.
    let before = standIn.log.length;
    await allDay.click();
    await toast(page, T("en", "assign_page.schedule_is_assigned"));
    const creates = standIn.log.slice(before).filter((r) => r.path === CREATE);
    // The days run from Monday to Sunday, and each gets its latest date up to the fixed Wednesday
    // the 16th: Monday to Wednesday are the 14th to the 16th, Thursday to Sunday the 10th to the
    // 13th.
    expect(creates.map((r) => r.query["start_date"] + "/" + r.query["end_date"])).toEqual(
      ["20261214", "20261215", "20261216", "20261210", "20261211", "20261212", "20261213"].map(
        (d) => `${d}T00:00:00/${d}T23:59:59`,
      ),
    );

    await page.route("**/kestrunVULO/Tunes/DeleteScheduleTune**", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ error_code: -1 }) }),
    );
    await openContactTuneEditor(page, 1, 0);
    before = standIn.log.length;
    await page.getByRole("switch").click();
    await toast(page, T("en", "assign_page.schedule_not_deleted"));
    expect(standIn.log.slice(before).map((r) => r.path)).toEqual([READ]);
    // Monday and Friday are both still held, as the refused delete stopped the run before any
    // create.
    expect(stored(j, "1021")).toHaveLength(2);
    // Nothing changed: the editor stays, its switch off again.
    expect(await page.getByRole("switch").isChecked()).toBe(false);
  });
});

describe("a group's tune", () => {
  it("is labelled, and its editor sends the group's week", async () => {
    const { page, standIn } = await openMore("English");
    // The event is sent straight to the element, without the check for visibility that a normal
    // click makes, as the entry is hidden.
    await page.getByTestId("more-row-groups").dispatchEvent("click");
    await page.getByTestId("groups-page").waitFor();
    await page.getByTestId("group-row").first().getByTestId("group-options-button").click();
    await page.getByTestId("group-view-tunes").dispatchEvent("click");
    const line = page.getByTestId("assigned-row").first();
    await expect
      .poll(() => line.getByTestId("schedule-label").innerText())
      .toBe(T("en", "assign_page.custom"));
    await shot(page, "group_tunes_en");
    await line.getByTestId("assigned-options").click();
    await page.getByTestId("item-schedule").click();
    await page.getByTestId("schedule-editor").waitFor();
    const before = standIn.log.length;
    // Without Friday one day is left in the group's week, hence the single create: Thursday the
    // 10th, from eight in the evening.
    await toggleDay(page, "Friday");
    await tapDone(page);
    await toast(page, T("en", "assign_page.schedule_is_assigned"));
    const run = standIn.log.slice(before);
    // The same order as for a contact, but the first read goes to the group's own path.
    expect(run.map((r) => r.path)).toEqual(["Subscribers/GetAssignedGroupTune", DELETE, CREATE]);
    expect([run[2].query["agent"], run[2].query["agent_id"], run[2].query["start_date"]]).toEqual([
      "group",
      "11",
      "20261210T20:00:00",
    ]);
    expect(requestsTo(standIn, CREATE)).toHaveLength(1);
  });

  it("lists a group's playlists with their counts, and assigns a ticked one all day", async () => {
    const { page, standIn } = await openMore("Arabic");
    await page.getByTestId("more-row-groups").dispatchEvent("click");
    await page.getByTestId("groups-page").waitFor();
    // Group 12 has playlist 502 (two tunes) from Sunday to Thursday.
    await page.getByTestId("group-row").nth(1).getByTestId("group-options-button").click();
    await page.getByTestId("group-view-playlists").dispatchEvent("click");
    const line = page.getByTestId("assigned-row").first();
    await expect
      .poll(() => line.getByTestId("schedule-label").innerText())
      .toBe(T("ar", "assign_page.custom"));
    // The Arabic dual says "two tunes" in one word, so there is no digit to look for.
    expect(await line.textContent()).toContain("نغمتان");
    await shot(page, "group_playlists_ar");

    await page.getByTestId("add-items").click();
    const picker = page.getByTestId("item-picker");
    await picker.waitFor();
    // Only the playlist not yet assigned is offered.
    expect(await picker.getByTestId("assigned-row").count()).toBe(1);
    await shot(page, "playlist_picker_ar");
    // Nothing is ticked yet, so the picker answers with a message and stays open for the next
    // step.
    await picker.getByTestId("picker-done").click();
    await toast(page, T("ar", "assign_page.choose_items"));
    const before = standIn.log.length;
    await picker.getByRole("checkbox").check();
    await picker.getByTestId("picker-done").click();
    // Sunday to Thursday are taken by playlist 502 of the same group: only Friday and Saturday are created.
    await toast(page, T("ar", "assign_page.schedule_partly_assigned"));
    // The log holds the requests sent, not what was kept: one create goes out for each of the
    // seven days. The five from Sunday to Thursday are refused and two succeed, which gives the
    // message about a partly assigned schedule.
    const creates = standIn.log.slice(before).filter((r) => r.path === CREATE);
    expect(creates.map((r) => [r.query["agent_id"], r.query["playlist_id"]])).toEqual(
      Array(7).fill(["12", "501"]),
    );
  });
});
