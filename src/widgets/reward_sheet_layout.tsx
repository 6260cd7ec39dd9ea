import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { AppLocalizations, t } from "../services/app_localizations";
import { SheetTitle } from "./sheet_parts";

/** The shared layout of the reward announcement sheets: title, centred message lines, then the buttons. */
export function RewardSheetLayout({
  lines,
  buttons,
}: {
  lines: ReactNode[];
  buttons: ReactNode;
}): ReactElement {
  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ mx: "10vw", pb: 3, textAlign: "center" }}>
      <SheetTitle text={t("general.congrats")} look="announce" />
      {lines.map((line, i) => (
        <Typography key={i} sx={{ fontSize: 15, color: "rgb(70, 70, 70)", mb: 1, whiteSpace: "pre-wrap" }}>
          {line}
        </Typography>
      ))}
      <Box sx={{ mt: 2.5 }}>{buttons}</Box>
    </Box>
  );
}

/** Cancel at the start side, the action at the end side. */
export function CancelAndAction({ cancel, action }: { cancel: ReactNode; action: ReactNode }): ReactElement {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 2 }}>
      {cancel}
      {action}
    </Box>
  );
}
