import type { ReactElement, ReactNode } from "react";
import { Navigator, useCloseRoute, type RouteEntry } from "../platform/navigator";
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
  /** Its name for a screen reader where it shows no title (a heading in it names it otherwise). */
  label?: string;
  /**
   * It confirms a charge or a deletion: the finger that opened it cannot confirm it before it has been
   * on screen half a second.
   */
  isChargeOrDeletion?: boolean;
}

export interface OverlayArgs {
  handle: boolean;
  testId?: string;
  label?: string;
  isChargeOrDeletion?: boolean;
}

function RouteBody<T>({ render }: { render: (close: CloseRoute<T>) => ReactNode }): ReactElement {
  const close = useCloseRoute();
  return <>{render(close as CloseRoute<T>)}</>;
}

/** An open sheet or dialog: the value it closes with, and a close that touches this entry only. */
export interface SheetHandle<T> {
  /** Resolves with the closing value; undefined when dismissed or popped. */
  readonly result: Promise<T | undefined>;
  isOpen(): boolean;
  /** Closes this entry with `value`, wherever it stands in the stack; nothing once it is closed. */
  close(value?: T): void;
}

function handleOf<T>(key: number, result: Promise<T | undefined>): SheetHandle<T> {
  return {
    result,
    isOpen: () => Navigator.isOnStack(key),
    close: (value?: T) => {
      if (Navigator.isOnStack(key)) Navigator.remove(key, value);
    },
  };
}

/**
 * Opens a modal white bottom sheet over the current screen. `render` gets a `close(value)` that closes
 * this sheet; the handle's result resolves with that value (undefined when dismissed or popped).
 */
export function openBottomSheet<T = unknown>(
  render: (close: CloseRoute<T>) => ReactNode,
  options: BottomSheetOptions = {},
): SheetHandle<T> {
  const args: OverlayArgs = { ...options, handle: options.handle ?? true };
  const { key, result } = Navigator.open<T>(<RouteBody render={render} />, {
    kind: "sheet",
    name: options.name,
    dismissible: options.dismissible ?? true,
    args,
  });
  return handleOf(key, result);
}

/** The promise form of `openBottomSheet`. */
export function showBottomSheet<T = unknown>(
  render: (close: CloseRoute<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return openBottomSheet(render, options).result;
}

interface DialogOptions {
  dismissible?: boolean;
  name?: string;
  testId?: string;
  /** Its name for a screen reader where it shows no title. */
  label?: string;
  /** It confirms a charge or a deletion (as a sheet's). */
  isChargeOrDeletion?: boolean;
}

/** Opens a modal dialog; same contract as `openBottomSheet`. */
export function openDialog<T = unknown>(
  render: (close: CloseRoute<T>) => ReactNode,
  options: DialogOptions = {},
): SheetHandle<T> {
  const { key, result } = Navigator.open<T>(<RouteBody render={render} />, {
    kind: "dialog",
    name: options.name,
    dismissible: options.dismissible ?? true,
    args: { ...options, handle: false } satisfies OverlayArgs,
  });
  return handleOf(key, result);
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
