import { useLayoutEffect, useMemo, type ReactElement } from "react";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import type { RouteEntry } from "../platform/navigator";
import type { OverlayArgs } from "./bottom_sheet";
import { ClickableBottomArrow } from "./bottom_sheet_arrow_bottom";
import { titleNamer } from "./sheet_name";
import { settleTaps, TAP_SETTLING_ATTRIBUTE } from "./tap_settle";

// While taps settle, a sheet's action buttons show that they do not act yet.
const settlingLook = {
  "& [data-one-tap]": { transition: "opacity 150ms" },
  [`[${TAP_SETTLING_ATTRIBUTE}] & [data-one-tap]`]: { opacity: 0.5 },
} as const;

const sheetPaper = {
  bgcolor: "#fff",
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  maxHeight: "90vh",
  width: "100%",
  maxWidth: 600,
  mx: "auto",
  overflowY: "auto",
  // clear of the phone's home indicator
  pb: "env(safe-area-inset-bottom)",
  ...settlingLook,
} as const;

/** A sheet or dialog of the route stack, drawn over the top page. */
export function RouteOverlayView({
  entry,
  onClose,
  isVisible,
}: {
  entry: RouteEntry;
  onClose: () => void;
  isVisible: boolean;
}): ReactElement {
  const args = (entry.args ?? {}) as Partial<OverlayArgs>;
  const nameRef = useMemo(() => titleNamer(args.label), [args.label]);
  // Coming up, being covered by a page or uncovered again, and closing: each moves what is under the finger.
  useLayoutEffect(() => {
    settleTaps();
    return settleTaps;
  }, [isVisible]);
  if (entry.kind === "dialog") {
    return (
      <Dialog
        open={isVisible}
        keepMounted
        onClose={onClose}
        slotProps={{
          paper: { "data-testid": args.testId ?? "dialog", ref: nameRef, sx: settlingLook } as object,
        }}
      >
        {entry.element}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={isVisible}
      keepMounted
      onClose={onClose}
      slotProps={{
        paper: {
          sx: sheetPaper,
          "data-testid": args.testId ?? "bottom-sheet",
          role: "dialog",
          ref: nameRef,
        } as object,
      }}
    >
      {args.handle !== false && <ClickableBottomArrow />}
      {entry.element}
    </Drawer>
  );
}
