/*
 * Opens the bottom sheets of an assign tab and connects their buttons to the tab's list and to the
 * schedule editor. Adding and deleting go through the tab's `agents` object, while scheduling
 * starts a run and hands it to the editor. The handlers do not await this work, so a rejected
 * promise ends in `reportIgnored` instead of going unhandled.
 */
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import type { Playlist, SubscriberContact, SubscriberGroup, Tune } from "../../models/models";
import type { API } from "../../services/api";
import { t } from "../../services/app_localizations";
import { reportIgnored } from "../../services/report";
import { openBottomSheet } from "../../widgets/bottom_sheet";
import { AddNumberSheet, OptionEntries } from "./contact_sheets";
import { CreateGroupSheet } from "./create_group_sheet";
import { NAME_LENGTH } from "../../rules/assign_agent_rules";
import type { AssignAgents } from "../../hooks/use_assign_agents";
import type { FlowRuns } from "../../flows/flow_run";
import { openScheduleEditor } from "./schedule_editor";
import type { Agent, AgentKind } from "../../rules/schedule_rules";

// The sheets of an assign tab: adding a contact or creating a group, and a row's schedule and delete.

export interface AssignTab {
  api: API;
  /**
   * Must match the kind that `agents` was loaded with, because the casts to contacts and groups
   * below rely on it.
   */
  agentKind: AgentKind;
  /**
   * Fixed by the tab when it opens, so a schedule made from a row is for the item whose labels the
   * rows show.
   */
  item: Tune | Playlist;
  /**
   * One run is started per opening of the schedule editor, not one per tab.
   */
  runs: FlowRuns;
  agents: AssignAgents;
}

/** The sheet that adds a contact by number, or names a new group. */
export function openAssignAdd({ api, agentKind, agents }: AssignTab): void {
  // `listed` is a function, so the sheet reads the contacts when it asks, including those added
  // since it opened. `addAgent` likewise receives the request as a function and not as a promise
  // already under way.
  if (agentKind === "contact") {
    openBottomSheet<void>(
      (close) => (
        <AddNumberSheet
          target="contacts"
          listed={() => agents.current().map((a) => (a as SubscriberContact).number)}
          close={() => close()}
          onAccepted={(number) =>
            void agents
              .addAgent(() => api.addSubscriberContactAPI(number))
              .catch((e: unknown) => reportIgnored("assign tab add contact", e))
          }
        />
      ),
      { testId: "add-contact-sheet" },
    );
    // Without this return the group sheet would open on top of the contact sheet.
    return;
  }
  openBottomSheet<void>(
    (close) => (
      <CreateGroupSheet
        groups={() => agents.current() as SubscriberGroup[]}
        close={() => close()}
        onCreate={(name) =>
          void agents
            .addAgent(() => api.createNewGroupAPI(name))
            .catch((e: unknown) => reportIgnored("assign tab create group", e))
        }
      />
    ),
    { testId: "create-group-sheet" },
  );
}

async function schedule(tab: AssignTab, agent: Agent): Promise<void> {
  // The run begins when the schedule entry is tapped; opening the menu and leaving it again starts
  // none.
  const run = tab.runs.start();
  await openScheduleEditor({
    api: tab.api,
    agent,
    item: tab.item,
    run,
    labelLength: NAME_LENGTH,
    // What the back end holds is read again after every run, so no row keeps a label it has lost.
    onEnded: tab.agents.rereadLabels,
  });
}

/** A row's options: its weekly schedule for the item, or its delete. */
export function openAssignRowMenu(tab: AssignTab, agent: Agent): void {
  // The menu is not tracked by a run, so no run's end closes it; each entry has to call `close`
  // itself.
  openBottomSheet<void>(
    (close) => (
      <OptionEntries
        entries={[
          {
            icon: <CalendarMonthOutlinedIcon />,
            textId: "general.schedule",
            testId: "assign-row-schedule",
            // The menu closes first, so the editor does not open above a menu that is still there.
            onTap: () => {
              close();
              void schedule(tab, agent).catch((e: unknown) => reportIgnored("assign tab schedule", e));
            },
          },
          {
            icon: <DeleteOutlinedIcon />,
            textId: "general.delete",
            testId: "assign-row-delete",
            // Deletes the contact or group itself, not just its schedule for this item. The menu
            // is gone before the request settles, so a failure cannot be shown in it.
            onTap: () => {
              close();
              void tab.agents.deleteAgent(agent).catch((e: unknown) => reportIgnored("assign tab delete", e));
            },
          },
        ]}
      />
    ),
    { testId: "assign-row-menu", label: t("general.options") },
  );
}
