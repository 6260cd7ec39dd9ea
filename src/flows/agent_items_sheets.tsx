/*
 * Shows what one contact or group has assigned in a bottom sheet, and lets the user schedule,
 * delete or add entries there. openAgentItemsSheet starts one run, and the sheets opened here are
 * tracked by it, so they can be closed together. On mount the sheet reads the assigned items, adds
 * tune counts for playlists, then the schedule labels, and draws the rows once all of that has
 * answered. A deletion that succeeds reads the list again. The picker offers the subscriber's own
 * items that are not in the rows, and writes an all-day schedule for each ticked one in turn.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import EventNoteOutlinedIcon from "@mui/icons-material/EventNoteOutlined";
import { Playlist, SubscriberContact, Tune } from "../models/models";
import { Functions } from "../functiones/functions";
import { Palette } from "../css/text_style";
import type { API } from "../services/api";
import { AppLocalizations, allTranslations, t } from "../services/app_localizations";
import { UserInfo } from "../services/public_classes";
import { reportIgnored } from "../services/report";
import { useTranslations } from "../services/use_translations";
import { openBottomSheet } from "../widgets/bottom_sheet";
import { useBusyGuard } from "../widgets/busy_guard";
import { CircledGradientButton } from "../widgets/gradient_widgets";
import { TuneCover } from "../widgets/tune_cover";
import { ListLoadFailed } from "../widgets/list_load_failed";
import { VirtualList } from "../widgets/virtual_list";
import { ContactPicture, OptionEntries } from "../widgets/contact_sheets";
import type { FlowRun, FlowRuns } from "./flow_run";
import { openScheduleEditor } from "./schedule_editor";
import {
  ALL_DAY,
  combined,
  deleteAssignment,
  outcomeMessage,
  pairOf,
  readSchedules,
  replaceSchedule,
  weekEntries,
  type Agent,
  type Item,
  type ItemKind,
  type Outcome,
} from "./schedule_assignment";
import { ShownName, ShownNumber } from "../widgets/shown_text";
import { showMessage } from "../services/messages";

// The tunes or the playlists assigned to one contact or one group: their labels, the schedule editor
// and the delete of each, and a picker that assigns more of the subscriber's own all day.

export interface AgentItemsOptions {
  api: API;
  agent: Agent;
  itemKind: ItemKind;
  /** The host page's runs: one run per opening of the sheet. */
  runs: FlowRuns;
}

/**
 * One row, filled in stages: load and openPicker start with the item alone, then spread it into
 * copies with a count and, for assigned rows, a label. Rows are replaced, not changed in place.
 */
interface Shown {
  item: Item;
  /** Tunes of a playlist, as decimal text. */
  count?: string;
  /**
   * Undefined means that no schedules were read, as in the picker, and ItemLine then leaves the
   * column out. A string, even one without text, keeps the column.
   */
  label?: string;
}

/**
 * Tunes and playlists keep their id under different names. The test is on the class, so an item
 * has to be a real Tune instance: a plain object with a tune's fields would be taken for a
 * playlist.
 */
const itemId = (i: Item) => (i instanceof Tune ? i.tune_id : i.id);
const shownKey = (s: Shown) => itemId(s.item);
/** A row's usual height: the cover and two lines. */
const ITEM_ROW_HEIGHT = 64;
const itemName = (i: Item) => (i instanceof Tune ? i.tune_name : i.name);

/** The agent's assigned items of one kind; null when the read gave none (it showed its message). */
async function assignedItems(api: API, agent: Agent, kind: ItemKind): Promise<Item[] | null> {
  if (agent instanceof SubscriberContact) {
    const records =
      kind === "tune"
        ? await api.getContactAssignedTunesListAPI()
        : await api.getContactAssignedPlayListAPI();
    // Null is handed on as it is, because the sheet treats it differently from an empty list: null
    // offers a retry, while [] shows the sentence for no items.
    if (!records) return null;
    let items: Item[] = [];
    // The loop runs to the end, so with two records for the same number the later one's list
    // stands. Without a match the result is [], which is a valid answer and not a failure.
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
async function tuneCounts(api: API, playlists: readonly Playlist[]): Promise<string[]> {
  // Callers join the counts to their playlists by position, so the order must be that of the
  // argument: for playlists with 4, 0 and 12 tunes the result is ["4", "0", "12"]. Awaiting inside
  // the loop keeps that order and sends one request at a time.
  const counts: string[] = [];
  for (const p of playlists) counts.push(String((await api.GetPlaylistTunesAPI(p.id)).length));
  return counts;
}

/** The schedule label of each item: all day every day, or custom; empty when no schedule names it. */
async function labelled(api: API, agent: Agent, kind: ItemKind, items: Shown[]): Promise<Shown[]> {
  const schedules = await readSchedules(api, {
    agentKind: agent instanceof SubscriberContact ? "contact" : "group",
    itemKind: kind,
  });
  // Without schedules the rows go back unlabelled, so the list still appears and merely lacks its
  // label column.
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

/**
 * The type is compared before the id, since the ids of both kinds are stored side by side: with
 * default_type "playlist", a tune whose id equals default_tune_id is still not marked.
 */
function isDefault(item: Item): boolean {
  if (item instanceof Tune)
    return UserInfo.default_type === "tune" && item.tune_id === UserInfo.default_tune_id;
  return UserInfo.default_type === "playlist" && item.id === UserInfo.default_playlist_id;
}

/**
 * The caller supplies the control at the end of the row: a checkbox in the picker, an options
 * button in the assigned list. A tune's cover uses tune_data when image_path is empty.
 */
function ItemLine({ shown, end }: { shown: Shown; end: ReactElement }): ReactElement {
  const { item } = shown;
  return (
    <Box data-testid="assigned-row" sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
      <TuneCover
        tune={{
          tune_name: itemName(item),
          image_path: item instanceof Tune ? item.image_path || item.tune_data : "",
        }}
        size={48}
        generic={!(item instanceof Tune)}
      />
      <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          <ShownName text={itemName(item)} max={30} />
        </Typography>
        <Typography noWrap sx={{ fontSize: 14, color: Palette.lightGray }}>
          {item instanceof Tune ? (
            <ShownName text={item.artist_name} />
          ) : (
            (shown.count ?? "0") + "\t" + t("general.tunes")
          )}
        </Typography>
        {isDefault(item) && (
          <Typography sx={{ fontSize: 13, color: Palette.success }}>{t("general.default")}</Typography>
        )}
      </Box>
      {shown.label !== undefined && (
        <Typography data-testid="schedule-label" sx={{ fontSize: 13, textAlign: "center", maxWidth: 96 }}>
          {shown.label}
        </Typography>
      )}
      {end}
    </Box>
  );
}

function ItemPicker({
  options,
  run,
  offered,
}: {
  options: AgentItemsOptions;
  run: FlowRun;
  offered: Shown[];
}): ReactElement {
  useTranslations();
  // One flag per offered row at the same index. Three rows start as [false, false, false]; ticking
  // the last replaces the array with [false, false, true].
  const [ticked, setTicked] = useState(() => offered.map(() => false));
  const { isBusy, guard } = useBusyGuard();
  const empty =
    options.itemKind === "tune" ? "assign_page.no_tunes_available" : "assign_page.no_playlists_available";

  const done = () => {
    const chosen = offered.filter((_, i) => ticked[i]).map((s) => s.item);
    // Nothing ticked sends nothing.
    if (chosen.length === 0) {
      showMessage("assign_page.choose_items");
      return;
    }
    // Runs under the guard, whose busy flag disables Done until the last write has answered, so a
    // second tap does not assign the same items twice.
    void guard(async () => {
      const outcomes: Outcome[] = [];
      for (const item of chosen) {
        // One instant per item serves both the week's entries and the replacement, so that both
        // are worked out from the same moment.
        const reference = new Date();
        const o = await replaceSchedule(
          options.api,
          pairOf(options.agent, item),
          weekEntries(ALL_DAY, reference),
          run,
          reference,
        );
        outcomes.push(o);
        // A stopped run leaves the whole function, not just the loop: the remaining items are not
        // sent, and neither the closing nor a message follows.
        if (o === "stopped") return;
      }
      const outcome = combined(outcomes);
      // Asked of the run and not of the picker, because the assigned-items sheet was tracked by
      // the same run. That sheet is not reloaded from here.
      run.closeOpened();
      const message = outcomeMessage(outcome);
      if (message) showMessage(message);
    }).catch((e: unknown) => reportIgnored("assign all day", e));
  };

  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ px: 2, pb: 2 }} data-testid="item-picker">
      {offered.length === 0 ? (
        <Typography sx={{ textAlign: "center", py: 3 }}>{t(empty)}</Typography>
      ) : (
        <>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <Typography sx={{ fontWeight: 700 }}>
              {t(options.itemKind === "tune" ? "assign_page.add_tunes" : "assign_page.add_playlists")}
            </Typography>
            <ButtonBase
              onClick={done}
              disabled={isBusy}
              data-testid="picker-done"
              sx={{ color: Palette.actionBlue, fontWeight: 700, p: 1, opacity: isBusy ? 0.5 : 1 }}
            >
              Done
            </ButtonBase>
          </Box>
          <VirtualList
            items={offered}
            itemKey={shownKey}
            estimateSize={ITEM_ROW_HEIGHT}
            renderItem={(s, i) => (
              <ItemLine
                shown={s}
                end={
                  <Checkbox
                    checked={ticked[i]}
                    onChange={(e) => setTicked((v) => v.map((x, k) => (k === i ? e.target.checked : x)))}
                    slotProps={{ input: { "aria-label": itemName(s.item) } }}
                    data-testid="picker-tick"
                  />
                }
              />
            )}
          />
        </>
      )}
    </Box>
  );
}

function AgentItemsSheet({ options, run }: { options: AgentItemsOptions; run: FlowRun }): ReactElement {
  useTranslations();
  const { api, agent, itemKind } = options;
  const [shown, setShown] = useState<Shown[] | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // the assigned items' read gave no list (it has shown its message)
  const [isUnread, setIsUnread] = useState(false);
  const mounted = useRef(true);
  // Number of the newest load. If load 2 starts while load 1 is still waiting, load 1 finds n = 1
  // against 2 and drops its answer instead of overwriting the newer rows.
  const latest = useRef(0);
  const { isBusy: isOpeningPicker, guard } = useBusyGuard();

  const load = useCallback(() => {
    const n = ++latest.current;
    setShown(undefined);
    setFailure(undefined);
    setIsUnread(false);
    void (async () => {
      const items = await assignedItems(api, agent, itemKind);
      if (!items) {
        if (mounted.current && n === latest.current) setIsUnread(true);
        return;
      }
      let rows: Shown[] = items.map((item) => ({ item }));
      if (itemKind === "playlist") {
        // A contact without playlists stops here, with no schedules read. A group without any goes
        // on: no counts are requested, the schedules are read, and the result is the same empty
        // list.
        if (rows.length === 0 && agent instanceof SubscriberContact) {
          if (mounted.current && n === latest.current) setShown([]);
          return;
        }
        // rows was mapped from items one to one, so counts[i] belongs to rows[i]. The cast holds
        // because this branch is for the playlist kind.
        const counts = await tuneCounts(api, items as Playlist[]);
        rows = rows.map((r, i) => ({ ...r, count: counts[i] }));
      }
      rows = await labelled(api, agent, itemKind, rows);
      if (mounted.current && n === latest.current) setShown(rows);
    })().catch((e: unknown) => {
      if (mounted.current && n === latest.current) setFailure(String(e));
    });
  }, [api, agent, itemKind]);

  // The ref is set to true here as well as at creation because the cleanup sets it to false: when
  // load changes, or React's strict mode runs effects twice, it would otherwise stay false and the
  // answers would be dropped.
  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // The callbacks refer to sheet before this declaration has finished, which works because they
  // run on a tap, after track has returned the handle.
  const rowOptions = (item: Item) => {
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
                // This sheet stays up until the deletion has answered, and finally closes it for
                // success, refusal and error alike. The reload needs a success and a mounted list.
                onTap: () =>
                  void deleteAssignment(api, pairOf(agent, item))
                    .then((ok) => {
                      if (ok && mounted.current) load();
                    })
                    .catch((e: unknown) => reportIgnored("delete assignment", e))
                    .finally(() => sheet.close()),
              },
            ]}
          />
        ),
        { testId: "item-options", label: allTranslations.text("general.options") },
      ),
    );
  };

  const openPicker = () =>
    void guard(async () => {
      const own: Item[] =
        itemKind === "tune" ? await api.getSubscriberTunesAPI() : await api.GetSubscriberPlaylistsAPI();
      // With items 1, 2 and 3 of the subscriber's own and 2 in the rows, the picker offers 1 and
      // 3.
      const taken = new Set((shown ?? []).map((s) => itemId(s.item)));
      let offered: Shown[] = own.filter((i) => !taken.has(itemId(i))).map((item) => ({ item }));
      if (itemKind === "playlist") {
        const counts = await tuneCounts(
          api,
          offered.map((s) => s.item as Playlist),
        );
        offered = offered.map((s, i) => ({ ...s, count: counts[i] }));
      }
      // The reads take time and the run may have ended meanwhile; a picker opened then would
      // belong to no live run.
      if (!run.isActive) return;
      run.track(
        openBottomSheet<void>(() => <ItemPicker options={options} run={run} offered={offered} />, {
          testId: "item-picker-sheet",
        }),
      );
    }).catch((e: unknown) => reportIgnored("open picker", e));

  const isContact = agent instanceof SubscriberContact;
  const empty = itemKind === "tune" ? "assign_page.no_tunes_available" : "assign_page.no_playlists_available";
  // A contact named "Unknown" is headed by its number alone. Below, the two failures are tested
  // before the missing rows: shown stays undefined in both, so the other order would leave the
  // spinner turning.
  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ px: 2, pb: 2 }} data-testid="assigned-items">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 1 }}>
        <ContactPicture />
        <Box sx={{ minWidth: 0 }}>
          {isContact && agent.name !== "Unknown" ? (
            <>
              <Typography noWrap sx={{ fontWeight: 600 }}>
                <ShownName text={agent.name} max={30} />
              </Typography>
              <Typography sx={{ fontSize: 14, color: Palette.lightGray }}>
                <ShownNumber text={agent.number} />
              </Typography>
            </>
          ) : isContact ? (
            <Typography sx={{ fontWeight: 600 }}>
              <ShownNumber text={agent.number} />
            </Typography>
          ) : (
            <>
              <Typography noWrap sx={{ fontWeight: 600 }}>
                <ShownName text={agent.name} />
              </Typography>
              <Typography sx={{ fontSize: 14, color: Palette.lightGray }}>
                {agent.groupContactsCount + " " + t("assign_page.contacts").toLowerCase()}
              </Typography>
            </>
          )}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", my: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {t(itemKind === "tune" ? "assign_page.tune_assigned" : "assign_page.playlist_assigned")}
        </Typography>
        <CircledGradientButton
          size={36}
          label={t(itemKind === "tune" ? "assign_page.add_tunes" : "assign_page.add_playlists")}
          onClick={openPicker}
          disabled={isOpeningPicker}
          data-testid="add-items"
        />
      </Box>
      {failure !== undefined ? (
        <Typography sx={{ py: 2 }}>{"Error: " + failure}</Typography>
      ) : isUnread ? (
        <ListLoadFailed retry={load} testId="assigned-items-failed" />
      ) : shown === undefined ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
          <CircularProgress />
        </Box>
      ) : shown.length === 0 ? (
        <Typography sx={{ textAlign: "center", py: 3 }}>{t(empty)}</Typography>
      ) : (
        <VirtualList
          items={shown}
          itemKey={shownKey}
          estimateSize={ITEM_ROW_HEIGHT}
          renderItem={(s) => (
            <ItemLine
              shown={s}
              end={
                <IconButton
                  aria-label={t("general.options")}
                  data-testid="assigned-options"
                  onClick={() => rowOptions(s.item)}
                >
                  <MoreHorizIcon />
                </IconButton>
              }
            />
          )}
        />
      )}
    </Box>
  );
}

/** Opens the sheet of the agent's assigned items of one kind; the opening is one run of the host. */
export function openAgentItemsSheet(options: AgentItemsOptions): void {
  // Each opening gets a fresh run. The same object goes to track and to the sheet, so what is
  // opened from within is closed along with it.
  const run = options.runs.start();
  run.track(
    openBottomSheet<void>(() => <AgentItemsSheet options={options} run={run} />, {
      testId: "assigned-items-sheet",
    }),
  );
}
