import { SubscriberContact, type Playlist } from "../models/models";
import { Functions } from "../functiones/functions";
import type { API } from "../services/api";
import { t } from "../services/app_localizations";
import { pairOf, readSchedules, type Agent, type Item, type ItemKind } from "../rules/schedule_rules";
import type { ShownItem } from "../areas/contacts/assigned_item_rows";
import { useLoad } from "./use_load";

/** The agent's assigned items of one kind; null when the read gave none (it showed its message). */
async function assignedItems(api: API, agent: Agent, kind: ItemKind): Promise<Item[] | null> {
  if (agent instanceof SubscriberContact) {
    const records =
      kind === "tune"
        ? await api.getContactAssignedTunesListAPI()
        : await api.getContactAssignedPlayListAPI();
    if (!records) return null;
    let items: Item[] = [];
    for (const r of records) {
      if (r.msisdn === agent.number) items = "tunesList" in r ? r.tunesList : r.playListLists;
    }
    return items;
  }
  const records =
    kind === "tune" ? await api.getGroupAssignedTunesListAPI() : await api.getGroupAssignedPlayListAPI();
  if (!records) return null;
  let items: Item[] = [];
  for (const r of records) {
    if (r.groupId === agent.id) items = "tunesList" in r ? r.tunesList : r.playListLists;
  }
  return items;
}

/** Tune counts of playlists, one request after another; a refused read counts 0. */
export async function tuneCounts(api: API, playlists: readonly Playlist[]): Promise<string[]> {
  const counts: string[] = [];
  for (const p of playlists) counts.push(String((await api.GetPlaylistTunesAPI(p.id)).length));
  return counts;
}

/** The schedule label of each item: all day every day, or custom; empty when no schedule names it. */
async function labelled(api: API, agent: Agent, kind: ItemKind, items: ShownItem[]): Promise<ShownItem[]> {
  const schedules = await readSchedules(api, {
    agentKind: agent instanceof SubscriberContact ? "contact" : "group",
    itemKind: kind,
  });
  if (!schedules) return items;
  return items.map((s) => {
    const pair = pairOf(agent, s.item);
    let label = "";
    for (const sc of schedules) {
      if (sc.tuneId === pair.itemId && sc.agentId === pair.agentKey) {
        label = Functions.getScheduleType(sc.scheduledDaysList)
          ? t("assign_page.all_day_every_day")
          : t("assign_page.custom");
      }
    }
    return { ...s, label };
  });
}

/** The agent's assigned items with their counts and schedule labels; `load` reads them again. */
export function useAssignedItems(api: API, agent: Agent, itemKind: ItemKind) {
  const read = useLoad<ShownItem[]>(
    async ({ step }) => {
      const items = await step(assignedItems(api, agent, itemKind));
      if (!items) return null;
      let rows: ShownItem[] = items.map((item) => ({ item }));
      if (itemKind === "playlist") {
        if (rows.length === 0 && agent instanceof SubscriberContact) return [];
        const counts = await step(tuneCounts(api, items as Playlist[]));
        rows = rows.map((r, i) => ({ ...r, count: counts[i] }));
      }
      return step(labelled(api, agent, itemKind, rows));
    },
    [api, agent, itemKind],
  );
  const isRead = !read.isLoading && !read.failed;
  return {
    shown: isRead ? read.value : undefined,
    // the read threw
    failure: read.error !== undefined ? String(read.error) : undefined,
    // the assigned items' read gave no list (it has shown its message)
    isUnread: read.failed && read.error === undefined,
    load: read.reload,
  };
}
