import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import EventNoteOutlinedIcon from "@mui/icons-material/EventNoteOutlined";
import { SubscriberContact, type Playlist } from "../../models/models";
import type { API } from "../../services/api";
import { t } from "../../services/app_localizations";
import { reportIgnored } from "../../services/report";
import { showMessage } from "../../services/messages";
import { openBottomSheet } from "../../widgets/bottom_sheet";
import { OptionEntries } from "./contact_sheets";
import { AgentItemsSheet } from "./agent_items_sheet";
import { ItemPicker } from "./assigned_item_picker";
import { itemId, type ShownItem } from "./assigned_item_rows";
import { tuneCounts } from "../../hooks/use_assigned_items";
import type { FlowRun, FlowRuns } from "../../flows/flow_run";
import { openScheduleEditor } from "./schedule_editor";
import {
  ALL_DAY,
  combined,
  outcomeMessage,
  pairOf,
  weekEntries,
  type Agent,
  type Item,
  type ItemKind,
  type Outcome,
} from "../../rules/schedule_rules";
import { deleteAssignment, replaceSchedule } from "./schedule_assignment";

// The tunes or the playlists assigned to one contact or one group: their labels, the schedule editor
// and the delete of each, and a picker that assigns more of the subscriber's own all day.

interface AgentItemsOptions {
  api: API;
  agent: Agent;
  itemKind: ItemKind;
  /** The host page's runs: one run per opening of the sheet. */
  runs: FlowRuns;
}

/** Opens the sheet of the agent's assigned items of one kind; the opening is one run of the host. */
export function openAgentItemsSheet(options: AgentItemsOptions): void {
  const run = options.runs.start();
  run.track(
    openBottomSheet<void>(
      () => (
        <AgentItemsSheet
          api={options.api}
          agent={options.agent}
          itemKind={options.itemKind}
          onItemOptions={(item, reload) => openItemOptions(options, run, item, reload)}
          onAdd={(taken) => openItemPicker(options, run, taken)}
        />
      ),
      { testId: "assigned-items-sheet" },
    ),
  );
}

/** An item's options: its schedule editor, or its delete (the list is read again after it). */
function openItemOptions(options: AgentItemsOptions, run: FlowRun, item: Item, reload: () => void): void {
  const { api, agent } = options;
  const sheet = run.track(
    openBottomSheet<void>(
      (close) => (
        <OptionEntries
          entries={[
            {
              icon: <EventNoteOutlinedIcon />,
              textId: "general.schedule",
              testId: "item-schedule",
              onTap: () => {
                close();
                void openScheduleEditor({
                  api,
                  agent,
                  item,
                  run,
                  // The run's end closes this sheet with the editor: the next opening reads afresh.
                  labelLength: agent instanceof SubscriberContact ? 25 : 30,
                });
              },
            },
            {
              icon: <DeleteOutlinedIcon />,
              textId: "general.delete",
              testId: "item-delete",
              onTap: () =>
                void deleteAssignment(api, pairOf(agent, item))
                  .then((ok) => {
                    if (ok) reload();
                  })
                  .catch((e: unknown) => reportIgnored("delete assignment", e))
                  .finally(() => sheet.close()),
            },
          ]}
        />
      ),
      { testId: "item-options", label: t("general.options") },
    ),
  );
}

/** Reads the subscriber's own items, leaves out those `taken`, and offers the rest to tick. */
async function openItemPicker(
  options: AgentItemsOptions,
  run: FlowRun,
  taken: ReadonlySet<string>,
): Promise<void> {
  const { api, itemKind } = options;
  const own: Item[] =
    itemKind === "tune" ? await api.getSubscriberTunesAPI() : await api.GetSubscriberPlaylistsAPI();
  let offered: ShownItem[] = own.filter((i) => !taken.has(itemId(i))).map((item) => ({ item }));
  if (itemKind === "playlist") {
    const counts = await tuneCounts(
      api,
      offered.map((s) => s.item as Playlist),
    );
    offered = offered.map((s, i) => ({ ...s, count: counts[i] }));
  }
  if (!run.isActive) return;
  run.track(
    openBottomSheet<void>(
      () => (
        <ItemPicker
          itemKind={itemKind}
          offered={offered}
          onDone={(chosen) => assignAllDay(options, run, chosen)}
        />
      ),
      {
        testId: "item-picker-sheet",
        label: t(itemKind === "tune" ? "my_tunes.select_tune" : "general.choose_a_playlist"),
      },
    ),
  );
}

/** Assigns each chosen item all day every day, one after another; then closes the run's sheets. */
async function assignAllDay(options: AgentItemsOptions, run: FlowRun, chosen: Item[]): Promise<void> {
  const outcomes: Outcome[] = [];
  for (const item of chosen) {
    const reference = new Date();
    const o = await replaceSchedule(
      options.api,
      pairOf(options.agent, item),
      weekEntries(ALL_DAY, reference),
      run,
      reference,
    );
    outcomes.push(o);
    if (o === "stopped") return;
  }
  const outcome = combined(outcomes);
  run.closeOpened();
  const message = outcomeMessage(outcome);
  if (message) showMessage(message);
}
