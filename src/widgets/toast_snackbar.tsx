import type { ReactElement } from "react";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";

const LONG_MS = 3500;
// The toast lets every tap through to the controls beneath it.
const SNACKBAR_STYLE = {
  backgroundColor: "#000",
  color: "#fff",
  fontSize: 16,
  justifyContent: "center",
  pointerEvents: "none",
} as const;
const PASS_TAPS = { pointerEvents: "none" } as const;
const ANCHOR = { vertical: "bottom", horizontal: "center" } as const;

export interface QueuedToast {
  id: number;
  text: string;
}

/** The web's toast itself: long, at the bottom, white text of size 16 on black. */
export function ToastSnackbar({
  current,
  onDone,
}: {
  current: QueuedToast | undefined;
  onDone: () => void;
}): ReactElement {
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      autoHideDuration={LONG_MS}
      onClose={(_, reason) => {
        if (reason !== "clickaway") onDone();
      }}
      anchorOrigin={ANCHOR}
      sx={PASS_TAPS}
    >
      <SnackbarContent role="status" data-testid="toast" message={current?.text ?? ""} sx={SNACKBAR_STYLE} />
    </Snackbar>
  );
}
