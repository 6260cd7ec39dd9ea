/*
 * Shows the subscriber's contact groups as a list and handles creating, deleting and opening them.
 * Each list that arrives goes through one function, which updates the global names, a ref for late
 * callbacks and the rendered state together. A request counter lets the newest load win, and a
 * mounted flag keeps late answers away from a view that is gone. Opening a group stores its
 * details in a static map and sets the target page before calling the parent's refresh.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import GroupAddOutlinedIcon from "@mui/icons-material/GroupAddOutlined";
import GroupsOutlinedIcon from "@mui/icons-material/GroupsOutlined";
import MusicNoteOutlinedIcon from "@mui/icons-material/MusicNoteOutlined";
import QueueMusicOutlinedIcon from "@mui/icons-material/QueueMusicOutlined";
import { SubscriberGroup } from "../models/models";
import { Palette } from "../css/text_style";
import { API } from "../services/api";
import { AppLocalizations, allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles, NavigatorManagement, PagesNavigation } from "../services/public_classes";
import { reportIgnored } from "../services/report";
import { useTranslations } from "../services/use_translations";
import { openBottomSheet } from "./bottom_sheet";
import { useFlowRuns } from "../flows/flow_run";
import { openAgentItemsSheet } from "../flows/agent_items_sheets";
import { BoxDecorationFlatButton } from "./gradient_widgets";
import { BackArrow, ContactPicture, OptionEntries } from "./contact_sheets";
import { groupNameProblem } from "./group_names";
import { NAME_MAX_LENGTH, NameCounter, limitedName } from "./name_limit";
import { ListLoadFailed } from "./list_load_failed";
import { VirtualList } from "./virtual_list";
import { ShownName } from "./shown_text";
import { withoutBidiControls } from "../functiones/shown_text";
import { showMessage } from "../services/messages";

/** The group to open next: the largest numeric id, the first of equals; the first group when none is above 0. */
export function newestGroup(groups: readonly SubscriberGroup[]): SubscriberGroup | undefined {
  // Starting at 0 means an id of "0" never wins. With ids "7", "12", "x", "12" the best goes 7,
  // then 12; "x" is skipped and the second 12 is not larger, so the first "12" is returned.
  let best = 0;
  // An empty list gives undefined here, so callers have to check the result.
  let chosen = groups[0];
  for (const g of groups) {
    const id = Number(g.id);
    // The digits test keeps out texts that Number() would accept, such as "1e3" or "-5". The
    // comparison is numeric, so "10" beats "9", which a text comparison would get wrong.
    if (/^\d+$/.test(g.id) && id > best) {
      best = id;
      chosen = g;
    }
  }
  return chosen;
}

/** Hands a group to the edit-group page and shows it. */
function openGroup(group: SubscriberGroup, refresh: () => void): void {
  // A new Map replaces the old one, so nothing of the previously opened group remains. It is
  // filled before refresh() so that the page drawn next finds its group.
  SubscriberGroup.clickedGroupDetailsList = new Map([
    ["groupId", group.id],
    ["groupName", group.name],
    ["groupContactsCount", group.groupContactsCount],
  ]);
  NavigatorManagement.pagesNavigation = PagesNavigation.EDIT_GROUP_PAGE;
  refresh();
}

/** The sheet that names a new group; a name that passes the checks closes it and is handed on. */
export function CreateGroupSheet({
  groups,
  onCreate,
  close,
}: {
  /**
   * A function rather than an array: the names are read at the moment of the tap, so a list that
   * arrived while the sheet was open counts in the check.
   */
  groups: () => readonly SubscriberGroup[];
  onCreate: (name: string) => void;
  close: () => void;
}): ReactElement {
  useTranslations();
  const [name, setName] = useState("");
  // A ref changes at once, without waiting for a render, so a second tap or Enter while the sheet
  // is closing cannot create the group twice.
  const isDone = useRef(false);
  const create = () => {
    if (isDone.current) return;
    // The trimmed text is both checked and handed on: " Family " is compared and created as
    // "Family".
    const trimmed = name.trim();
    const problem = groupNameProblem(
      trimmed,
      groups().map((g) => g.name),
      "create",
    );
    // Returning before `isDone` is set keeps the sheet open and usable, so the name can be
    // corrected and tried again.
    if (problem) {
      showMessage(problem);
      return;
    }
    isDone.current = true;
    close();
    onCreate(trimmed);
  };
  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ px: 3, pb: 3, textAlign: "center" }}>
      <GroupsOutlinedIcon sx={{ fontSize: 72, color: Palette.addViolet }} />
      <InputBase
        fullWidth
        value={name}
        onChange={(e) => setName(limitedName(e.target.value))}
        onKeyDown={(e) => {
          if (e.key !== "Enter") return;
          e.preventDefault();
          create();
        }}
        placeholder={t("assign_page.group_name")}
        inputProps={{
          "aria-label": t("assign_page.group_name"),
          style: { textAlign: "center" },
          "data-testid": "group-name-field",
          maxLength: NAME_MAX_LENGTH,
        }}
        sx={{ mt: 2, fontSize: 18 }}
      />
      <NameCounter name={name} testId="group-name-count" />
      <BoxDecorationFlatButton textId="general.create" onClick={create} data-testid="create-group" />
    </Box>
  );
}

/** The subscriber's contact groups: create, delete, open one in the edit-group page. */
export function GroupManagementWidget({ refresh }: { refresh: () => void }): ReactElement {
  useTranslations();
  // One API object lasts as long as the view. `reload` depends on it, so a new object per render
  // would change `reload` and make the effect below load the list again each time.
  const [api] = useState(() => new API());
  const runs = useFlowRuns();
  // undefined while the list is asked for; null when it did not come
  const [groups, setGroups] = useState<SubscriberGroup[] | null | undefined>(undefined);
  // Mirrors the shown list for callbacks created in an earlier render, such as those of an open
  // sheet, which would otherwise see an old `groups`.
  const groupsRef = useRef<SubscriberGroup[]>([]);
  const latest = useRef(0);
  const mounted = useRef(true);
  // Ids whose deletion is still running.
  const deleting = useRef(new Set<string>());

  // The memoised `reload` keeps the copy of this function from the render that created it. That
  // works because it touches only a global, a ref and a state setter; reading props or state here
  // would give it stale values.
  const show = (list: SubscriberGroup[]) => {
    GlobalVaraibles.groupsList = list.map((g) => g.name);
    groupsRef.current = list;
    setGroups(list);
  };

  // Only the latest request's answer is shown; a list that does not come says so, with a retry.
  const reload = useCallback(() => {
    // Each request takes the next number. If requests 1 and 2 are both open and 2 answers first,
    // the later answer of 1 finds 1 !== 2 and is dropped. Failures pass the same test, so an old
    // failure cannot replace a newer list.
    const n = ++latest.current;
    const failed = () => {
      if (mounted.current && n === latest.current) setGroups(null);
    };
    api.getAllSubscriberGroupWithContactsAPI().then(
      (list) => {
        if (!mounted.current || n !== latest.current) return;
        // An empty array is truthy and counts as an answer, leading to the empty view; a missing
        // list leads to the failure view.
        if (list) show(list);
        else failed();
      },
      (e: unknown) => {
        // The error is reported even for an outdated request; only the change of the view is
        // guarded.
        reportIgnored("groups list", e);
        failed();
      },
    );
  }, [api]);

  // Brings the progress mark back first. `reload` alone leaves the present list on screen while it
  // asks.
  const retry = () => {
    setGroups(undefined);
    reload();
  };

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same component in development; the flag would otherwise stay false.
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const back = () => {
    NavigatorManagement.pagesNavigation = PagesNavigation.MORE_PAGE;
    refresh();
  };

  const addSubscriberGroupAsync = async (name: string) => {
    // On an unsuccessful create nothing is opened; the list is still read again, because closing
    // the sheet starts a reload.
    if (!(await api.createNewGroupAPI(name))) return;
    const list = await api.getAllSubscriberGroupWithContactsAPI();
    if (!list || !mounted.current) return;
    // Outdates any reload still open, such as the one started when the sheet closed, whose answer
    // may predate the new group.
    latest.current++;
    show(list);
    // The create call is used only for its success, so the new group is looked up in the fresh
    // list by its id. This relies on newer groups having higher ids.
    const chosen = newestGroup(list);
    if (chosen) openGroup(chosen, refresh);
  };

  const deleteSubscriberGroupAsync = async (id: string) => {
    // A repeated delete of the same group is ignored while the first runs; different groups can be
    // deleted side by side.
    if (deleting.current.has(id)) return;
    deleting.current.add(id);
    try {
      if (!(await api.deleteGroupAPI(id)) || !mounted.current) return;
      // Removes the row without waiting for the reload. Filtering the ref matters when deletions
      // overlap: from A, B, C, removing A leaves B, C, and removing B then leaves C, with A not
      // brought back. The reload that follows also outdates earlier requests that could still
      // contain the row.
      show(groupsRef.current.filter((g) => g.id !== id));
      reload();
    } finally {
      // Runs on the early return and on an error too, so a failed deletion can be tried again.
      deleting.current.delete(id);
    }
  };

  const createGroupBottomSheet = () => {
    const sheet = openBottomSheet<void>(
      (close) => (
        <CreateGroupSheet
          groups={() => groupsRef.current}
          close={() => close()}
          onCreate={(name) =>
            void addSubscriberGroupAsync(name).catch((e: unknown) => reportIgnored("create group", e))
          }
        />
      ),
      { testId: "create-group-sheet" },
    );
    // However it closes, the list is read again.
    void sheet.result.then(() => {
      // Without this check, a sheet that closes after the page has gone would still send a
      // request.
      if (mounted.current) reload();
    });
  };

  const threeDotsBottomSheet = (group: SubscriberGroup) => {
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
              onTap: () => viewAssignedItems(group, "tune"),
            },
            {
              icon: <QueueMusicOutlinedIcon />,
              textId: "assign_page.view_assigned_playlist",
              testId: "group-view-playlists",
              shown: false,
              onTap: () => {
                close();
                viewAssignedItems(group, "playlist");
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
              // The deletion belongs to the page, not the sheet, so it carries on after the sheet
              // closes.
              onTap: () => {
                void deleteSubscriberGroupAsync(group.id).catch((e: unknown) =>
                  reportIgnored("delete group", e),
                );
                close();
              },
            },
          ]}
        />
      ),
      { testId: "group-options", label: allTranslations.text("general.options") },
    );
  };

  const viewAssignedItems = (group: SubscriberGroup, itemKind: "tune" | "playlist") =>
    openAgentItemsSheet({ api, agent: group, itemKind, runs });

  // One element serves both the empty view and the list's header.
  const addIcon = (
    <IconButton
      onClick={createGroupBottomSheet}
      aria-label={t("assign_page.group_name")}
      data-testid="add-group"
      sx={{ color: Palette.addViolet }}
    >
      <GroupAddOutlinedIcon />
    </IconButton>
  );

  // The order of the three checks matters: `length` can be read only once undefined and null are
  // ruled out.
  if (groups === undefined) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }

  if (groups === null) {
    return <ListLoadFailed retry={retry} onBack={back} testId="groups-failed" />;
  }

  if (groups.length === 0) {
    return (
      <Box
        dir={AppLocalizations.getTextDirection()}
        data-testid="groups-empty"
        sx={{ p: 2, textAlign: "center" }}
      >
        <Box sx={{ display: "flex" }}>
          <BackArrow onClick={back} />
        </Box>
        <GroupsOutlinedIcon sx={{ fontSize: 96, color: Palette.addViolet, mt: 4 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 2 }}>
          {t("assign_page.empty_group_list_message_1")}
        </Typography>
        <Typography sx={{ fontSize: 15, color: Palette.lightGray, mt: 1, mb: 2 }}>
          {t("assign_page.empty_group_list_message_2")}
        </Typography>
        {addIcon}
      </Box>
    );
  }

  return (
    <Box dir={AppLocalizations.getTextDirection()} data-testid="groups-page" sx={{ p: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 1 }}>
        <BackArrow onClick={back} />
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, flex: "1 1 auto" }}>
          {t("assign_page.existing_groups")}
        </Typography>
        {addIcon}
      </Box>
      <VirtualList
        items={groups}
        itemKey={groupKey}
        estimateSize={GROUP_ROW_HEIGHT}
        renderItem={(g) => (
          <Box data-testid="group-row" sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1 }}>
            <ButtonBase
              onClick={() => openGroup(g, refresh)}
              aria-label={withoutBidiControls(g.name)}
              data-testid="group-open"
              sx={{ borderRadius: "50%" }}
            >
              <ContactPicture />
            </ButtonBase>
            <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600, fontSize: 16 }}>
                <ShownName text={g.name} max={30} />
              </Typography>
              <Typography noWrap sx={{ fontSize: 14, color: Palette.lightGray }} data-testid="group-count">
                {g.groupContactsCount + " " + t("assign_page.contacts")}
              </Typography>
            </Box>
            <IconButton
              aria-label={t("general.options")}
              data-testid="group-options-button"
              onClick={() => threeDotsBottomSheet(g)}
            >
              <MoreHorizIcon />
            </IconButton>
          </Box>
        )}
      />
    </Box>
  );
}

/**
 * Kept at module level so that the list receives the same function on every render.
 */
const groupKey = (g: SubscriberGroup) => g.id;
/** A row's usual height: the picture, the name and the member count. */
const GROUP_ROW_HEIGHT = 64;
