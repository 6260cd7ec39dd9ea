/*
 * Draws a centred close button that reports its tap through `onTap` and keeps no state of its own.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import { Palette } from "../css/text_style";
import { t } from "../services/app_localizations";

/** The grey down arrow on top of a plan sheet. */
export function SheetArrow({ onTap }: { onTap?: () => void }): ReactElement {
  // Without `onTap` the button is disabled rather than left out, so the arrow keeps its place on
  // the sheet.
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <IconButton aria-label={t("general.close")} data-testid="sheet-arrow" onClick={onTap} disabled={!onTap}>
        <KeyboardArrowDownIcon sx={{ fontSize: 34, color: Palette.mark }} />
      </IconButton>
    </Box>
  );
}
