import { useEffect, useState } from "react";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { onToast, showPlatformToast } from "../platform/toast";

/** Every user message goes through here: long, at the bottom, white text of size 16 on black. */
export const ToastPlumeWidget = {
  show(text: string): void {
    showPlatformToast(text);
  },
};

const LONG_MS = 3500;

/** The web's toast: one snackbar at a time, queued in order. */
export function ToastHost() {
  const [queue, setQueue] = useState<{ id: number; text: string }[]>([]);
  useEffect(() => {
    let id = 0;
    return onToast((text) => setQueue((q) => [...q, { id: ++id, text }]));
  }, []);
  const current = queue[0];
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      autoHideDuration={LONG_MS}
      onClose={(_, reason) => {
        if (reason !== "clickaway") setQueue((q) => q.slice(1));
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    >
      <SnackbarContent
        role="status"
        data-testid="toast"
        message={current?.text ?? ""}
        sx={{ backgroundColor: "#000", color: "#fff", fontSize: 16, justifyContent: "center" }}
      />
    </Snackbar>
  );
}
