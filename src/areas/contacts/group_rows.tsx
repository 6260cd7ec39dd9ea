/*
 * Draws the groups page's stateless pieces: a row, the page without groups, and the add button,
 * which the empty and the filled page share. Taps go up through callbacks, so nothing here calls
 * the API or opens a sheet. The member count is the one value that can change without the row
 * being drawn again, and GroupCount listens for it through the counts object.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import GroupAddOutlinedIcon from "@mui/icons-material/GroupAddOutlined";
import GroupsOutlinedIcon from "@mui/icons-material/GroupsOutlined";
import type { SubscriberGroup } from "../../models/models";
import { Palette } from "../../css/text_style";
import { AppLocalizations, t } from "../../services/app_localizations";
import { withoutBidiControls } from "../../functiones/shown_text";
import { BackArrow, ContactPicture } from "./contact_sheets";
import { ShownName } from "../../widgets/shown_text";
import { GroupCount, type MemberCounts } from "./group_count";

/** The button that opens the sheet naming a new group. */
export function AddGroupButton({ onClick }: { onClick: () => void }): ReactElement {
  // The button holds nothing but an icon, so the aria-label is what gives it an accessible name.
  return (
    <IconButton
      onClick={onClick}
      aria-label={t("assign_page.group_name")}
      data-testid="add-group"
      sx={{ color: Palette.addViolet }}
    >
      <GroupAddOutlinedIcon />
    </IconButton>
  );
}

/** The groups page without groups: the back arrow, what groups are for, the add button. */
export function NoGroups({ onBack, onAdd }: { onBack: () => void; onAdd: () => void }): ReactElement {
  // Sets the text direction itself, because it is returned in place of the filled page and not
  // inside that page's box.
  return (
    <Box
      dir={AppLocalizations.getTextDirection()}
      data-testid="groups-empty"
      sx={{ p: 2, textAlign: "center" }}
    >
      <Box sx={{ display: "flex" }}>
        <BackArrow onClick={onBack} />
      </Box>
      <GroupsOutlinedIcon sx={{ fontSize: 96, color: Palette.addViolet, mt: 4 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 2 }}>
        {t("assign_page.empty_group_list_message_1")}
      </Typography>
      <Typography sx={{ fontSize: 15, color: Palette.lightGray, mt: 1, mb: 2 }}>
        {t("assign_page.empty_group_list_message_2")}
      </Typography>
      <AddGroupButton onClick={onAdd} />
    </Box>
  );
}

/** A group's row: its picture (opens it), name, member count and options button. */
export function GroupRow({
  group,
  onOpen,
  onOptions,
  counts,
}: {
  /**
   * GroupCount reads groupContactsCount off this object whenever counts signals, so it needs the
   * object itself; a copy made earlier would keep the old count.
   */
  group: SubscriberGroup;
  /** Where the group's member count, drawn later than the row, is heard of. */
  counts: MemberCounts;
  onOpen: () => void;
  onOptions: () => void;
}): ReactElement {
  // The minWidth of 0 lets the text column shrink below its content, so a long name is cut off
  // instead of pushing the options button out of the row. The picture button's label carries the
  // name without the limit of 30 set for the visible one.
  return (
    <Box data-testid="group-row" sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1 }}>
      <ButtonBase
        onClick={onOpen}
        aria-label={withoutBidiControls(group.name)}
        data-testid="group-open"
        sx={{ borderRadius: "50%" }}
      >
        <ContactPicture />
      </ButtonBase>
      <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 16 }}>
          <ShownName text={group.name} max={30} />
        </Typography>
        <GroupCount group={group} counts={counts} />
      </Box>
      <IconButton aria-label={t("general.options")} data-testid="group-options-button" onClick={onOptions}>
        <MoreHorizIcon />
      </IconButton>
    </Box>
  );
}
