import { describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ScheduledDay, SubscriberContact, Tune } from "../../models/models";
import { API } from "../../services/api";
import { allTranslations, t } from "../../services/app_localizations";
import { NavigatorView } from "../../platform/navigator";
import { shownToasts } from "../../platform/toast";
import { renderRouteOverlay } from "../../widgets/bottom_sheet";
import { givenSession } from "../../test_support/session";
import { settle } from "../../test_support/screen_kit";
import { useStandIn } from "../../test_support/stand_in";
import { FlowRun } from "../../flows/flow_run";
import { openScheduleEditor, prefill } from "./schedule_editor";
import { WEEK_DAY_NAMES } from "../../rules/schedule_rules";

/**
 * The defaults cover a whole day, from hour 00 to hour 23. The entries share one scheduleId, which
 * does no harm here because prefill matches by day name only.
 */
const day = (name: string, start = "00:00:00.0", end = "23:59:59.0") =>
  Object.assign(new ScheduledDay(), { day: name, startTime: start, endTime: end, scheduleId: "1" });
const week = WEEK_DAY_NAMES.map((d) => day(d));

describe("the editor's starting values", () => {
  // Columns: stored entries, expected switch state, the seven day flags from Monday, and the from
  // and to labels of the first chosen day. Minutes are dropped, so 09:30 becomes "9am".
  it.each<[string, ScheduledDay[], boolean, boolean[], string[]]>([
    ["nothing stored", [], false, Array<boolean>(7).fill(false), ["12am", "12am"]],
    ["all day, Monday first", week, true, Array<boolean>(7).fill(true), ["12am", "11pm"]],
    [
      "all day in another order",
      [week[6], ...week.slice(0, 6)],
      false,
      Array<boolean>(7).fill(true),
      ["12am", "11pm"],
    ],
    ["six days", week.slice(0, 6), false, [...Array<boolean>(6).fill(true), false], ["12am", "11pm"]],
    [
      "two entries for Tuesday: the first fills it",
      [day("Tuesday", "07:00:00.0", "09:30:00.0"), day("Tuesday", "10:00:00.0", "11:00:00.0")],
      false,
      [false, true, false, false, false, false, false],
      ["7am", "9am"],
    ],
    [
      "a malformed hour keeps its text",
      [day("Tuesday", "7:00", "25:00:00")],
      false,
      [false, true, false, false, false, false, false],
      ["7", "25"],
    ],
  ])("%s", (_name, days, isAllDay, selected, [from, to]) => {
    const p = prefill(days);
    expect(p.isAllDay).toBe(isAllDay);
    expect(p.selected).toEqual(selected);
    // With no day chosen indexOf gives -1, raised to 0 so that the untouched "12am" defaults are
    // compared. For Tuesday d is 1, so its hours are slots 1 and 8.
    const d = Math.max(0, selected.indexOf(true));
    expect([p.slots[d], p.slots[d + 7]]).toEqual([from, to]);
  });
});

describe("one run at a time", () => {
  it("disables Done and the switch while a run is going, and a second tap sends nothing", async () => {
    await allTranslations.init();
    const s = useStandIn();
    givenSession({ standIn: s });
    // The promise below replaces this placeholder at once, as its executor runs synchronously.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const real = API.fetch;
    // Only the delete waits at the gate; other requests pass straight through. That holds the run
    // in its busy state until release is called.
    API.fetch = async (...args: Parameters<typeof real>) => {
      if (args[0].includes("DeleteScheduleTune")) await gate;
      return real(...args);
    };
    render(<NavigatorView renderOverlay={renderRouteOverlay} />);
    const contact = Object.assign(new SubscriberContact(), {
      name: "Unknown",
      number: "999922000101",
      id: "502",
    });
    const tune = Object.assign(new Tune(), { tune_id: "1021" });
    await act(() =>
      openScheduleEditor({ api: new API(), agent: contact, item: tune, run: new FlowRun(), labelLength: 25 }),
    );
    const done = await screen.findByTestId("schedule-done");
    fireEvent.click(done);
    await settle();
    expect(done).toHaveAttribute("aria-busy", "true");
    expect(screen.getByRole("switch")).toBeDisabled();
    fireEvent.click(done);
    release();
    await settle(10);
    // A second run would have sent a delete of its own. The two creates are the two entries of the
    // single week sent.
    expect(s.log.filter((r) => r.path === "Tunes/DeleteScheduleTune")).toHaveLength(1);
    expect(s.log.filter((r) => r.path === "Tunes/CreateNewScheduleTune")).toHaveLength(2);
    expect(shownToasts()).toEqual([t("assign_page.schedule_is_assigned")]);
  });
});

describe("the hour pickers are named by their day and end, in the screen's language", () => {
  it.each([
    ["ar", "الإثنين، من الساعة", "الإثنين، إلى الساعة", "الجمعة، من الساعة"],
    ["en", "Mon, from", "Mon, to", "Fri, from"],
  ])("in %s", async (language, mondayFrom, mondayTo, fridayFrom) => {
    // Set before the first render, so the sheet is built with this language's texts.
    await allTranslations.setNewLanguage(language);
    const s = useStandIn();
    givenSession({ standIn: s });
    render(<NavigatorView renderOverlay={renderRouteOverlay} />);
    const contact = Object.assign(new SubscriberContact(), {
      name: "Unknown",
      number: "999922000101",
      id: "502",
    });
    await act(() =>
      openScheduleEditor({
        api: new API(),
        agent: contact,
        item: Object.assign(new Tune(), { tune_id: "1021" }),
        run: new FlowRun(),
        labelLength: 25,
      }),
    );
    await screen.findByTestId("schedule-done");
    // the days shown are the stored schedule's; choose Monday and Friday if they are not
    for (const d of ["Monday", "Friday"])
      if (!screen.queryByTestId("hours-" + d)) fireEvent.click(screen.getByTestId("day-" + d));
    for (const name of [mondayFrom, mondayTo, fridayFrom])
      expect(screen.getByRole("combobox", { name })).toBeInTheDocument();
    // A test id such as "from-Monday" must not end up as the name a screen reader reads out.
    expect(screen.queryByRole("combobox", { name: /^(from|to)-/ })).toBeNull();
  });
});
