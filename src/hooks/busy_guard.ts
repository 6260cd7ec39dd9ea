import { useCallback, useState } from "react";

interface BusyGuard {
  /** True while a guarded task is outstanding. */
  readonly isBusy: boolean;
  /**
   * Runs `task` unless one is outstanding; a call meanwhile is ignored and resolves undefined.
   * A task that rejects frees the guard and passes the rejection on.
   */
  guard<T>(task: () => Promise<T>): Promise<T | undefined>;
}

/** The guard without React: for flows and for code outside a view. */
export function createBusyGuard(onChange?: (isBusy: boolean) => void): BusyGuard {
  let busy = false;
  return {
    get isBusy() {
      return busy;
    },
    async guard<T>(task: () => Promise<T>): Promise<T | undefined> {
      if (busy) return undefined;
      busy = true;
      onChange?.(true);
      try {
        return await task();
      } finally {
        busy = false;
        onChange?.(false);
      }
    },
  };
}

/** A control that sends, charges or changes something ignores taps while its task is outstanding. */
export function useBusyGuard(): BusyGuard {
  const [isBusy, setBusy] = useState(false);
  // a task that ends after the view went sets nothing: React drops a set on an unmounted view
  const [core] = useState(() => createBusyGuard(setBusy));
  const guard = useCallback(<T>(task: () => Promise<T>) => core.guard(task), [core]);
  return { isBusy, guard };
}
