import { beforeEach, describe, expect, it } from "vitest";
import { API } from "../../services/api";
import { FlowRun } from "../../flows/flow_run";
import { allTranslations, t } from "../../services/app_localizations";
import { UserInfo } from "../../services/public_classes";
import { useStandIn } from "../../test_support/stand_in";
import { fakeFetch, type FakeAnswer } from "../../test_support/fetch_fake";
import { shownToasts } from "../../platform/toast";
import { SubscriberGroup } from "../../models/models";
import type { StandIn } from "../../../server/app.ts";
import {
  ALL_DAY,
  pairOf,
  weekEntries,
  type Outcome,
  type SchedulePair,
  type WeekChoice,
} from "../../rules/schedule_rules";
import { replaceSchedule } from "./schedule_assignment";
import { WEDNESDAY, custom, tuneOf, unnamedContact } from "../../test_support/schedule_fixtures";

describe("replacing a schedule through the stand-in", () => {
  let s: StandIn;
  // Contact 502 holds tune 1021 on Monday and Friday 9-17 and tune 1024 on Friday 18-22.
  const pair1021: SchedulePair = pairOf(unnamedContact("999922000101", "502"), tuneOf("1021"));
  const pair1024: SchedulePair = pairOf(unnamedContact("999922000101", "502"), tuneOf("1024"));

  // The same token and user id go into the server's sessions and into UserInfo, so the requests
  // belong to a known session. Translations are loaded first because some tests compare toasts
  // with translated texts.
  beforeEach(async () => {
    await allTranslations.init();
    s = useStandIn();
    s.state.sessions.push({ token: "tok101", user_id: "101", expired: false });
    UserInfo.access_token = "tok101";
    UserInfo.user_id = "101";
    UserInfo.msisdn = "999911000001";
  });

  const paths = () => s.log.map((r) => r.path);
  // Shared by the table of answers and the test body below, so that the answer to a read can
  // change once the delete has been sent.
  let deleted = false;
  // Sorted, so the expectations do not depend on the order in which entries are stored.
  const stored = (tuneId: string) =>
    s.state.callerSchedules
      .filter((e) => e.agent === "contact" && e.agent_id === "502" && e.item_id === tuneId)
      .map((e) => `${e.start_day} ${e.start_time}-${e.end_time}`)
      .sort();
  // The same WEDNESDAY goes into building the entries and into replacing them, so the resulting
  // dates do not depend on the day the tests run.
  const run = (pair: SchedulePair, choice: WeekChoice, flow = new FlowRun()) =>
    replaceSchedule(new API(), pair, weekEntries(choice, WEDNESDAY), flow, WEDNESDAY);

  it("reads, deletes the old ids in one request, then creates one entry per chosen day", async () => {
    // Noted before the run, which takes these entries out of the state.
    const oldIds = s.state.callerSchedules
      .filter((e) => e.agent_id === "502" && e.item_id === "1021")
      .map((e) => e.schedule_id);
    // Days count from Monday as 0, so 1 and 2 become the Tuesday and Wednesday expected below.
    expect(await run(pair1021, custom([1, 2]))).toBe<Outcome>("assigned");
    expect(paths()).toEqual([
      "Subscribers/GetAssignedContactTune",
      "Tunes/DeleteScheduleTune",
      "Tunes/CreateNewScheduleTune",
      "Tunes/CreateNewScheduleTune",
    ]);
    // Log entry 0 is the read and entry 1 the delete, which carries the Monday and Friday ids
    // joined by a comma. The creates start at 2, hence the slice.
    expect(s.log[1].query["id"]).toBe(oldIds.join(","));
    expect(s.log.slice(2).map((r) => [r.query["start_date"], r.query["end_date"]])).toEqual([
      ["20261215T09:00:00", "20261215T17:00:00"],
      ["20261216T09:00:00", "20261216T17:00:00"],
    ]);
    expect(stored("1021")).toEqual(["Tuesday 09:00:00.0-17:00:00.0", "Wednesday 09:00:00.0-17:00:00.0"]);
    // The contact's other tune must come through the replacement untouched.
    expect(stored("1024")).toEqual(["Friday 18:00:00.0-22:00:00.0"]);
  });

  // In both rows the delete takes effect but its reply is lost. In the first, a new read finds the
  // entries gone and the creates go ahead. In the second, that read fails too, so the outcome
  // stays unknown and the week is left empty.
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
    // The comma expression sets the flag and then yields the lost answer. The read before the
    // delete therefore still goes through, and the reads after it fail in the second row.
    fakeFetch({
      standIn: s,
      answers: { ...answers, "Tunes/DeleteScheduleTune": () => ((deleted = true), lost as "lost") },
    });
    expect(await run(pair1021, custom([1, 2]))).toBe<Outcome>(outcome);
    // A lost reply must not lead to a second delete; the entries are read again instead.
    expect(paths().filter((p) => p === "Tunes/DeleteScheduleTune")).toHaveLength(1);
    expect(stored("1021")).toEqual(week);
    expect(shownToasts()).toContain(t("messages.checking_schedule"));
    expect(shownToasts()).not.toContain(t("messages.connection_problem"));
  });

  it("puts the old entries back when every create is refused", async () => {
    // Monday 9-17 is taken by tune 1021.
    expect(await run(pair1024, custom([0]))).toBe<Outcome>("restored");
    // The Friday entry was deleted before the create was refused, so finding it here shows that it
    // was stored again.
    expect(stored("1024")).toEqual(["Friday 18:00:00.0-22:00:00.0"]);
  });

  it("says so when only some days were created", async () => {
    // Monday collides with tune 1021 while Tuesday is free, so one of two creates succeeds. The
    // old Friday entry is not put back in that case.
    expect(await run(pair1024, custom([0, 1]))).toBe<Outcome>("partly");
    expect(stored("1024")).toEqual(["Tuesday 09:00:00.0-17:00:00.0"]);
  });

  it("reports a conflict when nothing was stored and nothing could be created", async () => {
    const pair = pairOf(unnamedContact("999922000101", "502"), tuneOf("1020"));
    // Friday 10 to 11 lies inside tune 1021's Friday 9 to 17, so the create is refused. Tune 1020
    // has no entries for this contact, so there is nothing to delete or restore.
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
    // The wrapper answers the failing read itself, so it is not logged either; an empty log shows
    // that neither a delete nor a create followed.
    expect(paths()).toEqual([]);
  });

  it("takes the ids of the pair's own kind only", async () => {
    // A playlist entry of group 12 under the same id as the tune being scheduled.
    const template = s.state.callerSchedules.find((e) => e.agent_id === "12")!;
    // Copied from an entry group 12 already has, then given the tune's id 1019, so the kind of
    // item is what tells it apart from the tune's own entries.
    s.state.callerSchedules.push({
      ...template,
      schedule_id: "9901",
      item_id: "1019",
      start_day: "Saturday",
    });
    const group = Object.assign(new SubscriberGroup(), { id: "12", name: "Work" });
    expect(await run(pairOf(group, tuneOf("1019")), custom([4], "9am", "10am"))).toBe<Outcome>("assigned");
    expect(paths()).not.toContain("Tunes/DeleteScheduleTune");
    expect(s.state.callerSchedules.some((e) => e.schedule_id === "9901")).toBe(true);
  });

  it("stops at once when the run ends, e.g. after a forced logout", async () => {
    const flow = new FlowRun();
    const real = API.fetch;
    API.fetch = async (url) => {
      const r = await real(url);
      // Ends the run once the delete has been answered but before the answer reaches the caller,
      // so the end has to be noticed between the delete and the first create.
      if (url.includes("DeleteScheduleTune")) flow.end();
      return r;
    };
    expect(await run(pair1021, ALL_DAY, flow)).toBe<Outcome>("stopped");
    expect(paths()).not.toContain("Tunes/CreateNewScheduleTune");
  });
});
