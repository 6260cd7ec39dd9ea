import { useEffect } from "react";

/** Runs `load` once the view is mounted and whenever `load` changes; `mounted` says whether it still is. */
export function useLoadWhileMounted(load: () => void, mounted: { current: boolean }): void {
  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load, mounted]);
}
