/*
 * Sends schedule requests to a freshly created app and checks the reply codes, the assigned lists
 * and the entries left in the state. `create` supplies a complete valid request that each case
 * alters, and `contactAgents` and `groupAgents` read the result back through the list operations.
 * Refusal tests copy the stored entries first and compare afterwards, so a partial write would
 * show. Ids, numbers and names come from the seeded data, so a change there can break the
 * expectations here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../app.ts";
import { Codes } from "../protocol.ts";
import { ContactCodes } from "./contact_book.ts";
import { call as inject } from "./inject_session.ts";

let s: StandIn;

// A new app for each test keeps created and deleted entries from leaking into the next. The
// sessions go in afterwards because they belong to that app's state. The third token differs from
// the first only in being expired, so its refusal can only come from that flag.
beforeEach(() => {
  s = createStandIn();
  s.state.sessions.push(
    { token: "tok101", user_id: "101", expired: false },
    { token: "tok102", user_id: "102", expired: false },
    { token: "old101", user_id: "101", expired: true },
  );
});

/** One request as the app sends it, as subscriber 101 unless another token is given. */
const call = (op: string, params: Record<string, string>, token = "tok101") =>
  inject(s, op, { source: "mobileapp", access_token: token, ...params });

interface Day {
  schedule_id: string;
  start_day: string;
  start_time: string;
  end_time: string;
}
/**
 * The members of `data` depend on `type`: a tune brings its id, name and artist, a playlist its
 * name.
 */
interface Item {
  type: string;
  id: string;
  data: Record<string, string>;
  tune_schedule: Day[];
}
/**
 * The contact list fills contact_msisdn and the group list group_id, hence both are optional.
 */
type Agents = { contact_msisdn?: string; group_id?: string; schedule: Item[] }[];

const me = { user_msisdn: "999911000001" };
/**
 * The number must belong to the token's subscriber, so a caller who changes one has to change the
 * other. On a refused request the result is undefined in spite of the cast.
 */
const contactAgents = async (token = "tok101", msisdn = "999911000001") =>
  (await call("Subscribers/GetAssignedContactTune", { user_msisdn: msisdn }, token)).data
    ?.contact_tune as Agents;
const groupAgents = async () =>
  (await call("Subscribers/GetAssignedGroupTune", me)).data?.group_tune as Agents;

// 2024-01-01 is a Monday.
const create = (params: Record<string, string>) =>
  call("Tunes/CreateNewScheduleTune", {
    ...me,
    agent: "contact",
    agent_id: "503",
    start_date: "20240101T09:00:00",
    end_date: "20240101T17:00:00",
    tune_id: "1020",
    schedule_type: "tune",
    schedule_option: "repeated",
    duration: "1",
    frequency: "week",
    ...params,
  });
/**
 * A deep copy is needed: creating pushes into the same array, so a plain reference would be
 * compared with itself and pass whatever happened.
 */
const entries = () => structuredClone(s.state.callerSchedules);

describe("assigned lists", () => {
  it("gives each contact with assignments its items, day entries Monday first", async () => {
    const agents = await contactAgents();
    // Contacts without an entry are left out, and the rest follow the order of the saved contacts.
    expect(agents.map((a) => a.contact_msisdn)).toEqual(["999911000002", "999922000101"]);
    const [allDay] = agents[0].schedule;
    expect(allDay).toMatchObject({
      type: "tune",
      id: "1018",
      data: { tune_id: "1018", tune_name: "ليالي الصيف", artist_name: "فرقة النور" },
    });
    // An all-day assignment is stored as seven entries, one for each weekday, not as a single open
    // one.
    expect(allDay.tune_schedule.map((d) => [d.start_day, d.start_time, d.end_time])).toEqual(
      ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"].map((d) => [
        d,
        "00:00:00.0",
        "23:59:59.0",
      ]),
    );
    // Entries are grouped by item, so one contact has a row for each tune, each with its own days.
    expect(agents[1].schedule.map((i) => [i.id, i.tune_schedule.map((d) => d.start_day)])).toEqual([
      ["1021", ["Monday", "Friday"]],
      ["1024", ["Friday"]],
    ]);
  });

  it("gives groups by id, and each subscriber only their own", async () => {
    expect((await groupAgents()).map((a) => [a.group_id, a.schedule.map((i) => [i.type, i.id])])).toEqual([
      ["11", [["tune", "1019"]]],
      ["12", [["playlist", "502"]]],
    ]);
    // Subscriber 102 asks with their own token and number, and the contacts listed differ from
    // those of 101.
    expect((await contactAgents("tok102", "999911000002")).map((a) => a.contact_msisdn)).toEqual([
      "999911000001",
      "999933000201",
    ]);
  });

  it("refuses another subscriber's number and an expired token", async () => {
    expect(
      (await call("Subscribers/GetAssignedContactTune", { user_msisdn: "999911000002" })).error_code,
    ).toBe(Codes.ACCESS_DENIED);
    expect((await call("Subscribers/GetAssignedGroupTune", me, "old101")).error_code).toBe(
      Codes.INVALID_TOKEN,
    );
  });
});

describe("creating day entries", () => {
  it("stores the weekday of the date and the times as the replies write them", async () => {
    // 5 January 2024 is a Friday: getUTCDay gives 5, and (5 + 6) % 7 is 4, the fifth day counted
    // from Monday. Only the weekday is stored, not the date.
    const r = await create({ start_date: "20240105T18:00:00", end_date: "20240105T23:59:59" });
    expect(r.error_code).toBe(0);
    // The number of contact 503, the default in `create`, which has no assignment in the seeded
    // list.
    const agent = (await contactAgents()).find((a) => a.contact_msisdn === "999922000102")!;
    expect(agent.schedule[0].tune_schedule).toEqual([
      {
        schedule_id: r.data?.schedule_id,
        start_day: "Friday",
        start_time: "18:00:00.0",
        end_time: "23:59:59.0",
      },
    ]);
  });

  // Two spans on one weekday collide when each starts before the other ends. For 08:00 to 10:00
  // against 09:00 to 17:00, 8 is before 17 and 9 before 10, so it is refused. The tune plays no
  // part, as the cases with tune 1030 show.
  it.each<[string, Record<string, string>]>([
    ["the same hours on the same day", { agent_id: "502", tune_id: "1030" }],
    [
      "hours inside another entry",
      { agent_id: "502", start_date: "20240101T10:00:00", end_date: "20240101T11:00:00" },
    ],
    [
      "hours across the start of another",
      { agent_id: "502", start_date: "20240101T08:00:00", end_date: "20240101T10:00:00" },
    ],
    ["an all-day entry's day", { agent_id: "501", tune_id: "1030" }],
    [
      "a group's busy hours",
      { agent: "group", agent_id: "11", start_date: "20240104T21:00:00", end_date: "20240104T22:00:00" },
    ],
  ])("refuses %s with the time conflict code", async (_name, params) => {
    const before = entries();
    expect((await create(params)).error_code).toBe(ContactCodes.TIME_CONFLICT);
    expect(entries()).toEqual(before);
  });

  // The comparison is strict, so a span starting at 17:00 fits behind one ending at 17:00. Only
  // entries of the same agent and weekday are compared.
  it.each<[string, Record<string, string>]>([
    [
      "right after another entry",
      { agent_id: "502", start_date: "20240101T17:00:00", end_date: "20240101T18:00:00" },
    ],
    [
      "the same hours on another day",
      { agent_id: "502", start_date: "20240102T09:00:00", end_date: "20240102T17:00:00" },
    ],
    ["the same hours for another contact", { agent_id: "503" }],
  ])("accepts %s", async (_name, params) => {
    expect((await create(params)).error_code).toBe(0);
  });

  // Each case spoils one aspect of the valid request. 30 February passes the pattern, but Date.UTC
  // rolls it over to 1 March, and the changed month gives it away.
  it.each<[string, Record<string, string>, number]>([
    ["another subscriber's contact", { agent_id: "601" }, Codes.ACCESS_DENIED],
    ["an unknown contact", { agent_id: "999" }, Codes.NOT_FOUND],
    ["a group member's record as a contact", { agent_id: "511" }, Codes.NOT_FOUND],
    ["another subscriber's group", { agent: "group", agent_id: "21" }, Codes.ACCESS_DENIED],
    ["an unknown group", { agent: "group", agent_id: "99" }, Codes.NOT_FOUND],
    ["an unknown agent kind", { agent: "friend" }, Codes.MALFORMED],
    ["a malformed agent id", { agent_id: "50;3" }, Codes.MALFORMED],
    ["an unknown tune", { tune_id: "9999" }, Codes.NOT_FOUND],
    ["an unknown playlist", { schedule_type: "playlist", tune_id: "", playlist_id: "4242" }, Codes.NOT_FOUND],
    ["an unknown schedule type", { schedule_type: "album" }, Codes.MALFORMED],
    ["a one-off option", { schedule_option: "once" }, Codes.MALFORMED],
    ["a daily frequency", { frequency: "day" }, Codes.MALFORMED],
    ["a date in another form", { start_date: "2024-01-01T09:00:00" }, Codes.MALFORMED],
    [
      "a date that does not exist",
      { start_date: "20240230T09:00:00", end_date: "20240230T17:00:00" },
      Codes.MALFORMED,
    ],
    ["an hour past 23", { end_date: "20240101T24:00:00" }, Codes.MALFORMED],
    [
      "the end before the start",
      { start_date: "20240101T17:00:00", end_date: "20240101T09:00:00" },
      Codes.MALFORMED,
    ],
    ["two different dates", { end_date: "20240102T17:00:00" }, Codes.MALFORMED],
    ["no end date", { end_date: "" }, Codes.MISSING_PARAMETER],
  ])("refuses %s and changes nothing", async (_name, params, code) => {
    const before = entries();
    expect((await create(params)).error_code).toBe(code);
    expect(entries()).toEqual(before);
  });

  it("assigns a playlist of the subscriber's own, shown by its name; another's playlist is refused", async () => {
    // 501 is a playlist id here; a saved contact with the same number exists, but the two are
    // looked up separately.
    const playlist = { schedule_type: "playlist", tune_id: "", playlist_id: "501" };
    expect((await create(playlist)).error_code).toBe(0);
    const item = (await contactAgents()).find((a) => a.contact_msisdn === "999922000102")!.schedule[0];
    expect(item).toMatchObject({ type: "playlist", id: "501", data: { playlist_name: "أغاني الصباح" } });

    const before = entries();
    // Moved to Tuesday so that the entry just made can't cause a time conflict; only the ownership
    // of the playlist is left to refuse it.
    const others = {
      ...playlist,
      playlist_id: "503",
      start_date: "20240102T09:00:00",
      end_date: "20240102T17:00:00",
    };
    expect((await create(others)).error_code).toBe(Codes.ACCESS_DENIED);
    expect(entries()).toEqual(before);
  });

  it("a playlist deleted after its assignment is still listed under the name it had", async () => {
    // Removed straight from the state, leaving the schedule entry in place. The list then falls
    // back to the item_name saved when the playlist was assigned.
    s.state.playlists = s.state.playlists.filter((p) => p.playlist_id !== "502");
    const group = (await groupAgents()).find((a) => a.group_id === "12")!;
    expect(group.schedule[0]).toMatchObject({
      type: "playlist",
      id: "502",
      data: { playlist_name: "المفضلة" },
    });
  });
});

describe("deleting day entries", () => {
  // Collects the ids over all items of one contact. The contact must have an entry, or it isn't
  // listed and the lookup throws.
  const idsOf = async (msisdn: string) =>
    (await contactAgents())
      .find((a) => a.contact_msisdn === msisdn)!
      .schedule.flatMap((i) => i.tune_schedule.map((d) => d.schedule_id));

  it("deletes every listed id of the subscriber's own", async () => {
    const ids = await idsOf("999911000002");
    expect(ids).toHaveLength(7);
    expect((await call("Tunes/DeleteScheduleTune", { id: ids.join(",") })).error_code).toBe(0);
    // With its last entry gone the contact drops out of the list altogether.
    expect((await contactAgents()).map((a) => a.contact_msisdn)).toEqual(["999922000101"]);
  });

  // The id text is built by a function because the ids are known only once the test runs. A
  // trailing comma leaves an empty last piece, and blanks don't separate, so both are malformed.
  it.each<[string, (own: string[], other: string[]) => string, number]>([
    [
      "one of another subscriber's ids among own ids",
      (own, other) => `${own[0]},${other[0]}`,
      Codes.ACCESS_DENIED,
    ],
    ["an unknown id among own ids", (own) => `${own[0]},99999`, Codes.NOT_FOUND],
    ["a trailing comma", (own) => `${own[0]},`, Codes.MALFORMED],
    ["ids joined by blanks", (own) => `${own[0]} ${own[1]}`, Codes.MALFORMED],
    ["no id", () => "", Codes.MISSING_PARAMETER],
  ])("refuses %s and deletes nothing", async (_name, ids, code) => {
    const own = await idsOf("999911000002");
    // Read from the state, since the list operations show a subscriber only their own entries.
    const other = s.state.callerSchedules.filter((e) => e.user_id === "102").map((e) => e.schedule_id);
    const before = entries();
    expect((await call("Tunes/DeleteScheduleTune", { id: ids(own, other) })).error_code).toBe(code);
    // The first id is valid and the caller's own, yet it stays: all ids are checked before any
    // entry is removed.
    expect(entries()).toEqual(before);
  });
});
