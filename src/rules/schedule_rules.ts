import { format, getISODay, subDays } from "date-fns";
import {
  Playlist,
  SubscriberContact,
  SubscriberGroup,
  Tune,
  type Schedule,
  type ScheduledDay,
} from "../models/models";
import type { API } from "../services/api";

// The rules of a weekly schedule of a contact or a group, for a tune or a playlist: the pair, the week,
// and what one replacement's outcome means. The run that sends them is areas/contacts/schedule_assignment.ts.

export type AgentKind = "contact" | "group";
export type ItemKind = "tune" | "playlist";

export const WEEK_DAY_NAMES = [
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
  "Sunday",
] as const;

/** Hour labels in hour order: index = hour of the day. */
export const HOUR_LABELS: readonly string[] = Array.from({ length: 24 }, (_, h) =>
  h === 0 ? "12am" : h < 12 ? `${h}am` : h === 12 ? "12pm" : `${h - 12}pm`,
);

/** One agent and one item: the agent is matched in stored schedules by its key and sent by its id. */
export interface SchedulePair {
  readonly agentKind: AgentKind;
  readonly itemKind: ItemKind;
  /** A contact's number, a group's id. */
  readonly agentKey: string;
  /** A contact's record id, a group's id. */
  readonly agentId: string;
  readonly itemId: string;
}

export type Agent = SubscriberContact | SubscriberGroup;
export type Item = Tune | Playlist;

export function pairOf(agent: Agent, item: Item): SchedulePair {
  const isContact = agent instanceof SubscriberContact;
  return {
    agentKind: isContact ? "contact" : "group",
    itemKind: item instanceof Tune ? "tune" : "playlist",
    agentKey: isContact ? agent.number : agent.id,
    agentId: agent.id,
    itemId: item instanceof Tune ? item.tune_id : item.id,
  };
}

/** What a contact or group is called in a sheet: a contact without a phone-book name by its number. */
export function agentText(agent: Agent): string {
  if (agent instanceof SubscriberContact) return agent.name === "Unknown" ? agent.number : agent.name;
  return agent.name;
}

/** The stored schedules of the pair's kind only; null when the read failed (it has shown its message). */
/** The stored schedules of the pair's kind only; null when the read failed (it has shown its message). */
export function readSchedules(api: API, pair: Pick<SchedulePair, "agentKind" | "itemKind">) {
  if (pair.agentKind === "contact") {
    return pair.itemKind === "tune"
      ? api.getContactTuneAssignedScheduleAPI()
      : api.getContactPlayListAssignedScheduleAPI();
  }
  return pair.itemKind === "tune"
    ? api.getGroupTuneAssignedScheduleAPI()
    : api.getGroupPlayListAssignedScheduleAPI();
}

const belongsTo = (s: Schedule, pair: SchedulePair) =>
  s.agentId === pair.agentKey && s.tuneId === pair.itemId;

/** The day entries of the pair's last matching schedule (what an editor shows). */
export function storedDaysOf(schedules: readonly Schedule[], pair: SchedulePair): ScheduledDay[] {
  let days: ScheduledDay[] = [];
  for (const s of schedules) if (belongsTo(s, pair)) days = s.scheduledDaysList;
  return days;
}

/** Every day entry of the pair, over all its matching schedules (what a replacement deletes). */
export function allDaysOf(schedules: readonly Schedule[], pair: SchedulePair): ScheduledDay[] {
  return schedules.filter((s) => belongsTo(s, pair)).flatMap((s) => s.scheduledDaysList);
}

// --- the week ---

/** A week as the editor sends it: all day, or chosen days (0 = Monday) with from and to hour labels. */
export type WeekChoice =
  | { readonly allDay: true }
  | { readonly allDay: false; readonly days: readonly boolean[]; readonly slots: readonly string[] };

export const ALL_DAY: WeekChoice = { allDay: true };

/** The message id that refuses a custom week, or undefined when it may be sent. */
export function weekProblem(choice: WeekChoice): string | undefined {
  if (choice.allDay) return undefined;
  const chosen = [0, 1, 2, 3, 4, 5, 6].filter((d) => choice.days[d]);
  if (chosen.length === 0) return "assign_page.empty_schedule";
  const hours = chosen.map((d) => [
    HOUR_LABELS.indexOf(choice.slots[d]),
    HOUR_LABELS.indexOf(choice.slots[d + 7]),
  ]);
  if (hours.some(([from, to]) => from < 0 || to < 0)) return "assign_page.wrong_hour";
  if (hours.some(([from, to]) => from >= to)) return "assign_page.wrong_time_chosen";
  return undefined;
}

/** yyyyMMdd of the latest day on or before the reference that falls on the weekday (1 = Monday). */
export function weekdayDate(reference: Date, weekday: number): string {
  const back = (getISODay(reference) - weekday + 7) % 7;
  return format(subDays(reference, back), "yyyyMMdd");
}

export interface Entry {
  readonly start: string;
  readonly end: string;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The entries of a week, Monday first, all dated from one reference moment. */
export function weekEntries(choice: WeekChoice, reference: Date): Entry[] {
  const entries: Entry[] = [];
  for (let d = 0; d < 7; d++) {
    const date = weekdayDate(reference, d + 1);
    if (choice.allDay) {
      entries.push({ start: date + "T00:00:00", end: date + "T23:59:59" });
    } else if (choice.days[d]) {
      const from = HOUR_LABELS.indexOf(choice.slots[d]);
      const to = HOUR_LABELS.indexOf(choice.slots[d + 7]);
      entries.push({ start: `${date}T${twoDigits(from)}:00:00`, end: `${date}T${twoDigits(to)}:00:00` });
    }
  }
  return entries;
}

/** A stored day entry as it was created, so that a failed replacement can put it back. */
export function storedEntry(day: ScheduledDay, reference: Date): Entry | undefined {
  const weekday = WEEK_DAY_NAMES.indexOf(day.day as (typeof WEEK_DAY_NAMES)[number]) + 1;
  const time = (t: string) => /^(\d\d:\d\d:\d\d)/.exec(t)?.[1];
  const start = time(day.startTime);
  const end = time(day.endTime);
  if (weekday === 0 || !start || !end) return undefined;
  const date = weekdayDate(reference, weekday);
  return { start: `${date}T${start}`, end: `${date}T${end}` };
}

// --- outcomes ---

export type Outcome =
  /** Every entry created. */
  | "assigned"
  /** Some created, some refused. */
  | "partly"
  /** Nothing created and nothing had been stored. */
  | "conflict"
  /** Nothing created; the deleted entries were created again. */
  | "restored"
  /** Nothing created, and the old entries could not all be put back. */
  | "restore_failed"
  /** The stored entries could not be read: nothing was sent. */
  | "not_read"
  /** The delete was refused: nothing was created. */
  | "not_deleted"
  /** The delete's reply was lost and a new read could not tell what is stored (said already). */
  | "not_known"
  /** The run ended early (forced logout, the flow ended): no message. */
  | "stopped";

/** The outcome of several replacements in one run (a picker's items). */
export function combined(outcomes: readonly Outcome[]): Outcome {
  if (outcomes.includes("stopped")) return "stopped";
  if (outcomes.length > 0 && outcomes.every((o) => o === "assigned")) return "assigned";
  if (outcomes.some((o) => o === "assigned" || o === "partly")) return "partly";
  for (const o of ["restore_failed", "not_known", "not_read", "not_deleted", "restored"] as const) {
    if (outcomes.includes(o)) return o;
  }
  return "conflict";
}

const MESSAGES: Readonly<Record<Exclude<Outcome, "stopped" | "not_known">, string>> = {
  assigned: "assign_page.schedule_is_assigned",
  partly: "assign_page.schedule_partly_assigned",
  conflict: "assign_page.time_conflict",
  restored: "assign_page.schedule_not_changed",
  restore_failed: "assign_page.schedule_restore_failed",
  not_read: "assign_page.schedule_not_read",
  not_deleted: "assign_page.schedule_not_deleted",
};

/** The message id that reports an outcome; none for a stopped run. */
export const outcomeMessage = (o: Outcome): string | undefined =>
  o === "stopped" || o === "not_known" ? undefined : MESSAGES[o];

/** Whether the back end now holds something else than before, so that the views read again. */
export const hasChanged = (o: Outcome): boolean =>
  o === "assigned" || o === "partly" || o === "restored" || o === "restore_failed" || o === "not_known";
