import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import MusicNoteOutlinedIcon from "@mui/icons-material/MusicNoteOutlined";
import QueueMusicOutlinedIcon from "@mui/icons-material/QueueMusicOutlined";
import { SubscriberGroup } from "../../models/models";
import type { API } from "../../services/api";
import { t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation } from "../../services/public_classes";
import { reportIgnored } from "../../services/report";
import { openBottomSheet } from "../../widgets/bottom_sheet";
import { OptionEntries } from "./contact_sheets";
import { CreateGroupSheet } from "./create_group_sheet";
import type { GroupScreenList } from "../../hooks/use_group_screen_list";
import { openAgentItemsSheet } from "./agent_items_sheets";
import type { FlowRuns } from "../../flows/flow_run";
import { setShared } from "../../state/shared";

// The groups page's sheets: naming a new group, and a group's options (its assigned tunes or
// playlists, edit, delete).

export interface GroupsScreen {
  api: API;
  runs: FlowRuns;
  refresh: () => void;
  groups: GroupScreenList<SubscriberGroup>;
}

/** The group to open next: the largest numeric id, the first of equals; the first group when none is above 0. */
export function newestGroup(groups: readonly SubscriberGroup[]): SubscriberGroup | undefined {
  let best = 0;
  let chosen = groups[0];
  for (const g of groups) {
    const id = Number(g.id);
    if (/^\d+$/.test(g.id) && id > best) {
      best = id;
      chosen = g;
    }
  }
  return chosen;
}

/** Hands a group to the edit-group page and shows it. */
export function openGroup(group: SubscriberGroup, refresh: () => void): void {
  SubscriberGroup.clickedGroupDetailsList = new Map([
    ["groupId", group.id],
    ["groupName", group.name],
    ["groupContactsCount", group.groupContactsCount],
  ]);
  setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.EDIT_GROUP_PAGE });
  refresh();
}

async function addSubscriberGroupAsync(screen: GroupsScreen, name: string): Promise<void> {
  const list = await screen.groups.addThenShow(() => screen.api.createNewGroupAPI(name));
  const chosen = list && newestGroup(list);
  if (chosen) openGroup(chosen, screen.refresh);
}

/** The sheet that names a new group; however it closes, the list is read again. */
export function openCreateGroupSheet(screen: GroupsScreen): void {
  const sheet = openBottomSheet<void>(
    (close) => (
      <CreateGroupSheet
        groups={screen.groups.current}
        close={() => close()}
        onCreate={(name) =>
          void addSubscriberGroupAsync(screen, name).catch((e: unknown) => reportIgnored("create group", e))
        }
      />
    ),
    { testId: "create-group-sheet" },
  );
  // a list whose screen has gone reads nothing
  void sheet.result.then(() => screen.groups.reload());
}

/** A group's options sheet. */
export function openGroupOptions(screen: GroupsScreen, group: SubscriberGroup): void {
  const { api, runs, refresh } = screen;
  const viewAssignedItems = (itemKind: "tune" | "playlist") =>
    openAgentItemsSheet({ api, agent: group, itemKind, runs });
  openBottomSheet<void>(
    (close) => (
      <OptionEntries
        entries={[
          {
            icon: <MusicNoteOutlinedIcon />,
            textId: "assign_page.view_assigned_tune",
            testId: "group-view-tunes",
            shown: false,
            // The options sheet stays open beneath the tunes sheet.
            onTap: () => viewAssignedItems("tune"),
          },
          {
            icon: <QueueMusicOutlinedIcon />,
            textId: "assign_page.view_assigned_playlist",
            testId: "group-view-playlists",
            shown: false,
            onTap: () => {
              close();
              viewAssignedItems("playlist");
            },
          },
          {
            icon: <EditOutlinedIcon />,
            textId: "general.edit",
            testId: "group-edit",
            onTap: () => {
              close();
              openGroup(group, refresh);
            },
          },
          {
            icon: <DeleteOutlinedIcon />,
            textId: "general.delete",
            testId: "group-delete",
            onTap: () => {
              void screen.groups
                .removeOnce(group.id, () => api.deleteGroupAPI(group.id))
                .catch((e: unknown) => reportIgnored("delete group", e));
              close();
            },
          },
        ]}
      />
    ),
    { testId: "group-options", label: t("general.options") },
  );
}
