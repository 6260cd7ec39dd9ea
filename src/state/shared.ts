import { useRef, useSyncExternalStore } from "react";
import { subscribe } from "./shared_store";

// The readers' side of the store, apart from it so that its code loads with the views and flows that
// use it, not with the start. The one write, setShared, is the store's (the start writes too).
export { setShared } from "./shared_store";

/** Equal when the same, or arrays or plain records whose members are each the same. */
export function isShallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && Object.is(a[k], b[k]));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * What `select` reads from shared state; the calling view re-renders when a change makes it no
 * longer equal (shallowly, by default) to the value it last returned.
 */
export function useShared<T>(select: () => T, isEqual: (a: T, b: T) => boolean = isShallowEqual): T {
  const shown = useRef<{ value: T } | null>(null);
  // The same value object while equal: useSyncExternalStore compares snapshots by identity.
  const read = (): T => {
    const value = select();
    const was = shown.current;
    if (was !== null && isEqual(was.value, value)) return was.value;
    shown.current = { value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}

// Module-level values that are state (not wiring) live in holders made here, so that the test reset
// puts them back as the program starts, like the static holders.
const moduleHolders: { holder: object; first: () => object }[] = [];

/** A module's own state holder, put back to `first()` by resetModuleState(). */
export function moduleState<T extends object>(first: () => T): T {
  const holder = first();
  moduleHolders.push({ holder, first });
  return holder;
}

/** Tests: every module's state as at the start. */
export function resetModuleState(): void {
  for (const { holder, first } of moduleHolders) Object.assign(holder, first());
}
