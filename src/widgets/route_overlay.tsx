import { useLayoutEffect, useMemo, type ReactElement } from "react";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import type { RouteEntry } from "../platform/navigator";
import { afterNextPaint } from "../platform/after_paint";
import type { OverlayArgs } from "./bottom_sheet";
import { ClickableBottomArrow } from "./bottom_sheet_arrow_bottom";
import { titleNamer } from "./sheet_name";
import { holdTapsAt, settleTaps } from "./tap_settle";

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
    const opener = settleTaps();
    // A charge's or a deletion's confirmation holds the finger that opened it from its first paint:
    // on a busy phone that comes well after it was put up.
    const painted =
      isVisible && args.isChargeOrDeletion ? afterNextPaint(() => holdTapsAt(opener)) : undefined;
    return () => {
      painted?.cancel();
      settleTaps();
    };
  }, [isVisible, args.isChargeOrDeletion]);
  if (entry.kind === "dialog") {
    return (
      <Dialog
        open={isVisible}
        keepMounted
        onClose={onClose}
        slotProps={{
          paper: { "data-testid": args.testId ?? "dialog", ref: nameRef } as object,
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
