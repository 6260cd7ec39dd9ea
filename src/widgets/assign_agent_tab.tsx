import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import ContactsOutlinedIcon from "@mui/icons-material/ContactsOutlined";
import GroupsOutlinedIcon from "@mui/icons-material/GroupsOutlined";
import { Playlist, SubscriberContact, SubscriberGroup, Tune, type Schedule } from "../models/models";
import { Functions } from "../functiones/functions";
import { Palette } from "../css/text_style";
import { API } from "../services/api";
import { AppLocalizations, allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles } from "../services/public_classes";
import { reportIgnored } from "../services/report";
import { useTranslations } from "../services/use_translations";
import { useFlowRuns } from "../flows/flow_run";
import { openScheduleEditor } from "../flows/schedule_editor";
import { pairOf, readSchedules, type AgentKind, type ItemKind } from "../flows/schedule_assignment";
import { openBottomSheet } from "./bottom_sheet";
import { CircledGradientButton } from "./gradient_widgets";
import { AddNumberSheet, OptionEntries } from "./contact_sheets";
import { CreateGroupSheet } from "./create_group_sheet";
import { ListLoadFailed } from "./list_load_failed";
import { VirtualList } from "./virtual_list";
import { ShownName, ShownNumber } from "./shown_text";
import { withoutBidiControls } from "../functiones/shown_text";
import { useShared } from "../state/use_shared";

// One tab of the assign view: the contacts or the groups, each row with how the tune or playlist chosen
// in my tunes is scheduled for it; rows can be added, deleted and given a weekly schedule.

type Agent = SubscriberContact | SubscriberGroup;

/** Characters of a name before it is cut, in the rows and the schedule sheet. */
const NAME_LENGTH = 25;

/** Whether a row shows its contact's number in place of a name. */
const namedByNumber = (agent: Agent): boolean =>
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

/** undefined while a read is going; null when it failed (it has shown its message). */
type Read<T> = T | null | undefined;

export interface AssignAgentTabProps {
  agentKind: AgentKind;
  itemKind: ItemKind;
}

export function AssignAgentTab({ agentKind, itemKind }: AssignAgentTabProps): ReactElement {
  useTranslations();
  // the rows name contacts by number while the phone book may not be read
  useShared(() => GlobalVaraibles.contactPermissionIsGranted);
  const [api] = useState(() => new API());
  // The item as chosen when the tab opened; a later choice elsewhere does not move it.
  const [item] = useState<Tune | Playlist>(() =>
    itemKind === "tune" ? Tune.clickedTune : Playlist.clickedPlaylist,
  );
  const runs = useFlowRuns();
  const [agents, setAgents] = useState<Read<Agent[]>>(undefined);
  const [schedules, setSchedules] = useState<Read<Schedule[]>>(undefined);
  const agentsRef = useRef<Agent[]>([]);
  const mounted = useRef(true);
  const latestSchedules = useRef(0);
  const deleting = useRef(new Set<string>());

  const showAgents = (list: Agent[]) => {
    agentsRef.current = list;
    setAgents(list);
  };

  const readAgents = useCallback(
    (): Promise<Agent[] | undefined> =>
      (agentKind === "contact" ? api.getSubscriberContactsAPI() : api.getAllSubscriberGroupAPI()).then(
        (list) => list ?? undefined,
      ),
    [api, agentKind],
  );

  // Only the latest read's answer counts: a run's re-read may overtake an earlier one.
  const readLabels = useCallback(() => {
    const n = ++latestSchedules.current;
    setSchedules(undefined);
    readSchedules(api, { agentKind, itemKind }).then(
      (list) => {
        if (mounted.current && n === latestSchedules.current) setSchedules(list ?? null);
      },
      (e: unknown) => {
        reportIgnored("assign tab schedules", e);
        if (mounted.current && n === latestSchedules.current) setSchedules(null);
      },
    );
  }, [api, agentKind, itemKind]);

  const load = useCallback(() => {
    setAgents(undefined);
    // The agents are asked for first; the schedules go out beside them.
    const agentsRead = readAgents();
    readLabels();
    agentsRead.then(
      (list) => {
        if (!mounted.current) return;
        if (list) showAgents(list);
        else setAgents(null);
      },
      (e: unknown) => {
        reportIgnored("assign tab agents", e);
        if (mounted.current) setAgents(null);
      },
    );
  }, [readAgents, readLabels]);

  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const addAgent = async (add: () => Promise<boolean>) => {
    if (!(await add())) return;
    const fresh = await readAgents();
    if (!fresh || !mounted.current) return;
    const added = newlyAdded(agentsRef.current, fresh);
    if (added) showAgents([...agentsRef.current, added]);
  };

  const addContactSheet = () =>
    openBottomSheet<void>(
      (close) => (
        <AddNumberSheet
          target="contacts"
          listed={() => agentsRef.current.map((a) => (a as SubscriberContact).number)}
          close={() => close()}
          onAccepted={(number) =>
            void addAgent(() => api.addSubscriberContactAPI(number)).catch((e: unknown) =>
              reportIgnored("assign tab add contact", e),
            )
          }
        />
      ),
      { testId: "add-contact-sheet" },
    );

  const createGroupSheet = () =>
    openBottomSheet<void>(
      (close) => (
        <CreateGroupSheet
          groups={() => agentsRef.current as SubscriberGroup[]}
          close={() => close()}
          onCreate={(name) =>
            void addAgent(() => api.createNewGroupAPI(name)).catch((e: unknown) =>
              reportIgnored("assign tab create group", e),
            )
          }
        />
      ),
      { testId: "create-group-sheet" },
    );

  const add = agentKind === "contact" ? addContactSheet : createGroupSheet;

  const deleteAgent = async (agent: Agent) => {
    if (deleting.current.has(agent.id)) return;
    deleting.current.add(agent.id);
    try {
      const ok =
        agent instanceof SubscriberContact
          ? await api.deleteSubscriberContactAPI(agent.id)
          : await api.deleteGroupAPI(agent.id);
      if (ok && mounted.current) showAgents(agentsRef.current.filter((a) => a.id !== agent.id));
    } finally {
      deleting.current.delete(agent.id);
    }
  };

  const schedule = async (agent: Agent) => {
    const run = runs.start();
    await openScheduleEditor({
      api,
      agent,
      item,
      run,
      labelLength: NAME_LENGTH,
      // What the back end holds is read again after every run, so no row keeps a label it has lost.
      onEnded: () => {
        if (mounted.current) readLabels();
      },
    });
  };

  const rowMenu = (agent: Agent) =>
    openBottomSheet<void>(
      (close) => (
        <OptionEntries
          entries={[
            {
              icon: <CalendarMonthOutlinedIcon />,
              textId: "general.schedule",
              testId: "assign-row-schedule",
              onTap: () => {
                close();
                void schedule(agent).catch((e: unknown) => reportIgnored("assign tab schedule", e));
              },
            },
            {
              icon: <DeleteOutlinedIcon />,
              textId: "general.delete",
              testId: "assign-row-delete",
              onTap: () => {
                close();
                void deleteAgent(agent).catch((e: unknown) => reportIgnored("assign tab delete", e));
              },
            },
          ]}
        />
      ),
      { testId: "assign-row-menu", label: allTranslations.text("general.options") },
    );

  // once per read of the schedules (and per language), for the rows that are drawn to look up
  const language = allTranslations.currentLanguage;
  const labels = useMemo(
    () => (schedules ? scheduleLabels(item, schedules) : new Map<string, string>()),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [item, schedules, language],
  );

  const testId = `assign-${agentKind}s`;
  if (agents === null || schedules === null) {
    return (
      <Box data-testid={testId} data-state="failed">
        <ListLoadFailed retry={load} />
      </Box>
    );
  }
  if (agents === undefined || schedules === undefined) {
    return (
      <Box
        data-testid={testId}
        data-state="loading"
        sx={{ display: "flex", justifyContent: "center", py: 6 }}
      >
        <CircularProgress aria-label={t("assign_page." + agentKind + "s")} />
      </Box>
    );
  }

  const addButton = (
    <CircledGradientButton
      size={44}
      onClick={add}
      label={agentKind === "contact" ? t("assign_page.add_new_contact") : t("assign_page.group_name")}
      data-testid="assign-add"
    />
  );

  if (agents.length === 0) {
    const Icon = agentKind === "contact" ? ContactsOutlinedIcon : GroupsOutlinedIcon;
    const prefix =
      agentKind === "contact"
        ? "assign_page.empty_contact_list_message_"
        : "assign_page.empty_group_list_message_";
    return (
      <Box
        data-testid={testId}
        data-state="empty"
        dir={AppLocalizations.getTextDirection()}
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1,
          py: 4,
          px: 3,
          textAlign: "center",
        }}
      >
        <Icon sx={{ fontSize: 96, color: Palette.addViolet }} />
        <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{t(prefix + "1")}</Typography>
        <Typography sx={{ fontWeight: 300, fontSize: 15 }}>{t(prefix + "2")}</Typography>
        <Box sx={{ mt: 2 }}>{addButton}</Box>
      </Box>
    );
  }

  return (
    <Box data-testid={testId} data-state="list" dir={AppLocalizations.getTextDirection()}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", px: 2.5, py: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>
          {t(agentKind === "contact" ? "assign_page.existing_contacts" : "assign_page.existing_groups")}
        </Typography>
        {addButton}
      </Box>
      <VirtualList
        items={agents}
        itemKey={agentKey}
        estimateSize={ASSIGN_ROW_HEIGHT}
        renderItem={(agent) => {
          const name = rowName(agent);
          const byNumber = namedByNumber(agent);
          return (
            <Box
              data-testid="assign-row"
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                px: 2.5,
                minHeight: 56,
                borderBottom: `1px solid ${Palette.divider}`,
              }}
            >
              <Typography
                dir="auto"
                data-testid="assign-row-name"
                sx={{
                  flex: "1 1 45%",
                  minWidth: 0,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  // The layout's start (flipped for Arabic), whatever the name's own direction.
                  textAlign: "left",
                }}
              >
                {byNumber ? <ShownNumber text={name} /> : <ShownName text={name} />}
              </Typography>
              <Typography
                data-testid="assign-row-label"
                sx={{
                  flex: "1 1 35%",
                  minWidth: 0,
                  fontSize: 13,
                  textAlign: "center",
                  color: Palette.lightGray,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {labels.get(pairOf(agent, item).agentKey) ?? ""}
              </Typography>
              <IconButton
                onClick={() => rowMenu(agent)}
                aria-label={t("general.options") + " " + (byNumber ? "\u2066" + name + "\u2069" : name)}
                data-testid="assign-row-options"
              >
                <MoreHorizIcon />
              </IconButton>
            </Box>
          );
        }}
      />
    </Box>
  );
}

const agentKey = (agent: Agent, i: number) => agent.id + ":" + i;
/** A row's usual height: one line of name and label. */
const ASSIGN_ROW_HEIGHT = 57;
