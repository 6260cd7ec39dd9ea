/*
 * Reads which tunes and playlists are assigned to contacts and groups, and creates or deletes
 * their weekly entries. The reads share one path: `assignments` fetches and checks the reply,
 * `ofType` keeps one kind of item, and the callers shape the rest into models. One reply carries
 * both kinds, so a tune read and a playlist read for the same agent send the same request. From a
 * read, null means it failed, while an empty list means nothing is assigned.
 */
import type { API, Json, Query } from "../api";
import {
  ContactPlayLists,
  ContactTunes,
  GroupPlayLists,
  GroupTunes,
  Playlist,
  Schedule,
  ScheduledDay,
  Tune,
  asJson,
  asText,
} from "../../models/models";
import { UserInfo } from "../public_classes";
import { showMessage } from "../messages";

type Agent = "contact" | "group";
type ItemType = "tune" | "playlist";

/**
 * This table and the two below are indexed by the same Agent, so a new kind needs an entry in
 * each. For "group", the list comes from `group_tune` and each entry's id from `group_id`.
 */
const PATHS = {
  contact: "Subscribers/GetAssignedContactTune",
  group: "Subscribers/GetAssignedGroupTune",
} as const;
const MEMBERS = { contact: "contact_tune", group: "group_tune" } as const;
const AGENT_KEYS = { contact: "contact_msisdn", group: "group_id" } as const;

/**
 * A function rather than a constant, so that each request takes the token and number UserInfo
 * holds at that moment, not those from when the module loaded.
 */
const session = (): Query => [
  ["source", "mobileapp"],
  ["access_token", UserInfo.access_token],
  ["user_msisdn", UserInfo.msisdn],
];

/**
 * A missing or malformed list becomes an empty one, so a single odd entry does not fail the whole
 * read.
 */
const asList = (v: unknown): Json[] => (Array.isArray(v) ? v.map((e) => asJson(e)) : []);

interface AgentEntry {
  /**
   * The contact's number or the group's id, depending on which agent was asked for.
   */
  agent: string;
  /** The agent's schedule entries, each an assigned tune or playlist with its day entries. */
  items: Json[];
}

/** The agent entries of an assignments reply; null (after the error message) when the list is missing. */
async function assignments(api: API, agent: Agent): Promise<AgentEntry[] | null> {
  const r = await api.request({ path: PATHS[agent], query: session() });
  if (!r) return null;
  const list = asJson(r["data"])[MEMBERS[agent]];
  // An empty list passes this check and gives [], with no message.
  if (!Array.isArray(list)) {
    showMessage("messages.error");
    return null;
  }
  return list.map((e) => {
    const entry = asJson(e);
    return { agent: asText(entry[AGENT_KEYS[agent]]), items: asList(entry["schedule"]) };
  });
}

// Entries of any other type (or a type that is not text) belong to no reader.
const ofType = (items: Json[], type: ItemType): Json[] => items.filter((s) => s["type"] === type);

function assignedTune(s: Json): Tune {
  const data = asJson(s["data"]);
  const t = new Tune();
  t.tune_id = asText(s["id"]);
  t.tune_name = asText(data["tune_name"]);
  t.artist_name = asText(data["artist_name"]);
  t.tune_data = asText(data["tune_data"]);
  return t;
}

function assignedPlaylist(s: Json): Playlist {
  const p = new Playlist();
  p.id = asText(s["id"]);
  p.name = asText(asJson(s["data"])["playlist_name"]);
  return p;
}

async function schedules(api: API, agent: Agent, type: ItemType): Promise<Schedule[] | null> {
  const entries = await assignments(api, agent);
  if (!entries) return null;
  const result: Schedule[] = [];
  // Flattens the agents: a contact with two tunes gives two Schedules with the same agentId, and
  // an agent with no item of this type gives none.
  for (const e of entries) {
    for (const s of ofType(e.items, type)) {
      const schedule = new Schedule();
      schedule.agentId = e.agent;
      // A tune's id is read from inside `data`, a playlist's from the entry itself: a tune entry
      // with data.tune_id "1018" gives "1018", a playlist entry with id "501" gives "501".
      schedule.tuneId = type === "tune" ? asText(asJson(s["data"])["tune_id"]) : asText(s["id"]);
      // Playlists keep their days under `tune_schedule` too. Without that list the Schedule is
      // still added, with no days.
      schedule.scheduledDaysList = asList(s["tune_schedule"]).map((d) => {
        const day = new ScheduledDay();
        day.day = asText(d["start_day"]);
        day.startTime = asText(d["start_time"]);
        day.endTime = asText(d["end_time"]);
        // This is the id `deleteScheduleAPI` takes to remove the day entry.
        day.scheduleId = asText(d["schedule_id"]);
        return day;
      });
      result.push(schedule);
    }
  }
  return result;
}

/** One weekly repeated entry: `start` and `end` are yyyyMMddTHH:mm:ss of the same date (its weekday counts). */
async function createEntry(
  api: API,
  agent: Agent,
  agentId: string,
  start: string,
  end: string,
  item: readonly ["tune_id" | "playlist_id", string],
): Promise<boolean> {
  const r = await api.request({
    path: "Tunes/CreateNewScheduleTune",
    query: [
      ...session(),
      ["agent", agent],
      ["agent_id", agentId],
      ["start_date", start],
      ["end_date", end],
      item,
      ["schedule_type", item[0] === "tune_id" ? "tune" : "playlist"],
      ["schedule_option", "repeated"],
      ["duration", "1"],
      ["frequency", "week"],
    ],
    // A refused entry (a time conflict, as a rule) is counted by the caller, which reports the outcome.
    otherCodeMessage: null,
  });
  // False covers a refusal and a failed request alike; the caller cannot tell them apart from this
  // result.
  return r !== null;
}

// Tunes and playlists assigned to contacts and groups under weekly schedules. Nothing here writes shared state.
export const scheduleOps = {
  async getContactAssignedTunesListAPI(this: API): Promise<ContactTunes[] | null> {
    const entries = await assignments(this, "contact");
    // An agent without tunes stays in the result with an empty tunesList, unlike in `schedules`,
    // where it leaves no trace.
    return entries
      ? entries.map((e) =>
          Object.assign(new ContactTunes(), {
            msisdn: e.agent,
            tunesList: ofType(e.items, "tune").map(assignedTune),
          }),
        )
      : null;
  },

  async getContactAssignedPlayListAPI(this: API): Promise<ContactPlayLists[] | null> {
    const entries = await assignments(this, "contact");
    return entries
      ? entries.map((e) =>
          Object.assign(new ContactPlayLists(), {
            msisdn: e.agent,
            playListLists: ofType(e.items, "playlist").map(assignedPlaylist),
          }),
        )
      : null;
  },

  async getGroupAssignedTunesListAPI(this: API): Promise<GroupTunes[] | null> {
    const entries = await assignments(this, "group");
    return entries
      ? entries.map((e) =>
          Object.assign(new GroupTunes(), {
            groupId: e.agent,
            tunesList: ofType(e.items, "tune").map(assignedTune),
          }),
        )
      : null;
  },

  async getGroupAssignedPlayListAPI(this: API): Promise<GroupPlayLists[] | null> {
    const entries = await assignments(this, "group");
    return entries
      ? entries.map((e) =>
          Object.assign(new GroupPlayLists(), {
            groupId: e.agent,
            playListLists: ofType(e.items, "playlist").map(assignedPlaylist),
          }),
        )
      : null;
  },

  async getContactTuneAssignedScheduleAPI(this: API): Promise<Schedule[] | null> {
    return schedules(this, "contact", "tune");
  },

  async getContactPlayListAssignedScheduleAPI(this: API): Promise<Schedule[] | null> {
    return schedules(this, "contact", "playlist");
  },

  async getGroupTuneAssignedScheduleAPI(this: API): Promise<Schedule[] | null> {
    return schedules(this, "group", "tune");
  },

  async getGroupPlayListAssignedScheduleAPI(this: API): Promise<Schedule[] | null> {
    return schedules(this, "group", "playlist");
  },

  /** `contactId` is the saved contact's record id. */
  async assignTuneToContactAPI(
    this: API,
    contactId: string,
    end: string,
    start: string,
    tuneId: string,
  ): Promise<boolean> {
    // The assign methods take `end` before `start`, while `createEntry` wants `start` first. All
    // are strings, so the compiler would not notice a swap.
    return createEntry(this, "contact", contactId, start, end, ["tune_id", tuneId]);
  },

  async assignPlayListToContactAPI(
    this: API,
    contactId: string,
    end: string,
    playlistId: string,
    start: string,
  ): Promise<boolean> {
    return createEntry(this, "contact", contactId, start, end, ["playlist_id", playlistId]);
  },

  // Here the group id comes second, after `end`, whereas the contact methods take their id first.
  async assignTuneToGroupAPI(
    this: API,
    end: string,
    groupId: string,
    start: string,
    tuneId: string,
  ): Promise<boolean> {
    return createEntry(this, "group", groupId, start, end, ["tune_id", tuneId]);
  },

  async assignPlayListToGroupAPI(
    this: API,
    end: string,
    groupId: string,
    playlistId: string,
    start: string,
  ): Promise<boolean> {
    return createEntry(this, "group", groupId, start, end, ["playlist_id", playlistId]);
  },

  /** Deletes day entries by their schedule ids (a list, or a text already joined by ","). */
  async deleteScheduleAPI(this: API, ids: string | readonly string[]): Promise<boolean> {
    // A list such as ["12", "15"] goes out as one id value, "12,15". An empty list is not stopped
    // here: the request is still sent, with an empty id.
    const r = await this.request({
      path: "Tunes/DeleteScheduleTune",
      query: [
        ["source", "mobileapp"],
        ["access_token", UserInfo.access_token],
        ["id", typeof ids === "string" ? ids : ids.join(",")],
      ],
    });
    return r !== null;
  },
};
