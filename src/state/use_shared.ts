import { useRef, useSyncExternalStore } from "react";
import { subscribe } from "./shared_store";

// Apart from the store so that the hook's code comes with the views that read, not with the start.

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
