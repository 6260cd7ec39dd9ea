import { beforeEach, describe, expect, it } from "vitest";
import { API } from "../services/api";
import { FlowRun } from "./flow_run";
import { allTranslations, t } from "../services/app_localizations";
import { UserInfo } from "../services/public_classes";
import { useStandIn } from "../test_support/stand_in";
import { fakeFetch, type FakeAnswer } from "../test_support/fetch_fake";
import { shownToasts } from "../platform/toast";
import { Playlist, SubscriberContact, SubscriberGroup, Tune } from "../models/models";
import type { StandIn } from "../../server/app.ts";
import {
  ALL_DAY,
  combined,
  pairOf,
  replaceSchedule,
  weekEntries,
  weekProblem,
  weekdayDate,
  type Outcome,
  type SchedulePair,
  type WeekChoice,
} from "./schedule_assignment";

/**
 * Months count from 0 in `Date`, so 11 is December. A fixed day in the middle of the week makes
 * some weekdays fall before it and others after it, and keeps the expected dates below constant.
 */
const WEDNESDAY = new Date(2026, 11, 16, 10, 30); // 16 December 2026
/**
 * Index 0 is Monday and 6 is Sunday, so `days(1, 2)` is true for Tuesday and Wednesday.
 */
const days = (...chosen: number[]) => [0, 1, 2, 3, 4, 5, 6].map((d) => chosen.includes(d));
/**
 * Fourteen labels: the seven start hours, then the seven end hours. Day d therefore runs from
 * `slots[d]` to `slots[d + 7]`.
 */
const slots = (from: string, to: string) => [...Array<string>(7).fill(from), ...Array<string>(7).fill(to)];
/**
 * The hours are given to unchosen days too, so a test needing different hours per day must write
 * its slots out.
 */
const custom = (chosen: number[], from = "9am", to = "5pm"): WeekChoice => ({
  allDay: false,
  days: days(...chosen),
  slots: slots(from, to),
});

/**
 * Number and record id are separate arguments because a pair uses them for different things:
 * matching and sending.
 */
function contact(number: string, id: string): SubscriberContact {
  return Object.assign(new SubscriberContact(), { name: "Unknown", number, id });
}
const tune = (id: string) => Object.assign(new Tune(), { tune_id: id });

describe("the week", () => {
  // An undefined problem means the week is accepted. An end must be later than its start on the
  // same day, and 12am counts as the day's beginning: 9am to 12am is refused, while 12am to 11pm
  // passes. In the unchosen-day row, Monday has 9am to 5pm and Tuesday has 5pm to 9am, but only
  // Monday is chosen.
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
    expect(weekProblem(choice)).toBe(problem);
  });

  // Weekday numbers here run from 1 for Monday to 7 for Sunday, unlike the indexes of `days`. The
  // result is the latest such day not after the reference: Wednesday gives the 16th itself, while
  // Thursday goes back to the 10th, not on to the 17th.
  it("dates each weekday from one reference, today included", () => {
    expect([1, 2, 3, 4, 7].map((w) => weekdayDate(WEDNESDAY, w))).toEqual([
      "20261214",
      "20261215",
      "20261216",
      "20261210",
      "20261213",
    ]);
  });

  // Half past midnight is the telling hour: in a zone with that change, 24 hours before Monday 30
  // March 00:30 is Saturday 28 March 23:30, so subtracting milliseconds would miss Sunday.
  it("steps by calendar days across a clock change", () => {
    // 29 March 2026 has 23 hours where clocks move forward; the date must still be a Sunday.
    expect(weekdayDate(new Date(2026, 2, 30, 0, 30), 7)).toBe("20260329");
  });

  // The entries follow weekday order, not date order: Monday the 14th comes before Thursday the
  // 10th.
  it("gives one entry per chosen day with the hours of its slots, and seven for all day", () => {
    expect(weekEntries(custom([0, 3]), WEDNESDAY)).toEqual([
      { start: "20261214T09:00:00", end: "20261214T17:00:00" },
      { start: "20261210T09:00:00", end: "20261210T17:00:00" },
    ]);
    // All day ends at 23:59:59 so that the entry keeps a single date. Index 2 is Wednesday, the
    // reference day itself.
    const week = weekEntries(ALL_DAY, WEDNESDAY);
    expect(week).toHaveLength(7);
    expect(week[2]).toEqual({ start: "20261216T00:00:00", end: "20261216T23:59:59" });
  });
});

describe("pairs", () => {
  it("matches a contact by its number and sends its record id; a group by its id", () => {
    expect(pairOf(contact("999922000101", "502"), tune("1021"))).toEqual({
      agentKind: "contact",
      itemKind: "tune",
      agentKey: "999922000101",
      agentId: "502",
      itemId: "1021",
    });
    // A group has no number, so its id serves as both the matching key and the id sent.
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

describe("replacing a schedule through the stand-in", () => {
  let s: StandIn;
  // Contact 502 holds tune 1021 on Monday and Friday 9-17 and tune 1024 on Friday 18-22.
  const pair1021: SchedulePair = pairOf(contact("999922000101", "502"), tune("1021"));
  // Same contact, other tune: replacing one pair must leave the entries of the other alone.
  const pair1024: SchedulePair = pairOf(contact("999922000101", "502"), tune("1024"));

  beforeEach(async () => {
    await allTranslations.init();
    s = useStandIn();
    s.state.sessions.push({ token: "tok101", user_id: "101", expired: false });
    UserInfo.access_token = "tok101";
    UserInfo.user_id = "101";
    UserInfo.msisdn = "999911000001";
  });

  const paths = () => s.log.map((r) => r.path);
  // Kept outside the table below because its rows are built before any test body runs; the read
  // answer looks at the flag when it is called.
  let deleted = false;
  // Sorted as text, so days come out alphabetically, with Friday before Monday, and the order of
  // creation does not matter.
  const stored = (tuneId: string) =>
    s.state.callerSchedules
      .filter((e) => e.agent === "contact" && e.agent_id === "502" && e.item_id === tuneId)
      .map((e) => `${e.start_day} ${e.start_time}-${e.end_time}`)
      .sort();
  // The entries and the replacement get the same reference date. A test that has to end the run
  // itself passes its own `flow`.
  const run = (pair: SchedulePair, choice: WeekChoice, flow = new FlowRun()) =>
    replaceSchedule(new API(), pair, weekEntries(choice, WEDNESDAY), flow, WEDNESDAY);

  it("reads, deletes the old ids in one request, then creates one entry per chosen day", async () => {
    const oldIds = s.state.callerSchedules
      .filter((e) => e.agent_id === "502" && e.item_id === "1021")
      .map((e) => e.schedule_id);
    expect(await run(pair1021, custom([1, 2]))).toBe<Outcome>("assigned");
    expect(paths()).toEqual([
      "Subscribers/GetAssignedContactTune",
      "Tunes/DeleteScheduleTune",
      "Tunes/CreateNewScheduleTune",
      "Tunes/CreateNewScheduleTune",
    ]);
    // The log holds the read at 0, the delete at 1 and the creates from 2 on.
    expect(s.log[1].query["id"]).toBe(oldIds.join(","));
    expect(s.log.slice(2).map((r) => [r.query["start_date"], r.query["end_date"]])).toEqual([
      ["20261215T09:00:00", "20261215T17:00:00"],
      ["20261216T09:00:00", "20261216T17:00:00"],
    ]);
    expect(stored("1021")).toEqual(["Tuesday 09:00:00.0-17:00:00.0", "Wednesday 09:00:00.0-17:00:00.0"]);
    // The contact's other tune keeps its Friday evening entry.
    expect(stored("1024")).toEqual(["Friday 18:00:00.0-22:00:00.0"]);
  });

  it.each<[string, Record<string, FakeAnswer>, Outcome, string[]]>([
    [
      "found removed: the new week is created",
      { "Tunes/DeleteScheduleTune": "lost" },
      "assigned",
      ["Tuesday 09:00:00.0-17:00:00.0", "Wednesday 09:00:00.0-17:00:00.0"],
    ],
    [
      "not known when the entries cannot be read again: nothing is created",
      {
        "Tunes/DeleteScheduleTune": "lost",
        "Subscribers/GetAssignedContactTune": () => (deleted ? "fail" : undefined),
      },
      "not_known",
      [],
    ],
  ])("a delete whose reply is lost, %s", async (_, answers, outcome, week) => {
    deleted = false;
    const lost = answers["Tunes/DeleteScheduleTune"];
    // The delete answer must come after the spread to replace the row's own. It raises the flag at
    // the moment the delete is requested, then still gives "lost".
    fakeFetch({
      standIn: s,
      answers: { ...answers, "Tunes/DeleteScheduleTune": () => ((deleted = true), lost as "lost") },
    });
    expect(await run(pair1021, custom([1, 2]))).toBe<Outcome>(outcome);
    // A lost reply leads to another read, not to a second delete.
    expect(paths().filter((p) => p === "Tunes/DeleteScheduleTune")).toHaveLength(1);
    expect(stored("1021")).toEqual(week);
    expect(shownToasts()).toContain(t("messages.checking_schedule"));
    expect(shownToasts()).not.toContain(t("messages.connection_problem"));
  });

  it("puts the old entries back when every create is refused", async () => {
    // Monday 9-17 is taken by tune 1021.
    expect(await run(pair1024, custom([0]))).toBe<Outcome>("restored");
    // The Friday entry was deleted before the Monday create was refused, so its presence here
    // means it was created again.
    expect(stored("1024")).toEqual(["Friday 18:00:00.0-22:00:00.0"]);
  });

  it("says so when only some days were created", async () => {
    // Monday is refused and Tuesday is stored. With one new day in place the old Friday entry is
    // not put back.
    expect(await run(pair1024, custom([0, 1]))).toBe<Outcome>("partly");
    expect(stored("1024")).toEqual(["Tuesday 09:00:00.0-17:00:00.0"]);
  });

  it("reports a conflict when nothing was stored and nothing could be created", async () => {
    // The contact has no entry for tune 1020, so there is nothing to delete. Friday 10am to 11am
    // lies inside tune 1021's Friday 9-17 and is refused.
    const pair = pairOf(contact("999922000101", "502"), tune("1020"));
    expect(await run(pair, custom([4], "10am", "11am"))).toBe<Outcome>("conflict");
    expect(paths()).not.toContain("Tunes/DeleteScheduleTune");
  });

  it("sends no create when the delete is refused", async () => {
    const real = API.fetch;
    API.fetch = async (url) =>
      url.includes("DeleteScheduleTune") ? { status: 200, text: async () => '{"error_code":-1}' } : real(url);
    expect(await run(pair1021, ALL_DAY)).toBe<Outcome>("not_deleted");
    expect(paths()).not.toContain("Tunes/CreateNewScheduleTune");
    expect(stored("1021")).toHaveLength(2);
  });

  it("stops when the read fails, before any delete", async () => {
    const real = API.fetch;
    API.fetch = async (url) =>
      url.includes("GetAssignedContactTune") ? { status: 500, text: async () => "" } : real(url);
    expect(await run(pair1021, ALL_DAY)).toBe<Outcome>("not_read");
    // The failed read was answered by the wrapper, so an empty log means that no later request was
    // sent.
    expect(paths()).toEqual([]);
  });

  it("takes the ids of the pair's own kind only", async () => {
    // A playlist entry of group 12 under the same id as the tune being scheduled.
    const template = s.state.callerSchedules.find((e) => e.agent_id === "12")!;
    s.state.callerSchedules.push({
      ...template,
      schedule_id: "9901",
      item_id: "1019",
      start_day: "Saturday",
    });
    const group = Object.assign(new SubscriberGroup(), { id: "12", name: "Work" });
    expect(await run(pairOf(group, tune("1019")), custom([4], "9am", "10am"))).toBe<Outcome>("assigned");
    // The pair has no tune entry, hence no old ids. Matching on the item id alone would have
    // picked up 9901 and deleted the playlist's entry.
    expect(paths()).not.toContain("Tunes/DeleteScheduleTune");
    expect(s.state.callerSchedules.some((e) => e.schedule_id === "9901")).toBe(true);
  });

  it("stops at once when the run ends, e.g. after a forced logout", async () => {
    const flow = new FlowRun();
    const real = API.fetch;
    API.fetch = async (url) => {
      const r = await real(url);
      if (url.includes("DeleteScheduleTune")) flow.end();
      return r;
    };
    expect(await run(pair1021, ALL_DAY, flow)).toBe<Outcome>("stopped");
    expect(paths()).not.toContain("Tunes/CreateNewScheduleTune");
  });
});

describe("several items in one run", () => {
  // "assigned" next to a conflict becomes "partly". Where nothing was assigned the graver outcome
  // wins, so "restored" outranks "conflict" and "restore_failed" outranks "restored". "stopped"
  // wins even over an assigned item.
  it.each<[Outcome[], Outcome]>([
    [["assigned", "assigned"], "assigned"],
    [["assigned", "conflict"], "partly"],
    [["conflict", "conflict"], "conflict"],
    [["conflict", "restored"], "restored"],
    [["restored", "restore_failed"], "restore_failed"],
    [["assigned", "stopped"], "stopped"],
  ])("%j -> %s", (outcomes, result) => {
    expect(combined(outcomes)).toBe(result);
  });
});
