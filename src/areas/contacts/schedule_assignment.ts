import type { API } from "../../services/api";
import {
  allDaysOf,
  readSchedules,
  storedEntry,
  type Entry,
  type Outcome,
  type SchedulePair,
} from "../../rules/schedule_rules";
import { RunStopped, type FlowRun, type OutcomeCheck } from "../../flows/flow_run";

// The one assignment routine behind every weekly schedule of a contact or a group, for a tune or a
// playlist: read what is stored, delete it in one request, create one weekly entry per day.

function create(api: API, pair: SchedulePair, start: string, end: string): Promise<boolean> {
  if (pair.agentKind === "contact") {
    return pair.itemKind === "tune"
      ? api.assignTuneToContactAPI(pair.agentId, end, start, pair.itemId)
      : api.assignPlayListToContactAPI(pair.agentId, end, pair.itemId, start);
  }
  return pair.itemKind === "tune"
    ? api.assignTuneToGroupAPI(end, pair.agentId, start, pair.itemId)
    : api.assignPlayListToGroupAPI(end, pair.agentId, pair.itemId, start);
}

/**
 * Replaces what the back end holds for the pair by the given entries: a fresh read of the pair's kind,
 * one delete of every stored entry, then one create per entry, one after another. The run's stop (a
 * forced logout, the flow ended) gives "stopped"; the run itself goes on for its other sheets.
 */
export async function replaceSchedule(
  api: API,
  pair: SchedulePair,
  entries: readonly Entry[],
  run: FlowRun,
  reference: Date,
): Promise<Outcome> {
  try {
    return await replacing(api, pair, entries, run, reference);
  } catch (error) {
    if (error instanceof RunStopped) return "stopped";
    throw error;
  }
}

async function replacing(
  api: API,
  pair: SchedulePair,
  entries: readonly Entry[],
  run: FlowRun,
  reference: Date,
): Promise<Outcome> {
  const schedules = await run.step(readSchedules(api, pair));
  if (!schedules) return "not_read";
  const old = allDaysOf(schedules, pair);
  if (old.length > 0) {
    const ids = old.map((d) => d.scheduleId);
    let isKnown = true;
    const check = scheduleRemovedCheck(pair, ids, () => (isKnown = false));
    const deleted = await run.step(run.charge(api, check, (a) => a.deleteScheduleAPI(ids.join(","))));
    if (!deleted) return isKnown ? "not_deleted" : "not_known";
  }
  let created = 0;
  for (const e of entries) if (await run.step(create(api, pair, e.start, e.end))) created++;
  if (created === entries.length) return "assigned";
  if (created > 0) return "partly";
  if (old.length === 0) return "conflict";
  let restored = 0;
  for (const day of old) {
    const e = storedEntry(day, reference);
    if (e && (await run.step(create(api, pair, e.start, e.end)))) restored++;
  }
  return restored === old.length ? "restored" : "restore_failed";
}

/** A delete: none of the entries it named is stored any more; `onUnknown` hears a read that failed. */
function scheduleRemovedCheck(
  pair: SchedulePair,
  ids: readonly string[],
  onUnknown: () => void,
): OutcomeCheck<API> {
  return {
    step: `schedule deletion ${ids.join(",")}`,
    checkingText: "messages.checking_schedule",
    unknownText: "messages.schedule_not_known",
    read: async (api) => {
      const schedules = await readSchedules(api, pair);
      if (!schedules) {
        onUnknown();
        return undefined;
      }
      const left = new Set(allDaysOf(schedules, pair).map((d) => d.scheduleId));
      return ids.every((id) => !left.has(id));
    },
  };
}

/**
 * Deletes every stored entry of the pair in one request, from a fresh read of the pair's kind;
 * false when the read failed, nothing was stored or the delete was refused.
 */
export async function deleteAssignment(api: API, pair: SchedulePair): Promise<boolean> {
  const schedules = await readSchedules(api, pair);
  if (!schedules) return false;
  const ids = allDaysOf(schedules, pair).map((d) => d.scheduleId);
  if (ids.length === 0) return false;
  return api.deleteScheduleAPI(ids.join(","));
}
