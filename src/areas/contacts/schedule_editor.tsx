import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import type { ScheduledDay } from "../../models/models";
import { Functions } from "../../functiones/functions";
import { Palette } from "../../css/text_style";
import type { API } from "../../services/api";
import { AppLocalizations, t } from "../../services/app_localizations";
import { reportIgnored } from "../../services/report";
import { useTranslations } from "../../services/use_translations";
import { openBottomSheet, type SheetHandle } from "../../widgets/bottom_sheet";
import { useBusyGuard } from "../../hooks/busy_guard";
import { BoxDecorationFlatButton } from "../../widgets/gradient_widgets";
import { RunStopped, type FlowRun } from "../../flows/flow_run";
import {
  ALL_DAY,
  HOUR_LABELS,
  WEEK_DAY_NAMES,
  agentText,
  hasChanged,
  outcomeMessage,
  pairOf,
  readSchedules,
  storedDaysOf,
  weekEntries,
  weekProblem,
  type Agent,
  type Item,
  type Outcome,
  type WeekChoice,
} from "../../rules/schedule_rules";
import { replaceSchedule } from "./schedule_assignment";
import { showMessage } from "../../services/messages";
import { SheetTitle } from "../../widgets/sheet_parts";

// The one weekly schedule editor: all day every day with a switch, or chosen days between whole hours.
// Every host (a contact's or a group's assigned items, the assign view's tabs) opens it with its own
// parameters; the sending is the shared assignment routine.

/**
 * What a host gives the editor. A contact's or a group's assigned-items sheet shares its run with the
 * editor, so an assignment closes both; the assign view starts one run per opening, so only the editor
 * closes, and reads its tab's schedules again in `onChanged`.
 */
interface ScheduleEditorOptions {
  api: API;
  agent: Agent;
  item: Item;
  /** The run of the host's flow. When an assignment ends, every sheet tracked by the run is closed (the
   * editor, and whatever the host tracked beneath it); a forced logout stops the assignment. */
  run: FlowRun;
  /** Characters of the agent line before it is cut. */
  labelLength: number;
  /** The back end holds something new for the pair: the host reads what it shows again. */
  onChanged?: () => void;
  /** An assignment of this editor has ended, whatever its outcome (not when the run was stopped). */
  onEnded?: (outcome: Outcome) => void;
}

const DAY_IDS = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"].map(
  (d) => "assign_page." + d,
);

/** The editor's starting values from the stored day entries of the pair. */
export function prefill(days: readonly ScheduledDay[]): {
  selected: boolean[];
  slots: string[];
  isAllDay: boolean;
} {
  const selected = Array<boolean>(7).fill(false);
  const slots = Array<string>(14).fill("12am");
  WEEK_DAY_NAMES.forEach((name, d) => {
    const entry = days.find((e) => e.day === name);
    if (!entry) return;
    selected[d] = true;
    slots[d] = Functions.formatTime(entry.startTime);
    slots[d + 7] = Functions.formatTime(entry.endTime);
  });
  return { selected, slots, isAllDay: days.length > 0 && Functions.getScheduleType(days) };
}

/** Sends one week for the pair, then closes the run's sheets and tells the outcome. */
async function assign(o: ScheduleEditorOptions, choice: WeekChoice): Promise<Outcome> {
  const reference = new Date();
  const outcome = await replaceSchedule(
    o.api,
    pairOf(o.agent, o.item),
    weekEntries(choice, reference),
    o.run,
    reference,
  );
  if (outcome === "stopped") return outcome;
  // Nothing changed when the old entries could not be read or removed: the editor stays for another try.
  if (outcome !== "not_read" && outcome !== "not_deleted" && outcome !== "not_known") o.run.closeOpened();
  const message = outcomeMessage(outcome);
  if (message) showMessage(message);
  if (hasChanged(outcome)) o.onChanged?.();
  o.onEnded?.(outcome);
  return outcome;
}

function HourChooser({
  value,
  onChange,
  testId,
  name,
  disabled,
}: {
  value: string;
  onChange: (label: string) => void;
  testId: string;
  /** What a screen reader calls it: the day and which end of the hours. */
  name: string;
  disabled: boolean;
}): ReactElement {
  return (
    <Select
      variant="standard"
      size="small"
      // A stored hour that is no label shows no selection.
      value={HOUR_LABELS.includes(value) ? value : ""}
      onChange={(e) => onChange(e.target.value)}
      disabled={disabled}
      inputProps={{ "data-testid": testId }}
      SelectDisplayProps={{ "aria-label": name } as object}
      sx={{ minWidth: 72, fontSize: 14 }}
    >
      {HOUR_LABELS.map((label) => (
        <MenuItem key={label} value={label} dir="ltr">
          {label}
        </MenuItem>
      ))}
    </Select>
  );
}

function ScheduleEditorSheet({
  options,
  stored,
}: {
  options: ScheduleEditorOptions;
  stored: readonly ScheduledDay[];
}): ReactElement {
  useTranslations();
  const [start] = useState(() => prefill(stored));
  const [selected, setSelected] = useState(start.selected);
  const [slots, setSlots] = useState(start.slots);
  const [isAllDay, setAllDay] = useState(start.isAllDay);
  const { isBusy, guard } = useBusyGuard();

  const run = (choice: WeekChoice) =>
    void guard(() => assign(options, choice))
      .then((outcome) => {
        // Nothing was sent: the switch shows what is still stored.
        if (choice.allDay && (outcome === "not_read" || outcome === "not_deleted")) setAllDay(false);
      })
      .catch((e: unknown) => reportIgnored("schedule assignment", e));

  const onSwitch = (on: boolean) => {
    setAllDay(on);
    if (on) run(ALL_DAY);
  };
  const onDone = () => {
    const choice: WeekChoice = { allDay: false, days: selected, slots };
    const problem = weekProblem(choice);
    if (problem) {
      showMessage(problem);
      return;
    }
    run(choice);
  };
  const setSlot = (i: number, label: string) => setSlots((s) => s.map((v, k) => (k === i ? label : v)));

  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ px: 3, pb: 3 }} data-testid="schedule-editor">
      <Box sx={{ textAlign: "center" }}>
        <CalendarMonthOutlinedIcon sx={{ fontSize: 64, color: Palette.addViolet }} />
        <SheetTitle text={t("assign_page.assigned_to")} look="small" />
        <Typography noWrap sx={{ fontSize: 18, fontWeight: 600, mt: 0.5 }} data-testid="schedule-agent">
          {Functions.getShort(agentText(options.agent), options.labelLength)}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 2 }}>
        <Typography sx={{ fontWeight: 600 }}>{t("assign_page.default_schedule_message_1")}</Typography>
        <Switch
          checked={isAllDay}
          disabled={isBusy}
          onChange={(e) => onSwitch(e.target.checked)}
          slotProps={{
            input: { "aria-label": t("assign_page.default_schedule_message_1"), role: "switch" } as object,
          }}
          data-testid="all-day-switch"
          sx={{
            "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": {
              bgcolor: "rgb(89, 108, 200)",
              opacity: 1,
            },
            "& .MuiSwitch-track": { bgcolor: "rgb(237, 237, 237)", opacity: 1 },
            "& .MuiSwitch-thumb": { color: Palette.white },
          }}
        />
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 300, color: Palette.lightGray }}>
        {t("assign_page.default_schedule_message_2")}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 300, color: Palette.lightGray }}>
        {t("assign_page.default_schedule_message_3")}
      </Typography>
      {!isAllDay && (
        <>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 2 }}>
            {DAY_IDS.map((id, d) => (
              <ButtonBase
                key={id}
                onClick={() => setSelected((s) => s.map((v, k) => (k === d ? !v : v)))}
                aria-pressed={selected[d]}
                data-testid={"day-" + WEEK_DAY_NAMES[d]}
                sx={{
                  px: 1.5,
                  py: 0.75,
                  borderRadius: 4,
                  color: selected[d] ? Palette.white : Palette.text,
                  fontSize: 14,
                  bgcolor: selected[d] ? "rgb(89, 108, 200)" : "rgb(209, 209, 209)",
                }}
              >
                {t(id)}
              </ButtonBase>
            ))}
          </Box>
          {DAY_IDS.map((id, d) =>
            selected[d] ? (
              <Box
                key={id}
                data-testid={"hours-" + WEEK_DAY_NAMES[d]}
                sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1.5, flexWrap: "wrap" }}
              >
                <Typography sx={{ minWidth: 64, fontWeight: 600 }}>{t(id)}</Typography>
                <Typography>{t("general.from")}</Typography>
                <HourChooser
                  value={slots[d]}
                  onChange={(l) => setSlot(d, l)}
                  testId={"from-" + WEEK_DAY_NAMES[d]}
                  name={t(id) + t("assign_page.day_from")}
                  disabled={isBusy}
                />
                <Typography>{t("general.to")}</Typography>
                <HourChooser
                  value={slots[d + 7]}
                  onChange={(l) => setSlot(d + 7, l)}
                  testId={"to-" + WEEK_DAY_NAMES[d]}
                  name={t(id) + t("assign_page.day_to")}
                  disabled={isBusy}
                />
              </Box>
            ) : null,
          )}
          <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
            <BoxDecorationFlatButton
              textId="general.done"
              onClick={onDone}
              busy={isBusy}
              data-testid="schedule-done"
            />
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Reads the pair's stored entries, then opens the editor over the host, tracked by the run. A read that
 * fails with a message opens it empty; one that throws opens nothing.
 */
export async function openScheduleEditor(
  options: ScheduleEditorOptions,
): Promise<SheetHandle<void> | undefined> {
  const pair = pairOf(options.agent, options.item);
  let stored: ScheduledDay[] = [];
  try {
    const schedules = await options.run.step(readSchedules(options.api, pair));
    if (schedules) stored = storedDaysOf(schedules, pair);
  } catch (e) {
    // a stopped run opens nothing and says nothing
    if (!(e instanceof RunStopped)) reportIgnored("schedule editor read", e);
    return undefined;
  }
  return options.run.track(
    openBottomSheet<void>(() => <ScheduleEditorSheet options={options} stored={stored} />, {
      testId: "schedule-sheet",
    }),
  );
}
