import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { Navigator, useCloseRoute, type RouteEntry } from "../platform/navigator";
import { AppLocalizations } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";
import { assetImage } from "./asset_url";
import { lazyScreen } from "../platform/lazy_screen";

/** Closes the sheet or dialog the caller stands in, resolving its promise with `value`. */
export type CloseRoute<T> = (value?: T) => void;

export interface BottomSheetOptions {
  /** A tap outside or the back key may close it (resolving undefined). Default true. */
  dismissible?: boolean;
  /** The shared handle on top. Default true. */
  handle?: boolean;
  /** Route name, so that `popUntil(withName(...))` can find it. */
  name?: string;
  /** data-testid of the sheet's paper. */
  testId?: string;
}

export interface OverlayArgs {
  handle: boolean;
  testId?: string;
}

function RouteBody<T>({ render }: { render: (close: CloseRoute<T>) => ReactNode }): ReactElement {
  const close = useCloseRoute();
  return <>{render(close as CloseRoute<T>)}</>;
}

/**
 * Opens a modal white bottom sheet over the current screen. `render` gets a `close(value)` that closes
 * this sheet; the promise resolves with that value (undefined when dismissed or popped).
 */
export function showBottomSheet<T = unknown>(
  render: (close: CloseRoute<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const args: OverlayArgs = { handle: options.handle ?? true, testId: options.testId };
  return Navigator.push<T>(<RouteBody render={render} />, {
    kind: "sheet",
    name: options.name,
    dismissible: options.dismissible ?? true,
    args,
  });
}

export interface DialogOptions {
  dismissible?: boolean;
  name?: string;
  testId?: string;
}

/** Opens a modal dialog; same contract as `showBottomSheet`. */
export function showDialog<T = unknown>(
  render: (close: CloseRoute<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return Navigator.push<T>(<RouteBody render={render} />, {
    kind: "dialog",
    name: options.name,
    dismissible: options.dismissible ?? true,
    args: { handle: false, testId: options.testId } satisfies OverlayArgs,
  });
}

export interface ConfirmationSheetProps {
  title: string;
  sentence: string;
  onAnswer: (confirmed: boolean) => void;
}

/** Body of a confirmation: title, sentence, the cancel and confirm image buttons. */
export function ConfirmationSheetBody({ title, sentence, onAnswer }: ConfirmationSheetProps): ReactElement {
  useTranslations();
  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ px: 3, pb: 3, textAlign: "center" }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 15, color: "rgb(90, 90, 90)", mb: 3, whiteSpace: "pre-line" }}>
        {sentence}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "center", gap: 5 }}>
        <ButtonBase
          aria-label="cancel"
          data-testid="confirm-no"
          onClick={() => onAnswer(false)}
          sx={{ borderRadius: "50%" }}
        >
          <img src={assetImage("cancel_button.svg")} alt="" width={56} height={56} />
        </ButtonBase>
        <ButtonBase
          aria-label="confirm"
          data-testid="confirm-yes"
          onClick={() => onAnswer(true)}
          sx={{ borderRadius: "50%" }}
        >
          <img src={assetImage("confirm_button.svg")} alt="" width={56} height={56} />
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** A confirmation sheet; resolves true for confirm, false for cancel or dismissal. */
export async function showConfirmationSheet({
  title,
  sentence,
  ...options
}: { title: string; sentence: string } & BottomSheetOptions): Promise<boolean> {
  const answer = await showBottomSheet<boolean>(
    (close) => <ConfirmationSheetBody title={title} sentence={sentence} onAnswer={(yes) => close(yes)} />,
    { testId: "confirmation-sheet", ...options },
  );
  return answer === true;
}

// The sheet and dialog frames (the modal, its transitions and focus trap) load with the first overlay.
const RouteOverlay = lazyScreen(() => import("./route_overlay").then((m) => m.RouteOverlayView), {
  quiet: true,
});

/** Loads the overlay frames ahead (tests that look at a sheet at once). */
export const preloadRouteOverlay = (): Promise<unknown> => RouteOverlay.preload();

/** How `NavigatorView` draws the sheets and dialogs of the route stack. */
export function renderRouteOverlay(entry: RouteEntry, onClose: () => void, isVisible: boolean): ReactElement {
  return <RouteOverlay entry={entry} onClose={onClose} isVisible={isVisible} />;
}
