import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import { AppLocalizations, t } from "../../services/app_localizations";
import { SheetSentence, SheetTitle, type SentencePiece } from "../../widgets/sheet_parts";

/** The shared layout of the reward announcement sheets: title, centred message lines, then the buttons. */
export function RewardSheetLayout({
  lines,
  buttons,
}: {
  lines: readonly (readonly SentencePiece[])[];
  buttons: ReactNode;
}): ReactElement {
  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ mx: "10vw", pb: 3, textAlign: "center" }}>
      <SheetTitle text={t("general.congrats")} look="announce" />
      {lines.map((line, i) => (
        <SheetSentence key={i} pieces={line} look="reward" />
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
