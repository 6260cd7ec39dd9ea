import { SubscriberContact, Tune, type Playlist, type Schedule } from "../models/models";
import { Functions } from "../functiones/functions";
import { withoutBidiControls } from "../functiones/shown_text";
import { t } from "../services/app_localizations";
import { GlobalVaraibles } from "../services/public_classes";
import { pairOf, type Agent } from "./schedule_rules";

/** Characters of a name before it is cut, in the rows and the schedule sheet. */
export const NAME_LENGTH = 25;

/** Whether a row shows its contact's number in place of a name. */
export const namedByNumber = (agent: Agent): boolean =>
  agent instanceof SubscriberContact &&
  (GlobalVaraibles.contactPermissionIsGranted !== true || agent.name === "Unknown");

/** How a row names its contact or group, without the direction controls the back end's text may hold. */
export function rowName(agent: Agent): string {
  if (agent instanceof SubscriberContact && namedByNumber(agent)) return withoutBidiControls(agent.number);
  return Functions.getShort(withoutBidiControls(agent.name), NAME_LENGTH);
}

/**
 * The schedule label of one row, worked out afresh from the schedules read: the last stored schedule of
 * the agent and item decides; none gives no label.
 */
export function scheduleLabel(agent: Agent, item: Tune | Playlist, schedules: readonly Schedule[]): string {
  return scheduleLabels(item, schedules).get(pairOf(agent, item).agentKey) ?? "";
}

/** The schedule labels of every agent for the item, by agent key: worked out once per read, not per row. */
export function scheduleLabels(item: Tune | Playlist, schedules: readonly Schedule[]): Map<string, string> {
  const itemId = item instanceof Tune ? item.tune_id : item.id;
  const labels = new Map<string, string>();
  for (const s of schedules) {
    if (s.tuneId !== itemId) continue;
    labels.set(
      s.agentId,
      Functions.getScheduleType(s.scheduledDaysList)
        ? t("assign_page.all_day_every_day")
        : t("assign_page.custom"),
    );
  }
  return labels;
}

/** The first agent of a fresh read whose record is not listed yet: the one just added. */
export function newlyAdded<A extends Agent>(listed: readonly A[], fresh: readonly A[]): A | undefined {
  const ids = new Set(listed.map((a) => a.id));
  return fresh.find((a) => !ids.has(a.id));
}
