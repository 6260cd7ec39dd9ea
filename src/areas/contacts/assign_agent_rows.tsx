/*
 * Draws the parts of a contacts or groups tab: the add button, the view shown when there is
 * nothing to list, and one row per contact or group. None of them holds state or calls the back
 * end; the caller passes in the data and receives taps through callbacks. The empty view embeds
 * the same add button that the tab puts above its list, so adding looks and behaves alike in both
 * states.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import ContactsOutlinedIcon from "@mui/icons-material/ContactsOutlined";
import GroupsOutlinedIcon from "@mui/icons-material/GroupsOutlined";
import { Palette } from "../../css/text_style";
import { AppLocalizations, t } from "../../services/app_localizations";
import type { Agent, AgentKind } from "../../rules/schedule_rules";
import { CircledGradientButton } from "../../widgets/gradient_widgets";
import { ShownName, ShownNumber } from "../../widgets/shown_text";
import { namedByNumber, rowName } from "../../rules/assign_agent_rules";

/** The button that adds a contact or creates a group. */
export function AssignAddButton({
  agentKind,
  onClick,
}: {
  agentKind: AgentKind;
  /**
   * Runs on each tap; the button does not guard against repeated taps itself.
   */
  onClick: () => void;
}): ReactElement {
  return (
    <CircledGradientButton
      size={44}
      onClick={onClick}
      label={agentKind === "contact" ? t("assign_page.add_new_contact") : t("assign_page.group_name")}
      data-testid="assign-add"
    />
  );
}

/** A tab without contacts or groups: its picture, what they are for, the add button. */
export function NoAgents({
  agentKind,
  testId,
  onAdd,
}: {
  agentKind: AgentKind;
  /**
   * The tab passes the id it also uses while loading, failed or listing, so one id finds the tab
   * in any state and `data-state` tells the states apart.
   */
  testId: string;
  onAdd: () => void;
}): ReactElement {
  // The capital letter matters: JSX reads a lower-case tag as a DOM element, not as a component
  // held in a variable.
  const Icon = agentKind === "contact" ? ContactsOutlinedIcon : GroupsOutlinedIcon;
  // The two texts differ only in their last character: for a contact the keys looked up are
  // `assign_page.empty_contact_list_message_1` and `assign_page.empty_contact_list_message_2`. A
  // new kind needs both keys.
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
      <Box sx={{ mt: 2 }}>
        <AssignAddButton agentKind={agentKind} onClick={onAdd} />
      </Box>
    </Box>
  );
}

/** A contact's or group's row: its name (or number), the item's schedule label, the options button. */
export function AssignRow({
  agent,
  label,
  onOptions,
}: {
  agent: Agent;
  /**
   * Empty when the item has no schedule label for this agent; the middle column is still drawn, so
   * the name and the button keep their places.
   */
  label: string;
  onOptions: () => void;
}): ReactElement {
  const name = rowName(agent);
  // Decides two things: which widget shows the name, and whether the button's spoken label wraps
  // it in U+2066 and U+2069. Those marks isolate a number as left-to-right text, so its digits
  // keep their order inside an Arabic label.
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
        {label}
      </Typography>
      <IconButton
        onClick={onOptions}
        aria-label={t("general.options") + " " + (byNumber ? "\u2066" + name + "\u2069" : name)}
        data-testid="assign-row-options"
      >
        <MoreHorizIcon />
      </IconButton>
    </Box>
  );
}
