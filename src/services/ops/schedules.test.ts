import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API } from "../api";
import { allTranslations, t } from "../app_localizations";
import { UserInfo } from "../public_classes";
import { Functions } from "../../functiones/functions";
import { replyWith, sent, useStandIn } from "../../test_support/stand_in";
import { clearShownToasts, shownToasts } from "../../platform/toast";

/**
 * The token is already encoded in `UserInfo` and must appear here unchanged, not encoded twice.
 */
const SESSION = "source=mobileapp&access_token=ab%2Bcd&user_msisdn=999911000001";
/**
 * The assign calls take no argument for these values, so each assign address must end with this
 * same weekly repetition.
 */
const WEEKLY = "schedule_option=repeated&duration=1&frequency=week";

beforeEach(async () => {
  await allTranslations.init();
  UserInfo.access_token = "ab%2Bcd";
  UserInfo.user_id = "101";
  UserInfo.msisdn = "999911000001";
});

describe("addresses", () => {
  // These four send the same request and differ only in what they take from the reply. `as const`
  // keeps the names as literal types, which is what lets `a[name]()` compile further down.
  const contactReaders = [
    "getContactAssignedTunesListAPI",
    "getContactAssignedPlayListAPI",
    "getContactTuneAssignedScheduleAPI",
    "getContactPlayListAssignedScheduleAPI",
  ] as const;
  const groupReaders = [
    "getGroupAssignedTunesListAPI",
    "getGroupAssignedPlayListAPI",
    "getGroupTuneAssignedScheduleAPI",
    "getGroupPlayListAssignedScheduleAPI",
  ] as const;

  // The argument order differs between the assign calls: contact calls take the contact id and
  // then the end, group calls take the end and then the group id. For tunes the start comes before
  // the tune id, for playlists after the playlist id. All arguments are strings, so a swap would
  // compile, and only the expected addresses reveal it. The end always precedes the start in the
  // arguments but follows it in the address. Deleting accepts an array or joined text, and both
  // give one `id` parameter with commas as `%2C`.
  it.each<[string, (api: API) => Promise<unknown>, string]>([
    ...contactReaders.map((name): [string, (api: API) => Promise<unknown>, string] => [
      name,
      (a) => a[name](),
      `/kestrunVULO/Subscribers/GetAssignedContactTune?${SESSION}`,
    ]),
    ...groupReaders.map((name): [string, (api: API) => Promise<unknown>, string] => [
      name,
      (a) => a[name](),
      `/kestrunVULO/Subscribers/GetAssignedGroupTune?${SESSION}`,
    ]),
    [
      "assignTuneToContactAPI",
      (a) => a.assignTuneToContactAPI("502", "20240101T17:00:00", "20240101T09:00:00", "1021"),
      `/kestrunVULO/Tunes/CreateNewScheduleTune?${SESSION}&agent=contact&agent_id=502&start_date=20240101T09%3A00%3A00&end_date=20240101T17%3A00%3A00&tune_id=1021&schedule_type=tune&${WEEKLY}`,
    ],
    [
      "assignPlayListToContactAPI",
      (a) => a.assignPlayListToContactAPI("502", "20240101T23:59:59", "7", "20240101T00:00:00"),
      `/kestrunVULO/Tunes/CreateNewScheduleTune?${SESSION}&agent=contact&agent_id=502&start_date=20240101T00%3A00%3A00&end_date=20240101T23%3A59%3A59&playlist_id=7&schedule_type=playlist&${WEEKLY}`,
    ],
    [
      "assignTuneToGroupAPI",
      (a) => a.assignTuneToGroupAPI("20240105T17:00:00", "11", "20240105T09:00:00", "1019"),
      `/kestrunVULO/Tunes/CreateNewScheduleTune?${SESSION}&agent=group&agent_id=11&start_date=20240105T09%3A00%3A00&end_date=20240105T17%3A00%3A00&tune_id=1019&schedule_type=tune&${WEEKLY}`,
    ],
    [
      "assignPlayListToGroupAPI",
      (a) => a.assignPlayListToGroupAPI("20240105T17:00:00", "11", "7", "20240105T09:00:00"),
      `/kestrunVULO/Tunes/CreateNewScheduleTune?${SESSION}&agent=group&agent_id=11&start_date=20240105T09%3A00%3A00&end_date=20240105T17%3A00%3A00&playlist_id=7&schedule_type=playlist&${WEEKLY}`,
    ],
    [
      "deleteScheduleAPI, several ids",
      (a) => a.deleteScheduleAPI(["801", "802", "803"]),
      "/kestrunVULO/Tunes/DeleteScheduleTune?source=mobileapp&access_token=ab%2Bcd&id=801%2C802%2C803",
    ],
    [
      "deleteScheduleAPI, one id",
      (a) => a.deleteScheduleAPI(["801"]),
      "/kestrunVULO/Tunes/DeleteScheduleTune?source=mobileapp&access_token=ab%2Bcd&id=801",
    ],
    [
      "deleteScheduleAPI, ids already joined",
      (a) => a.deleteScheduleAPI("801,802"),
      "/kestrunVULO/Tunes/DeleteScheduleTune?source=mobileapp&access_token=ab%2Bcd&id=801%2C802",
    ],
  ])("%s", async (_name, call, address) => {
    // Both lists are present and empty, so contact and group readers alike accept this one reply.
    const calls = replyWith({ error_code: 0, data: { contact_tune: [], group_tune: [] } });
    await call(new API());
    expect(sent(calls)).toEqual([address]);
  });
});

describe("readers", () => {
  // Ids are numbers here and the times end in ".0"; the readers are expected to turn the ids into
  // text and leave the times as they are.
  const day = (start_day: string, schedule_id: number) => ({
    schedule_id,
    start_day,
    start_time: "09:00:00.0",
    end_time: "17:00:00.0",
  });
  const tuneEntry = {
    type: "tune",
    id: 1021,
    data: { tune_id: "1021", tune_name: "يا حبيبي", artist_name: "ليلى مراد", tune_data: "t1021.mp3" },
    tune_schedule: [day("Monday", 1), day("Friday", 2)],
  };
  // The `data` of a playlist has a name but no id, so the expected id "7" can only come from the
  // entry itself.
  const playlistEntry = {
    type: "playlist",
    id: 7,
    data: { playlist_name: "Road trip" },
    tune_schedule: [day("Sunday", 3)],
  };
  // One entry has an unknown type and one a type that is not text. Neither may appear in a result
  // or break the reading; the schedule id 4 of the first would give a leak away.
  const odd = [
    { type: "album", id: 9, data: {}, tune_schedule: [day("Monday", 4)] },
    { type: 1, id: 10, data: {}, tune_schedule: [] },
  ];
  // The first agent has every kind of entry, the second none. This pair shows where the readers
  // differ: the assigned lists keep the second agent with an empty list, the schedule lists leave
  // it out.
  const agents = (key: string, a: unknown, b: unknown) => [
    { [key]: a, schedule: [tuneEntry, playlistEntry, ...odd] },
    { [key]: b, schedule: [] },
  ];
  const contactReply = {
    error_code: 0,
    data: { contact_tune: agents("contact_msisdn", "999922000101", "999922000102") },
  };
  // One group id is a number and the other a text, to check that both come out as text.
  const groupReply = { error_code: 0, data: { group_tune: agents("group_id", 11, "12") } };

  // The first contact has four entries, yet one tune and one playlist are expected, since each
  // reader keeps just its own type.
  it("assigned tunes and playlists of contacts: one holder per agent, other types skipped", async () => {
    replyWith(contactReply);
    const tunes = await new API().getContactAssignedTunesListAPI();
    expect(
      tunes?.map((h) => [
        h.msisdn,
        h.tunesList.map((x) => [x.tune_id, x.tune_name, x.artist_name, x.tune_data]),
      ]),
    ).toEqual([
      ["999922000101", [["1021", "يا حبيبي", "ليلى مراد", "t1021.mp3"]]],
      ["999922000102", []],
    ]);
    const playlists = await new API().getContactAssignedPlayListAPI();
    expect(playlists?.map((h) => [h.msisdn, h.playListLists.map((p) => [p.id, p.name])])).toEqual([
      ["999922000101", [["7", "Road trip"]]],
      ["999922000102", []],
    ]);
  });

  it("assigned tunes and playlists of groups, ids as text", async () => {
    replyWith(groupReply);
    const tunes = await new API().getGroupAssignedTunesListAPI();
    expect(tunes?.map((h) => [h.groupId, h.tunesList.length])).toEqual([
      ["11", 1],
      ["12", 0],
    ]);
    const playlists = await new API().getGroupAssignedPlayListAPI();
    expect(playlists?.map((h) => [h.groupId, h.playListLists.map((p) => p.name)])).toEqual([
      ["11", ["Road trip"]],
      ["12", []],
    ]);
  });

  // An expected item is the agent id, the tune id and the days, each as day, start, end and
  // schedule id. For playlists the `tuneId` field carries the playlist id, here "7". Several days
  // of one entry stay together in one item, such as Monday with id 1 and Friday with id 2.
  it.each<[string, (a: API) => Promise<unknown>, object, unknown[]]>([
    [
      "contact tune schedules",
      (a) => a.getContactTuneAssignedScheduleAPI(),
      contactReply,
      [
        [
          "999922000101",
          "1021",
          [
            ["Monday", "09:00:00.0", "17:00:00.0", "1"],
            ["Friday", "09:00:00.0", "17:00:00.0", "2"],
          ],
        ],
      ],
    ],
    [
      "contact playlist schedules",
      (a) => a.getContactPlayListAssignedScheduleAPI(),
      contactReply,
      [["999922000101", "7", [["Sunday", "09:00:00.0", "17:00:00.0", "3"]]]],
    ],
    [
      "group tune schedules",
      (a) => a.getGroupTuneAssignedScheduleAPI(),
      groupReply,
      [
        [
          "11",
          "1021",
          [
            ["Monday", "09:00:00.0", "17:00:00.0", "1"],
            ["Friday", "09:00:00.0", "17:00:00.0", "2"],
          ],
        ],
      ],
    ],
    [
      "group playlist schedules",
      (a) => a.getGroupPlayListAssignedScheduleAPI(),
      groupReply,
      [["11", "7", [["Sunday", "09:00:00.0", "17:00:00.0", "3"]]]],
    ],
  ])("%s: only agents with entries of the type, days as text", async (_name, call, reply, expected) => {
    replyWith(reply);
    // The row type returns `unknown` so that tune and playlist readers fit one table; the cast
    // names only the fields compared below.
    const list = (await call(new API())) as {
      agentId: string;
      tuneId: string;
      scheduledDaysList: { day: string; startTime: string; endTime: string; scheduleId: string }[];
    }[];
    expect(
      list.map((s) => [
        s.agentId,
        s.tuneId,
        s.scheduledDaysList.map((d) => [d.day, d.startTime, d.endTime, d.scheduleId]),
      ]),
    ).toEqual(expected);
  });

  // In the shared entry both ids are 1021 and could not be told apart. Here the entry says "55"
  // and its data "1021", so the result shows which one is used.
  it("a tune schedule takes the tune id from data.tune_id", async () => {
    replyWith({
      error_code: 0,
      data: {
        contact_tune: [
          { contact_msisdn: "1", schedule: [{ ...tuneEntry, id: "55", data: { tune_id: "1021" } }] },
        ],
      },
    });
    expect((await new API().getContactTuneAssignedScheduleAPI())?.[0].tuneId).toBe("1021");
  });

  // The error code is 0 in all three bodies, so the shape alone makes the call fail. The second
  // body does hold a list, but under the group key, which the contact readers do not use. A list
  // that is present but empty is different: it gives `[]` and no message.
  it.each([
    ["no data", { error_code: 0 }],
    ["the list missing", { error_code: 0, data: { group_tune: [] } }],
    ["the list not an array", { error_code: 0, data: { contact_tune: {} } }],
  ])("a success reply with %s gives null and the error message", async (_name, body) => {
    replyWith(body);
    expect(await new API().getContactAssignedTunesListAPI()).toBeNull();
    expect(await new API().getContactPlayListAssignedScheduleAPI()).toBeNull();
    // Two calls were made, so the message is expected once for each.
    expect(shownToasts()).toEqual([t("messages.error"), t("messages.error")]);
  });
});

describe("messages per code", () => {
  // A null message means that such a code shows no toast at all.
  type Case = [string, (api: API) => Promise<unknown>, unknown, string | null, unknown];
  // name, call, success value, message of another code, failure value
  const ops: Case[] = [
    ["getContactAssignedTunesListAPI", (a) => a.getContactAssignedTunesListAPI(), [], "messages.error", null],
    ["getContactAssignedPlayListAPI", (a) => a.getContactAssignedPlayListAPI(), [], "messages.error", null],
    ["getGroupAssignedTunesListAPI", (a) => a.getGroupAssignedTunesListAPI(), [], "messages.error", null],
    ["getGroupAssignedPlayListAPI", (a) => a.getGroupAssignedPlayListAPI(), [], "messages.error", null],
    [
      "getContactTuneAssignedScheduleAPI",
      (a) => a.getContactTuneAssignedScheduleAPI(),
      [],
      "messages.error",
      null,
    ],
    [
      "getContactPlayListAssignedScheduleAPI",
      (a) => a.getContactPlayListAssignedScheduleAPI(),
      [],
      "messages.error",
      null,
    ],
    [
      "getGroupTuneAssignedScheduleAPI",
      (a) => a.getGroupTuneAssignedScheduleAPI(),
      [],
      "messages.error",
      null,
    ],
    [
      "getGroupPlayListAssignedScheduleAPI",
      (a) => a.getGroupPlayListAssignedScheduleAPI(),
      [],
      "messages.error",
      null,
    ],
    ["assignTuneToContactAPI", (a) => a.assignTuneToContactAPI("1", "e", "s", "2"), true, null, false],
    [
      "assignPlayListToContactAPI",
      (a) => a.assignPlayListToContactAPI("1", "e", "2", "s"),
      true,
      null,
      false,
    ],
    ["assignTuneToGroupAPI", (a) => a.assignTuneToGroupAPI("e", "1", "s", "2"), true, null, false],
    ["assignPlayListToGroupAPI", (a) => a.assignPlayListToGroupAPI("e", "1", "2", "s"), true, null, false],
    ["deleteScheduleAPI", (a) => a.deleteScheduleAPI(["1"]), true, "messages.error", false],
  ];

  // Four replies follow one another in the same case: success, another code, a bad status and an
  // invalid token. Toasts add up between them, so the list is cleared before the next exact
  // comparison.
  it.each(ops)("%s", async (_name, call, success, otherMessage, failure) => {
    replyWith({ error_code: 0, data: { contact_tune: [], group_tune: [] } });
    expect(await call(new API())).toEqual(success);
    expect(shownToasts()).toEqual([]);

    replyWith({ error_code: -64 });
    expect(await call(new API())).toEqual(failure);
    expect(shownToasts()).toEqual(otherMessage ? [t(otherMessage)] : []);

    clearShownToasts();
    // The body still says code 0, so status 502 alone must bring the failure and the connection
    // message.
    replyWith({ error_code: 0 }, 502);
    expect(await call(new API())).toEqual(failure);
    expect(shownToasts()).toEqual([t("messages.connection_problem")]);

    clearShownToasts();
    // This reply comes last because it logs out and so changes the session that the earlier steps
    // rely on.
    replyWith({ error_code: -58 });
    expect(await call(new API())).toEqual(failure);
    // The message can appear after the call has returned, so the check is repeated until it holds.
    await vi.waitFor(() => expect(shownToasts()).toEqual([t("messages.invalid_token_message")]));
    UserInfo.access_token = "ab%2Bcd";
    UserInfo.msisdn = "999911000001";
  });
});

describe("a weekly schedule through the stand-in", () => {
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so asynchronous work in the calls is not
    // held up.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is 3 January 2024. The Monday of that week is 1 January, which
    // is where the date `20240101` below comes from.
    vi.setSystemTime(new Date(2024, 0, 3, 12)); // a Wednesday
    const s = useStandIn();
    s.state.sessions.push({ token: "tok101", user_id: "101", expired: false });
    UserInfo.access_token = "tok101";
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Assigns one tune for the whole of each weekday, from 1 for Monday to 7 for Sunday. The calls
  // run one after another, so the results are in weekday order, and a refusal does not stop the
  // loop: the caller gets all seven answers.
  const allDay = async (api: API, contactId: string, tuneId: string) => {
    const results: boolean[] = [];
    for (let weekday = 1; weekday <= 7; weekday += 1) {
      const start = Functions.formatAssignTuneDate(weekday, "", true, "startDay");
      const end = Functions.formatAssignTuneDate(weekday, "", true, "endDay");
      results.push(await api.assignTuneToContactAPI(contactId, end, start, tuneId));
    }
    return results;
  };

  it("all day every day reads back as seven day entries Monday to Sunday", async () => {
    const api = new API();
    expect(await allDay(api, "503", "1020")).toEqual([true, true, true, true, true, true, true]);
    // The tune was assigned by contact id "503", but the readers identify a contact by number, so
    // the search uses the number.
    const mine = (await api.getContactTuneAssignedScheduleAPI())?.find((s) => s.agentId === "999922000102");
    expect(mine?.tuneId).toBe("1020");
    // Seven whole days must be recognised as one all-day schedule. The `!` holds because the check
    // above has already failed if nothing was found.
    expect(Functions.getScheduleType(mine!.scheduledDaysList)).toBe(true);
    const tunes = await api.getContactAssignedTunesListAPI();
    expect(tunes?.find((h) => h.msisdn === "999922000102")?.tunesList.map((x) => x.tune_name)).toEqual([
      "قمر بغداد",
    ]);
  });

  it("a second tune over the same hours is refused silently; replacing after a delete succeeds", async () => {
    const api = new API();
    await allDay(api, "503", "1020");
    // Removes toasts of the first round, so the empty list below speaks for the refused calls
    // alone.
    clearShownToasts();
    // Each weekday is already taken by tune 1020, so all seven attempts must fail, not just the
    // first.
    expect(await allDay(api, "503", "1021")).toEqual([false, false, false, false, false, false, false]);
    expect(shownToasts()).toEqual([]);

    const old = (await api.getContactTuneAssignedScheduleAPI())!.find((s) => s.agentId === "999922000102")!;
    // Sends the ids of all seven days in one call, which frees the whole week.
    expect(await api.deleteScheduleAPI(old.scheduledDaysList.map((d) => d.scheduleId))).toBe(true);
    const monday = Functions.formatAssignTuneDate(1, "9am", false, "");
    const mondayEnd = Functions.formatAssignTuneDate(1, "5pm", false, "");
    // The clock stands on Wednesday, yet weekday 1 gives the Monday already past and not the next
    // one; "9am" becomes 09:00:00.
    expect(monday).toBe("20240101T09:00:00");
    expect(await api.assignTuneToContactAPI("503", mondayEnd, monday, "1021")).toBe(true);
    // `filter` is used here instead of `find` so that a leftover of the old tune would appear as a
    // second item. Only tune 1021 with its single Monday entry may remain.
    const now = (await api.getContactTuneAssignedScheduleAPI())!.filter((s) => s.agentId === "999922000102");
    expect(
      now.map((s) => [s.tuneId, s.scheduledDaysList.map((d) => [d.day, d.startTime, d.endTime])]),
    ).toEqual([["1021", [["Monday", "09:00:00.0", "17:00:00.0"]]]]);
  });
});
