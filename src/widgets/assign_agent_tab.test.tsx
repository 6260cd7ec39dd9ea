import { beforeEach, describe, expect, it } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { Playlist, SubscriberGroup, Tune } from "../models/models";
import { API } from "../services/api";
import { allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles } from "../services/public_classes";
import { shownToasts } from "../platform/toast";
import { NavigatorView } from "../platform/navigator";
import { givenSession } from "../test_support/session";
import { settle } from "../test_support/screen_kit";
import { useStandIn } from "../test_support/stand_in";
import {
  makeContact,
  makePlaylist,
  makeSchedule,
  makeScheduledDay,
  makeTune,
} from "../test_support/builders";
import { AssignAgentTab } from "./assign_agent_tab";
import { newlyAdded, rowName, scheduleLabel } from "./assign_agent_rules";
import { renderRouteOverlay } from "./bottom_sheet";
import type { StandIn } from "../../server/app.ts";

const WEEK = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
/**
 * Seven entries, each from 00:00:00 to 23:59:59: the label rule counts this as all day every day,
 * while the single Tuesday from 9 to 17 below counts as custom.
 */
const allDay = () =>
  WEEK.map((day) => makeScheduledDay({ day, startTime: "00:00:00.0", endTime: "23:59:59.0" }));
const custom = () => [makeScheduledDay({ day: "Tuesday", startTime: "09:00:00.0", endTime: "17:00:00.0" })];

const group = (id: string, name: string) => Object.assign(new SubscriberGroup(), { id, name });

// The expected texts come from t(), so the translations are loaded before each test.
beforeEach(async () => {
  await allTranslations.init();
});

describe("row labels, worked out afresh from each read", () => {
  // A contact's schedules are matched by its number, not its id: agentId in the cases below holds
  // the number, and 502 plays no part.
  const contact = makeContact({ number: "999922000101", id: "502" });
  const tune = makeTune({ tune_id: "1021" });
  it.each([
    ["no stored schedule", [], ""],
    [
      "all day every day",
      [makeSchedule({ agentId: "999922000101", tuneId: "1021", scheduledDaysList: allDay() })],
      "all",
    ],
    [
      "chosen days",
      [makeSchedule({ agentId: "999922000101", tuneId: "1021", scheduledDaysList: custom() })],
      "custom",
    ],
    [
      "another tune of the contact",
      [makeSchedule({ agentId: "999922000101", tuneId: "1024", scheduledDaysList: custom() })],
      "",
    ],
    [
      "the number written without its code",
      [makeSchedule({ agentId: "922000101", tuneId: "1021", scheduledDaysList: custom() })],
      "",
    ],
    [
      "the last of two schedules",
      [
        makeSchedule({ agentId: "999922000101", tuneId: "1021", scheduledDaysList: allDay() }),
        makeSchedule({ agentId: "999922000101", tuneId: "1021", scheduledDaysList: custom() }),
      ],
      "custom",
    ],
  ])("%s", (_name, schedules, expected) => {
    // Number and tune id must both match exactly: 922000101 is not taken for 999922000101. With
    // two matches the later one decides, so all day followed by Tuesday gives custom.
    const label = scheduleLabel(contact, tune, schedules);
    // The case table is built before beforeEach has loaded the translations, so it holds plain
    // keys, which are turned into texts here.
    const text = { "": "", all: t("assign_page.all_day_every_day"), custom: t("assign_page.custom") }[
      expected
    ];
    expect(label).toBe(text);
  });

  it("a group's playlist is matched by the group's id and the playlist's id", () => {
    const schedules = [makeSchedule({ agentId: "12", tuneId: "502", scheduledDaysList: custom() })];
    expect(scheduleLabel(group("12", "Work"), makePlaylist({ id: "502" }), schedules)).toBe(
      t("assign_page.custom"),
    );
    // Same playlist but another group: one half of the match is not enough for a label.
    expect(scheduleLabel(group("11", "Friends"), makePlaylist({ id: "502" }), schedules)).toBe("");
  });
});

describe("row names", () => {
  it.each([
    ["a phone-book name", true, "Lina", "Lina"],
    ["no phone-book name", true, "Unknown", "999922000101"],
    ["no contacts permission", false, "Lina", "999922000101"],
    ["a long name, cut as the Arabic layout cuts it", true, "A".repeat(30), "A".repeat(25) + "..."],
  ])("%s", (_n, granted, name, shown) => {
    GlobalVaraibles.contactPermissionIsGranted = granted;
    // The name "Unknown" counts as no name and gives the number. A name of 30 letters keeps its
    // first 25 and gets three dots.
    expect(rowName(makeContact({ name, number: "999922000101" }))).toBe(shown);
  });
});

describe("the row added after an add", () => {
  it("is the first contact of the fresh read not listed yet, never one already shown", () => {
    const listed = [makeContact({ id: "1" }), makeContact({ id: "2" })];
    const fresh = [
      makeContact({ id: "1" }),
      makeContact({ id: "9" }),
      makeContact({ id: "2" }),
      makeContact({ id: "10" }),
    ];
    // Both 9 and 10 are new; 9 wins because it comes first in the fresh read, not because of its
    // value.
    expect(newlyAdded(listed, fresh)?.id).toBe("9");
    // A read that brings nothing new gives undefined, which a caller has to handle.
    expect(newlyAdded(listed, listed)).toBeUndefined();
  });
});

describe("the tabs against the stand-in", () => {
  let s: StandIn;
  beforeEach(() => {
    s = useStandIn();
    givenSession({ standIn: s });
    GlobalVaraibles.countryCode = "999";
    // The nine digits typed below meet the lower limit; with 999 in front they make twelve, the
    // upper one.
    GlobalVaraibles.minMsisdnLength = "9";
    GlobalVaraibles.maxMsisdnLength = "12";
    // Without the permission the rows show numbers, which the tests look for.
    GlobalVaraibles.contactPermissionIsGranted = false;
  });

  // Sheets open as routes, so the route stack is rendered beside the tab; without it they would
  // have nowhere to appear.
  const host = (view: ReactElement) =>
    render(
      <>
        {view}
        <NavigatorView renderOverlay={renderRouteOverlay} />
      </>,
    );

  it("lists the contacts with the tune's labels, adds a typed number once and deletes a contact", async () => {
    Tune.clickedTune = makeTune({ tune_id: "1018" });
    host(<AssignAgentTab agentKind="contact" itemKind="tune" />);
    await settle();
    // Looked up again at each call, since adding and deleting change the list.
    const rows = () => screen.getAllByTestId("assign-row");
    const first = rows()[0];
    expect(within(first).getByTestId("assign-row-name").textContent).toBe("999911000002");
    expect(within(first).getByTestId("assign-row-label").textContent).toBe(
      t("assign_page.all_day_every_day"),
    );
    const count = rows().length;

    fireEvent.click(screen.getByTestId("assign-add"));
    await settle();
    fireEvent.change(screen.getByTestId("number-field"), { target: { value: "955500777" } });
    // Two clicks with no wait between them: the second comes while the first add is still under
    // way and must not send another create.
    fireEvent.click(screen.getByTestId("add-number"));
    fireEvent.click(screen.getByTestId("add-number"));
    await settle(10);
    expect(rows()).toHaveLength(count + 1);
    // The index count is one past the old last row, so the new contact stands at the end, its
    // typed number now carrying the country code.
    expect(within(rows()[count]).getByTestId("assign-row-name").textContent).toBe("999955500777");
    expect(s.log.filter((r) => r.path === "SubscriberContacts/CreateNewContact")).toHaveLength(1);

    fireEvent.click(within(rows()[0]).getByTestId("assign-row-options"));
    await settle();
    fireEvent.click(screen.getByTestId("assign-row-delete"));
    await settle(10);
    expect(rows()).toHaveLength(count);
    expect(shownToasts()).toContain(t("assign_page.contact_is_deleted"));
  });

  it("refuses the own number typed without its code", async () => {
    Playlist.clickedPlaylist = makePlaylist({ id: "502" });
    host(<AssignAgentTab agentKind="contact" itemKind="playlist" />);
    await settle();
    fireEvent.click(screen.getByTestId("assign-add"));
    await settle();
    fireEvent.change(screen.getByTestId("number-field"), { target: { value: "911000001" } });
    fireEvent.click(screen.getByTestId("add-number"));
    // No settle() after the click: the refusal has to come at once, before any reply. The typed
    // 911000001 equals the session's msisdn 999911000001 once the code is added.
    expect(shownToasts()).toContain(t("assign_page.not_allowed_number"));
  });

  // A reserved name despite the spaces around it, a name the subscriber's groups already have, and
  // one that is blank once trimmed. %j puts the name in quotes, so its spaces show in the test
  // title.
  it.each([
    [" Family ", "assign_page.not_allowed_group_names"],
    ["زملاء العمل", "assign_page.group_already_exists"],
    ["   ", "assign_page.please_enter_group_name"],
  ])("refuses the group name %j", async (name, message) => {
    Playlist.clickedPlaylist = makePlaylist({ id: "502" });
    host(<AssignAgentTab agentKind="group" itemKind="playlist" />);
    await settle();
    expect(within(screen.getAllByTestId("assign-row")[1]).getByTestId("assign-row-label").textContent).toBe(
      t("assign_page.custom"),
    );
    fireEvent.click(screen.getByTestId("assign-add"));
    await settle();
    fireEvent.change(screen.getByTestId("group-name-field"), { target: { value: name } });
    fireEvent.click(screen.getByTestId("create-group"));
    expect(shownToasts()).toContain(t(message));
    // The toast alone would not show that the request was held back; the log does.
    expect(s.log.some((r) => r.path === "SubscriberGroups/CreateNewSubscriberGroup")).toBe(false);
  });

  it("says that a list could not be read, and reads it again on retry", async () => {
    Tune.clickedTune = makeTune({ tune_id: "1018" });
    let refuse = true;
    const fetch = API.fetch;
    API.fetch = (url, init) =>
      refuse && url.includes("GetSubscriberContacts")
        ? Promise.resolve({ status: 500, text: async () => "" })
        : fetch(url, init);
    host(<AssignAgentTab agentKind="contact" itemKind="tune" />);
    await settle();
    expect(screen.getByTestId("assign-contacts").dataset.state).toBe("failed");
    refuse = false;
    fireEvent.click(screen.getByRole("button", { name: t("general.retry") }));
    await settle();
    expect(screen.getByTestId("assign-contacts").dataset.state).toBe("list");
  });

  it("after a run that the back end refuses, says so and reads the schedules again", async () => {
    // The contact's week is taken all day by another tune: every create conflicts.
    Tune.clickedTune = makeTune({ tune_id: "1021" });
    // The tab lists contacts for tune 1021, for which this contact has no schedule of its own.
    host(<AssignAgentTab agentKind="contact" itemKind="tune" />);
    await settle();
    const reads = () => s.log.filter((r) => r.path === "Subscribers/GetAssignedContactTune").length;
    const row = screen.getAllByTestId("assign-row")[0];
    expect(within(row).getByTestId("assign-row-name").textContent).toBe("999911000002");
    fireEvent.click(within(row).getByTestId("assign-row-options"));
    await settle();
    fireEvent.click(screen.getByTestId("assign-row-schedule"));
    await settle();
    // Counted once the editor is open, so that the reads made while loading stay out of the
    // comparison.
    const before = reads();
    // The switch itself starts the run; there is no separate save step.
    fireEvent.click(within(screen.getByTestId("all-day-switch")).getByRole("switch"));
    await settle(20);
    // One create for each weekday, all seven sent: a conflict on Monday does not stop the rest.
    expect(s.log.filter((r) => r.path === "Tunes/CreateNewScheduleTune")).toHaveLength(7);
    expect(shownToasts()).toContain(t("assign_page.time_conflict"));
    expect(screen.queryByTestId("schedule-editor")).toBeNull();
    // The run's own fresh read, then the tab's read of what is stored now.
    expect(reads()).toBe(before + 2);
    // Nothing was stored for this tune, and the other tune's schedule gives no label here, so the
    // row stays blank.
    expect(within(screen.getAllByTestId("assign-row")[0]).getByTestId("assign-row-label").textContent).toBe(
      "",
    );
  });
});
