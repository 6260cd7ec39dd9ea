/*
 * Shows the groups as soon as they are listed and lets their member counts follow. One API call
 * feeds both: its listed callback passes the groups to the list hook early, and its counted
 * callback signals MemberCounts, which the rows' count lines subscribe to. The hook's list then
 * picks the view: spinner, failure, empty page or rows. The sheets work on the same API object,
 * flow runs and list, handed to them in one screen object.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { SubscriberGroup } from "../../models/models";
import { API } from "../../services/api";
import { AppLocalizations, t } from "../../services/app_localizations";
import { GlobalVaraibles, PagesNavigation } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { useFlowRuns } from "../../flows/flow_run";
import { openCreateGroupSheet, openGroup, openGroupOptions, type GroupsScreen } from "./group_sheets";
import { BackArrow } from "./contact_sheets";
import { ListLoadFailed } from "../../widgets/list_load_failed";
import { VirtualList } from "../../widgets/virtual_list";
import { AddGroupButton, GroupRow, NoGroups } from "./group_rows";
import { MemberCounts } from "./group_count";
import { useGroupScreenList } from "../../hooks/use_group_screen_list";

/** The subscriber's contact groups: create, delete, open one in the edit-group page. */
export function GroupManagementWidget({ refresh }: { refresh: () => void }): ReactElement {
  useTranslations();
  const [api] = useState(() => new API());
  const runs = useFlowRuns();
  // Kept for the page's life because the read signals through it while the rows listen to it. A
  // new object per render would make each count line subscribe again, and a read already under way
  // would signal the old one.
  const [counts] = useState(() => new MemberCounts());
  const groups = useGroupScreenList<SubscriberGroup>({
    // the rows show as soon as the groups are listed; their member counts fill in as they come
    read: (early) =>
      api.getAllSubscriberGroupWithContactsAPI({
        listed: (list) => {
          // a group read again keeps the count it showed until its new one is in
          const shown = new Map(groups.current().map((g) => [g.id, g.groupContactsCount]));
          // A group that showed "4" starts the new read with "4", while an id not seen before gets
          // the empty string, which GroupCount draws as a blank line. This has to run before
          // early(list), which passes these objects on for display.
          for (const g of list) g.groupContactsCount = shown.get(g.id) ?? "";
          early(list);
        },
        counted: counts.changed,
      }),
    readLabel: "groups list",
    backTo: PagesNavigation.MORE_PAGE,
    refresh,
    // Stores the names that the rename sheet on the edit-group page checks against.
    onShown: (list) => {
      GlobalVaraibles.groupsList = list.map((g) => g.name);
    },
    readAfterRemove: true,
  });
  const screen: GroupsScreen = { api, runs, refresh, groups };
  const add = () => openCreateGroupSheet(screen);

  // Undefined and null are ruled out before length is read below. These returns also stand after
  // the hooks, so each render calls the hooks in the same order.
  if (groups.list === undefined) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (groups.list === null) {
    return <ListLoadFailed retry={groups.retry} onBack={groups.back} testId="groups-failed" />;
  }
  if (groups.list.length === 0) return <NoGroups onBack={groups.back} onAdd={add} />;

  return (
    <Box dir={AppLocalizations.getTextDirection()} data-testid="groups-page" sx={{ p: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 1 }}>
        <BackArrow onClick={groups.back} />
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, flex: "1 1 auto" }}>
          {t("assign_page.existing_groups")}
        </Typography>
        <AddGroupButton onClick={add} />
      </Box>
      <VirtualList
        items={groups.list}
        itemKey={groupKey}
        estimateSize={GROUP_ROW_HEIGHT}
        renderItem={(g) => (
          <GroupRow
            group={g}
            onOpen={() => openGroup(g, refresh)}
            onOptions={() => openGroupOptions(screen, g)}
            counts={counts}
          />
        )}
      />
    </Box>
  );
}

const groupKey = (g: SubscriberGroup) => g.id;
/** A row's usual height: the picture, the name and the member count. */
const GROUP_ROW_HEIGHT = 64;
