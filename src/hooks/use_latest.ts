import { useInsertionEffect, useRef } from "react";

/**
 * The latest `value` a render gave, for the callbacks and effects that run after it: a handler kept
 * across renders, a timer's or a reply's callback. It is brought up to date as each render commits,
 * before any effect of that commit runs; a render itself never reads it (it would see the last
 * committed value, not its own).
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useInsertionEffect(() => {
    latest.current = value;
  });
  return latest;
}
