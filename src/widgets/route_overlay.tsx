import { useMemo, type ReactElement } from "react";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import type { RouteEntry } from "../platform/navigator";
import type { OverlayArgs } from "./bottom_sheet";
import { ClickableBottomArrow } from "./bottom_sheet_arrow_bottom";
import { titleNamer } from "./sheet_name";

const sheetPaper = {
  bgcolor: "#fff",
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  maxHeight: "90vh",
  width: "100%",
  maxWidth: 600,
  mx: "auto",
  overflowY: "auto",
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
  if (entry.kind === "dialog") {
    return (
      <Dialog
        open={isVisible}
        keepMounted
        onClose={onClose}
        slotProps={{ paper: { "data-testid": args.testId ?? "dialog", ref: nameRef } as object }}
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
