import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { Palette } from "../../css/text_style";
import { AppLocalizations, t } from "../../services/app_localizations";

// What the subscription and trial sheets add to the shared sheet parts: a grey line and the cancel and
// confirm buttons, whose confirm ignores taps while its request runs.

export function SheetLine({ children, testId }: { children: ReactNode; testId?: string }): ReactElement {
  return (
    <Typography
      data-testid={testId}
      dir={AppLocalizations.getTextDirection()}
      sx={{ textAlign: "center", fontSize: 16, color: Palette.sheetGrey, px: 2, mt: 1 }}
    >
      {children}
    </Typography>
  );
}

/** The two coloured icons of the plan sheets: a red cancel and a green check. */
export function IconAnswerButtons({
  onCancel,
  onConfirm,
  busy,
  confirmLoading = false,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  busy: boolean;
  /** The check waits for what it needs to know (shows a progress mark in its place). */
  confirmLoading?: boolean;
}): ReactElement {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 3, mt: 1, mb: 3 }}>
      <IconButton aria-label={t("general.cancel")} data-testid="sheet-cancel" onClick={onCancel}>
        <CancelIcon sx={{ fontSize: 48, color: Palette.cancelRed }} />
      </IconButton>
      {confirmLoading ? (
        <CircularProgress size={40} data-testid="confirm-loading" sx={{ m: 1 }} />
      ) : (
        <IconButton
          aria-label={t("general.confirm")}
          aria-busy={busy || undefined}
          data-testid="sheet-confirm"
          onClick={() => {
            if (!busy) onConfirm();
          }}
        >
          {busy ? (
            <CircularProgress size={44} data-testid="busy-mark" />
          ) : (
            <CheckCircleIcon sx={{ fontSize: 48, color: Palette.activeGreen }} />
          )}
        </IconButton>
      )}
    </Box>
  );
}
