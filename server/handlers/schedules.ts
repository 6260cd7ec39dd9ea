import { Codes, authed, need, ok, type HandlerTable } from "../protocol.ts";
import { tuneById, type State, type Subscriber } from "../state.ts";
import {
  ContactCodes,
  WEEKDAYS,
  nextId,
  ownRecord,
  findPlaylist,
  recordId,
  refuse,
  type ScheduleEntry,
} from "./contact_book.ts";

// Tunes and playlists assigned to a saved contact or a group, one entry per weekday and time span.

interface DateTime {
  date: string;
  day: string;
  /** Seconds since midnight. */
  seconds: number;
  /** As the replies write it: "HH:mm:ss.0". */
  time: string;
}

/** yyyyMMddTHH:mm:ss, a real date and time. */
function dateTime(value: string): DateTime {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(value);
  if (!m) return refuse(Codes.MALFORMED);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    return refuse(Codes.MALFORMED);
  }
  return {
    date: value.slice(0, 8),
    day: WEEKDAYS[(date.getUTCDay() + 6) % 7],
    seconds: h * 3600 + mi * 60 + s,
    time: `${value.slice(9)}.0`,
  };
}

function secondsOf(time: string): number {
  const [h, m, s] = time.split(/[:.]/).map(Number);
  return h * 3600 + m * 60 + s;
}

const requireValue = (q: Record<string, string>, name: string, value: string) => {
  if (need(q, name) !== value) refuse(Codes.MALFORMED);
};

/** The agent named by a create request: one of `me`'s saved contacts or groups. */
function agentOf(
  s: State,
  me: Subscriber,
  q: Record<string, string>,
): { agent: "contact" | "group"; id: string } {
  const agent = need(q, "agent");
  const id = recordId(need(q, "agent_id"));
  if (agent === "contact") {
    ownRecord(s.savedContacts, (c) => c.id === id && c.group_id === "", me);
  } else if (agent === "group") {
    ownRecord(s.contactGroups, (g) => g.group_id === id, me);
  } else {
    refuse(Codes.MALFORMED);
  }
  return { agent: agent as "contact" | "group", id };
}

/** The item a create request assigns: a catalogue tune or one of `me`'s playlists. */
function itemOf(
  s: State,
  me: Subscriber,
  q: Record<string, string>,
): { type: "tune" | "playlist"; id: string; name: string } {
  const type = need(q, "schedule_type");
  if (type === "tune") {
    const id = need(q, "tune_id");
    if (!s.tunes.some((t) => t.tune_id === id)) refuse(Codes.NOT_FOUND);
    return { type, id, name: "" };
  }
  if (type === "playlist") {
    const id = need(q, "playlist_id");
    const p = findPlaylist(s, id);
    if (!p) return refuse(Codes.NOT_FOUND);
    if (p.user_id !== me.user_id) refuse(Codes.ACCESS_DENIED);
    return { type, id, name: p.playlist_name };
  }
  return refuse(Codes.MALFORMED);
}

/** One agent's assignments as the replies give them: per item, its day entries Monday first. */
function scheduleRows(s: State, entries: ScheduleEntry[]) {
  const items: { key: string; entries: ScheduleEntry[] }[] = [];
  for (const e of entries) {
    const key = `${e.type}:${e.item_id}`;
    const item = items.find((i) => i.key === key);
    if (item) item.entries.push(e);
    else items.push({ key, entries: [e] });
  }
  return items.map(({ entries: days }) => {
    const first = days[0];
    let data: Record<string, string>;
    if (first.type === "tune") {
      const t = tuneById(s, first.item_id);
      data = {
        tune_id: first.item_id,
        tune_name: t?.tune_name ?? "",
        artist_name: t?.artist_name ?? "",
        tune_data: t?.tune_data ?? "",
      };
    } else {
      // A playlist deleted since keeps the name it had when it was assigned.
      data = { playlist_name: findPlaylist(s, first.item_id)?.playlist_name ?? first.item_name };
    }
    const sorted = [...days].sort(
      (a, b) =>
        WEEKDAYS.indexOf(a.start_day) - WEEKDAYS.indexOf(b.start_day) ||
        secondsOf(a.start_time) - secondsOf(b.start_time),
    );
    return {
      type: first.type,
      id: first.item_id,
      data,
      tune_schedule: sorted.map((d) => ({
        schedule_id: d.schedule_id,
        start_day: d.start_day,
        start_time: d.start_time,
        end_time: d.end_time,
      })),
    };
  });
}

const entriesOf = (s: State, me: Subscriber, agent: "contact" | "group", id: string) =>
  s.callerSchedules.filter((e) => e.user_id === me.user_id && e.agent === agent && e.agent_id === id);

/** Every entry of `me`'s contacts or groups by agent id, in one pass (a long contact list asks for all). */
function entriesByAgent(s: State, me: Subscriber, agent: "contact" | "group"): Map<string, ScheduleEntry[]> {
  const by = new Map<string, ScheduleEntry[]>();
  for (const e of s.callerSchedules) {
    if (e.user_id !== me.user_id || e.agent !== agent) continue;
    const list = by.get(e.agent_id);
    if (list) list.push(e);
    else by.set(e.agent_id, [e]);
  }
  return by;
}

export const handlers: HandlerTable = {
  // Only the contacts that have an assignment are listed, in the order of the saved contacts.
  "Subscribers/GetAssignedContactTune": authed(({ state, me }) => {
    const byContact = entriesByAgent(state, me, "contact");
    const contact_tune = state.savedContacts
      .filter((c) => c.user_id === me.user_id && c.group_id === "")
      .map((c) => ({ c, entries: byContact.get(c.id) ?? [] }))
      .filter((x) => x.entries.length > 0)
      .map(({ c, entries }) => ({
        contact_msisdn: c.contact_id,
        schedule: scheduleRows(state, entries),
      }));
    return ok({ contact_tune });
  }),

  "Subscribers/GetAssignedGroupTune": authed(({ state, me }) => {
    const byGroup = entriesByAgent(state, me, "group");
    const group_tune = state.contactGroups
      .filter((g) => g.user_id === me.user_id)
      .map((g) => ({ g, entries: byGroup.get(g.group_id) ?? [] }))
      .filter((x) => x.entries.length > 0)
      .map(({ g, entries }) => ({ group_id: g.group_id, schedule: scheduleRows(state, entries) }));
    return ok({ group_tune });
  }),

  // One weekly repeated day entry; the weekday is that of the dates sent.
  "Tunes/CreateNewScheduleTune": authed(({ q, state, me }) => {
    const agent = agentOf(state, me, q);
    const item = itemOf(state, me, q);
    requireValue(q, "schedule_option", "repeated");
    requireValue(q, "duration", "1");
    requireValue(q, "frequency", "week");
    const start = dateTime(need(q, "start_date"));
    const end = dateTime(need(q, "end_date"));
    if (start.date !== end.date || end.seconds <= start.seconds) refuse(Codes.MALFORMED);
    const overlaps = entriesOf(state, me, agent.agent, agent.id).some(
      (e) =>
        e.start_day === start.day &&
        start.seconds < secondsOf(e.end_time) &&
        secondsOf(e.start_time) < end.seconds,
    );
    if (overlaps) refuse(ContactCodes.TIME_CONFLICT);
    const entry: ScheduleEntry = {
      schedule_id: nextId(
        state,
        state.callerSchedules.map((e) => e.schedule_id),
      ),
      user_id: me.user_id,
      agent: agent.agent,
      agent_id: agent.id,
      type: item.type,
      item_id: item.id,
      item_name: item.name,
      start_day: start.day,
      start_time: start.time,
      end_time: end.time,
    };
    state.callerSchedules.push(entry);
    return ok({ schedule_id: entry.schedule_id });
  }),

  // All of the ids or none: an unknown id or another subscriber's refuses the whole request.
  "Tunes/DeleteScheduleTune": authed(({ q, state, me }) => {
    const ids = need(q, "id").split(",").map(recordId);
    const entries = ids.map((id) => ownRecord(state.callerSchedules, (e) => e.schedule_id === id, me));
    state.callerSchedules = state.callerSchedules.filter((e) => !entries.includes(e));
    return ok();
  }),
};
