// The subscribers' saved contacts, groups and caller schedules: state, seeding and the checks that the
// contacts and schedules handlers share.
import contactsFixture from "../fixtures/contacts.json" with { type: "json" };
import schedulesFixture from "../fixtures/schedules.json" with { type: "json" };
import { Codes, ProtocolError } from "../protocol.ts";
import { newId, registerSeeder, type State, type Subscriber } from "../state.ts";

/** A saved contact (`group_id` "") or a member of a group; both are records of one subscriber. */
interface SavedContact {
  id: string;
  user_id: string;
  contact_id: string;
  group_id: string;
}

export interface ContactGroup {
  group_id: string;
  user_id: string;
  group_name: string;
}

/** One weekly day entry of an assignment. */
export interface ScheduleEntry {
  schedule_id: string;
  user_id: string;
  agent: "contact" | "group";
  /** The saved contact's record id, or the group id. */
  agent_id: string;
  type: "tune" | "playlist";
  /** Catalogue tune id or playlist id. */
  item_id: string;
  /** The playlist's name when it was assigned (shown when the playlist can no longer be looked up). */
  item_name: string;
  start_day: string;
  start_time: string;
  end_time: string;
}

declare module "../state.ts" {
  interface State {
    savedContacts: SavedContact[];
    contactGroups: ContactGroup[];
    callerSchedules: ScheduleEntry[];
  }
}

/** Codes of this area, each reached through the data. */
export const ContactCodes = {
  /** The number is already a saved contact (or already a member of that group). */
  NUMBER_EXISTS: -60,
  /** The subscriber's own number. */
  NUMBER_NOT_ALLOWED: -61,
  GROUP_NAME_EXISTS: -62,
  /** A reserved name: family, work, friends, special (any letter case). */
  GROUP_NAME_NOT_ALLOWED: -63,
  /** The new day entry overlaps another entry of the same contact or group on that weekday. */
  TIME_CONFLICT: -64,
} as const;

export const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
export const RESERVED_GROUP_NAMES = ["family", "work", "friends", "special"];

export const refuse = (code: number): never => {
  throw new ProtocolError(code);
};

/** A record id: decimal digits. */
export function recordId(value: string): string {
  if (!/^\d{1,12}$/.test(value)) refuse(Codes.MALFORMED);
  return value;
}

/** The record of `me` with that id; another subscriber's record is refused like a stranger's request. */
export function ownRecord<T extends { user_id: string }>(
  list: T[],
  match: (r: T) => boolean,
  me: Subscriber,
): T {
  const r = list.find(match);
  if (!r) return refuse(Codes.NOT_FOUND);
  if (r.user_id !== me.user_id) return refuse(Codes.ACCESS_DENIED);
  return r;
}

/** A fresh id above every id of the list, so that new records sort last by id too. */
export function nextId(s: State, ids: string[]): string {
  const top = ids.reduce((m, id) => Math.max(m, Number(id) || 0), 0);
  return String(Math.max(Number(newId(s)), top + 1));
}

/** A full mobile number as the app sends it: digits only, the country code in front, full length. */
export function isFullNumber(s: State, number: string): boolean {
  const cc = s.settings["country_code"] ?? "";
  const length = Number(s.settings["maximum_mobile_length"]) || 12;
  return /^\d+$/.test(number) && number.startsWith(cc) && number.length === length;
}

/** A playlist of the playlists area, whoever owns it. */
export function findPlaylist(s: State, id: string): { playlist_name: string; user_id: string } | undefined {
  return (s.playlists ?? []).find((p) => p.playlist_id === id);
}

registerSeeder((s) => {
  s.savedContacts = structuredClone(contactsFixture.contacts);
  s.contactGroups = structuredClone(contactsFixture.groups);
  s.callerSchedules = [];
  let id = 800;
  for (const a of schedulesFixture.schedules) {
    const days = a.days === "all" ? WEEKDAYS : a.days;
    for (const day of days) {
      id += 1;
      s.callerSchedules.push({
        schedule_id: String(id),
        user_id: a.user_id,
        agent: a.agent as "contact" | "group",
        agent_id: a.agent_id,
        type: a.type as "tune" | "playlist",
        item_id: a.item_id,
        item_name: a.item_name ?? "",
        start_day: day,
        start_time: a.start_time,
        end_time: a.end_time,
      });
    }
  }
});
