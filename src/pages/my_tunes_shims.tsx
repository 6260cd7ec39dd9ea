// Temporary: the sheet handle and busy guard until the shared ones land.
import { useCallback, useRef, useState, type ReactNode } from "react";
import { Navigator } from "../platform/navigator";
import { showBottomSheet, type BottomSheetOptions, type CloseRoute } from "../widgets/bottom_sheet";

export interface SheetHandle<T> {
  readonly result: Promise<T | undefined>;
  isOpen(): boolean;
  close(value?: T): void;
}

export function openBottomSheet<T = unknown>(
  render: (close: CloseRoute<T>) => ReactNode,
  options?: BottomSheetOptions,
): SheetHandle<T> {
  let open = true;
  const result = showBottomSheet<T>(render, options);
  // Read straight after the sheet is shown, so that close() later removes this entry by its key
  // and not whatever lies on top by then.
  const entry = Navigator.top();
  void result.then(() => {
    open = false;
  });
  return {
    result,
    isOpen: () => open,
    close(value) {
      if (!open || !entry) return;
      // Cleared before the removal and not left to the promise, so isOpen() and a second close()
      // see the change at once.
      open = false;
      Navigator.remove(entry.key, value);
    },
  };
}

export function useBusyGuard(): {
  isBusy: boolean;
  guard: <T>(task: () => Promise<T>) => Promise<T | undefined>;
} {
  const [isBusy, setBusy] = useState(false);
  // The state only changes with the next render; the ref changes immediately, so a second call
  // within the same render is turned away with undefined, its task never started.
  const busy = useRef(false);
  const guard = useCallback(async <T,>(task: () => Promise<T>): Promise<T | undefined> => {
    if (busy.current) return undefined;
    busy.current = true;
    setBusy(true);
    try {
      return await task();
    } finally {
      busy.current = false;
      setBusy(false);
    }
  }, []);
  return { isBusy, guard };
}
