import type { ReactElement } from "react";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import type { RouteEntry } from "../platform/navigator";
import type { OverlayArgs } from "./bottom_sheet";
import { ClickableBottomArrow } from "./bottom_sheet_arrow_bottom";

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
  if (entry.kind === "dialog") {
    return (
      <Dialog
        open={isVisible}
        keepMounted
        onClose={onClose}
        slotProps={{ paper: { "data-testid": args.testId ?? "dialog" } as object }}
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
        paper: { sx: sheetPaper, "data-testid": args.testId ?? "bottom-sheet", role: "dialog" } as object,
      }}
    >
      {args.handle !== false && <ClickableBottomArrow />}
      {entry.element}
    </Drawer>
  );
}
