import { useRef } from "react";
import { NavigatorManagement, type PagesNavigation } from "../services/public_classes";
import { setShared } from "../state/shared";
import { useLatest } from "./use_latest";
import { useLoad } from "./use_load";

export interface GroupScreenListOptions<T> {
  /**
   * Reads the list; null or undefined when it did not come. A read may hand `early` the list before it
   * is complete (its rows drawn while the rest comes); the answer it resolves with is shown in the end.
   */
  read: (early: (list: T[]) => void) => Promise<T[] | null | undefined>;
  /** What a swallowed failure of the read is reported as. */
  readLabel: string;
  /** The page the back arrow shows. */
  backTo: PagesNavigation;
  refresh: () => void;
  /** Told of every list shown. */
  onShown?: (list: T[]) => void;
  /** An empty list read after an add is not shown (the add's list cannot be empty). */
  skipEmptyAfterAdd?: boolean;
  /** A removal reads the list again after it has taken the item out. */
  readAfterRemove?: boolean;
}

/**
 * The list of a group screen (the groups, or one group's members): its read, where only the latest
 * answer is shown and one that does not come says so with a retry; the back arrow; an add and a removal
 * that show their result over any read still on its way.
 */
export function useGroupScreenList<T extends { id: string }>(options: GroupScreenListOptions<T>) {
  const removing = useRef(new Set<string>());
  const latestOptions = useLatest(options);
  const told = (shown: T[]) => latestOptions.current.onShown?.(shown);

  const load = useLoad<T[]>(
    async ({ step, early }) => {
      const answer = await step(
        latestOptions.current.read((shown) => {
          if (early(shown)) told(shown);
        }),
      );
      if (!answer) return null;
      told(answer);
      return answer;
    },
    [],
    { reportAs: options.readLabel },
  );
  const show = (shown: T[]): boolean => {
    if (!load.show(shown)) return false;
    told(shown);
    return true;
  };
  // undefined while the list is asked for; null when it did not come
  const list = load.failed ? null : load.value;

  const back = () => {
    setShared(NavigatorManagement, { pagesNavigation: options.backTo });
    options.refresh();
  };

  /** Sends the add; when it was taken, reads the list and shows it. The list shown, if any. */
  const addThenShow = async (add: () => Promise<boolean>): Promise<T[] | undefined> => {
    if (!(await add())) return undefined;
    const answer = await options.read(() => undefined);
    if (!answer || (options.skipEmptyAfterAdd && answer.length === 0) || !show(answer)) return undefined;
    return answer;
  };

  /** Sends the removal of one item, once at a time per item; when taken, the item leaves the list. */
  const removeOnce = async (id: string, remove: () => Promise<boolean>): Promise<void> => {
    if (removing.current.has(id)) return;
    removing.current.add(id);
    try {
      if (!(await remove())) return;
      if (!show((load.latest() ?? []).filter((item) => item.id !== id))) return;
      if (options.readAfterRemove) load.reread();
    } finally {
      removing.current.delete(id);
    }
  };

  return {
    list,
    current: (): T[] => load.latest() ?? [],
    /** Reads the list again; the one shown stays meanwhile. */
    reload: load.reread,
    retry: load.reload,
    back,
    addThenShow,
    removeOnce,
  };
}

export type GroupScreenList<T extends { id: string }> = ReturnType<typeof useGroupScreenList<T>>;
