/*
 * Checks the pure rules behind the rows of an agent list: the schedule label, the shown name and
 * the row picked out after an add. The inputs are built in memory, and the expected labels go
 * through the same translations as the rule, so the translations are initialised before each test.
 * The name cases also depend on the shared contact permission flag.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SubscriberGroup } from "../models/models";
import { allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles } from "../services/public_classes";
import {
  makeContact,
  makePlaylist,
  makeSchedule,
  makeScheduledDay,
  makeTune,
} from "../test_support/builders";
import { newlyAdded, rowName, scheduleLabel } from "./assign_agent_rules";

const WEEK = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
/**
 * Seven entries, each from the first to the last second of its day: the shape that must count as
 * all day every day.
 */
const allDay = () =>
  WEEK.map((day) => makeScheduledDay({ day, startTime: "00:00:00.0", endTime: "23:59:59.0" }));
const custom = () => [makeScheduledDay({ day: "Tuesday", startTime: "09:00:00.0", endTime: "17:00:00.0" })];

const group = (id: string, name: string) => Object.assign(new SubscriberGroup(), { id, name });

beforeEach(async () => {
  await allTranslations.init();
});

describe("row labels, worked out afresh from each read", () => {
  // The number and the record id differ on purpose: the schedules below carry the number, which
  // shows that a contact is matched by number and not by id.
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
    const label = scheduleLabel(contact, tune, schedules);
    // The table holds plain keys and the texts are looked up here, because the table is built
    // before the translations are initialised.
    const text = { "": "", all: t("assign_page.all_day_every_day"), custom: t("assign_page.custom") }[
      expected
    ];
    expect(label).toBe(text);
  });

  it("a group's playlist is matched by the group's id and the playlist's id", () => {
    // A group has no number, so its id is the key. Group 12 with playlist 502 finds this schedule;
    // group 11 with the same playlist finds none and gets an empty label.
    const schedules = [makeSchedule({ agentId: "12", tuneId: "502", scheduledDaysList: custom() })];
    expect(scheduleLabel(group("12", "Work"), makePlaylist({ id: "502" }), schedules)).toBe(
      t("assign_page.custom"),
    );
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
    // The flag is global and keeps its value between cases, so each row sets it. A number is shown
    // when the permission is missing or the name is "Unknown"; otherwise the name is shown, cut
    // after 25 characters, so 30 letters become 25 and three dots.
    GlobalVaraibles.contactPermissionIsGranted = granted;
    expect(rowName(makeContact({ name, number: "999922000101" }))).toBe(shown);
  });
});

describe("the row added after an add", () => {
  it("is the first contact of the fresh read not listed yet, never one already shown", () => {
    const listed = [makeContact({ id: "1" }), makeContact({ id: "2" })];
    // Ids 9 and 10 are both new and the order of the fresh read decides, so 9 is returned. Id 1
    // comes first but is skipped as already listed.
    const fresh = [
      makeContact({ id: "1" }),
      makeContact({ id: "9" }),
      makeContact({ id: "2" }),
      makeContact({ id: "10" }),
    ];
    expect(newlyAdded(listed, fresh)?.id).toBe("9");
    expect(newlyAdded(listed, listed)).toBeUndefined();
  });
});
