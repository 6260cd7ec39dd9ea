/*
 * Checks the path of a weekly schedule through its rules: a week choice is refused or accepted,
 * its days are dated back from one reference moment, and each chosen day becomes an entry. It also
 * covers how an agent and an item form a pair, and how the outcomes of several items fold into
 * one. The reference is passed in, so the expected dates do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { Playlist, SubscriberGroup } from "../models/models";
import {
  ALL_DAY,
  combined,
  pairOf,
  weekEntries,
  weekProblem,
  weekdayDate,
  type Outcome,
  type WeekChoice,
} from "./schedule_rules";
import { WEDNESDAY, days, slots, custom, unnamedContact, tuneOf } from "../test_support/schedule_fixtures";

describe("the week", () => {
  it.each<[string, WeekChoice, string | undefined]>([
    [
      "no day chosen, whatever the slots hold",
      { allDay: false, days: days(), slots: slots("5pm", "9am") },
      "assign_page.empty_schedule",
    ],
    ["a day from 9am to 9am", custom([2], "9am", "9am"), "assign_page.wrong_time_chosen"],
    ["a day ending at 12am", custom([2], "9am", "12am"), "assign_page.wrong_time_chosen"],
    ["an hour that is not a label", custom([2], "09", "5pm"), "assign_page.wrong_hour"],
    [
      "an unchosen day with a wrong range does not count",
      {
        allDay: false,
        days: days(0),
        slots: [
          "9am",
          "5pm",
          ...Array<string>(5).fill("12am"),
          "5pm",
          "9am",
          ...Array<string>(5).fill("12am"),
        ],
      },
      undefined,
    ],
    ["12am to 11pm is the longest custom day", custom([0, 6], "12am", "11pm"), undefined],
    ["all day", ALL_DAY, undefined],
  ])("%s", (_name, choice, problem) => {
    // The checks run in order: chosen days, labels, range. Slots hold seven "from" labels, then
    // seven "to" labels, compared by index in HOUR_LABELS; "12am" is 0, so 9am to 12am is 9 >= 0
    // and refused.
    expect(weekProblem(choice)).toBe(problem);
  });

  it("dates each weekday from one reference, today included", () => {
    // The step back is (3 - weekday + 7) % 7: 0 for Wednesday itself, 6 for Thursday, which
    // therefore falls on the 10th and not the 17th.
    expect([1, 2, 3, 4, 7].map((w) => weekdayDate(WEDNESDAY, w))).toEqual([
      "20261214",
      "20261215",
      "20261216",
      "20261210",
      "20261213",
    ]);
  });

  // Half past midnight is the telling time: in a zone with that change, taking off 24 hours would
  // land on Saturday 28 March at 23:30.
  it("steps by calendar days across a clock change", () => {
    // 29 March 2026 has 23 hours where clocks move forward; the date must still be a Sunday.
    expect(weekdayDate(new Date(2026, 2, 30, 0, 30), 7)).toBe("20260329");
  });

  it("gives one entry per chosen day with the hours of its slots, and seven for all day", () => {
    // Entries follow weekday order, not date order: Monday the 14th comes before Thursday the
    // 10th.
    expect(weekEntries(custom([0, 3]), WEDNESDAY)).toEqual([
      { start: "20261214T09:00:00", end: "20261214T17:00:00" },
      { start: "20261210T09:00:00", end: "20261210T17:00:00" },
    ]);
    const week = weekEntries(ALL_DAY, WEDNESDAY);
    expect(week).toHaveLength(7);
    expect(week[2]).toEqual({ start: "20261216T00:00:00", end: "20261216T23:59:59" });
  });
});

describe("pairs", () => {
  it("matches a contact by its number and sends its record id; a group by its id", () => {
    // Stored schedules are matched by agentKey, so mixing up the number and the record id would
    // find none of a contact's entries.
    expect(pairOf(unnamedContact("999922000101", "502"), tuneOf("1021"))).toEqual({
      agentKind: "contact",
      itemKind: "tune",
      agentKey: "999922000101",
      agentId: "502",
      itemId: "1021",
    });
    // Real instances are needed, since pairOf tells the kinds apart with instanceof.
    const group = Object.assign(new SubscriberGroup(), { id: "12", name: "Work" });
    const playlist = Object.assign(new Playlist(), { id: "502" });
    expect(pairOf(group, playlist)).toMatchObject({
      agentKind: "group",
      itemKind: "playlist",
      agentKey: "12",
      agentId: "12",
      itemId: "502",
    });
  });
});

describe("several items in one run", () => {
  it.each<[Outcome[], Outcome]>([
    [["assigned", "assigned"], "assigned"],
    [["assigned", "conflict"], "partly"],
    [["conflict", "conflict"], "conflict"],
    [["conflict", "restored"], "restored"],
    [["restored", "restore_failed"], "restore_failed"],
    [["assigned", "stopped"], "stopped"],
  ])("%j -> %s", (outcomes, result) => {
    // "stopped" outranks everything, and one success among failures makes "partly". Without a
    // success the gravest failure is reported, with "conflict" as the last resort.
    expect(combined(outcomes)).toBe(result);
  });
});
