import { useCallback, useRef, useState } from "react";
import { NavigatorManagement, type PagesNavigation } from "../services/public_classes";
import { reportIgnored } from "../services/report";
import { setShared } from "../state/shared";
import { useLoadWhileMounted } from "./use_load_while_mounted";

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
  // undefined while the list is asked for; null when it did not come
  const [list, setList] = useState<T[] | null | undefined>(undefined);
  const listRef = useRef<T[]>([]);
  const latest = useRef(0);
  const mounted = useRef(true);
  const removing = useRef(new Set<string>());
  const latestOptions = useRef(options);
  latestOptions.current = options;

  const show = useCallback((shown: T[]) => {
    latestOptions.current.onShown?.(shown);
    listRef.current = shown;
    setList(shown);
  }, []);

  const reload = useCallback(() => {
    const n = ++latest.current;
    const failed = () => {
      if (mounted.current && n === latest.current) setList(null);
    };
    const early = (shown: T[]) => {
      if (mounted.current && n === latest.current) show(shown);
    };
    latestOptions.current.read(early).then(
      (answer) => {
        if (!mounted.current || n !== latest.current) return;
        if (answer) show(answer);
        else failed();
      },
      (e: unknown) => {
        reportIgnored(latestOptions.current.readLabel, e);
        failed();
      },
    );
  }, [show]);

  useLoadWhileMounted(reload, mounted);

  const retry = () => {
    setList(undefined);
    reload();
  };

  const back = () => {
    setShared(NavigatorManagement, { pagesNavigation: options.backTo });
    options.refresh();
  };

  /** Sends the add; when it was taken, reads the list and shows it. The list shown, if any. */
  const addThenShow = async (add: () => Promise<boolean>): Promise<T[] | undefined> => {
    if (!(await add())) return undefined;
    const answer = await options.read(() => undefined);
    if (!answer || (options.skipEmptyAfterAdd && answer.length === 0) || !mounted.current) return undefined;
    latest.current++;
    show(answer);
    return answer;
  };

  /** Sends the removal of one item, once at a time per item; when taken, the item leaves the list. */
  const removeOnce = async (id: string, remove: () => Promise<boolean>): Promise<void> => {
    if (removing.current.has(id)) return;
    removing.current.add(id);
    try {
      if (!(await remove()) || !mounted.current) return;
      latest.current++;
      show(listRef.current.filter((item) => item.id !== id));
      if (options.readAfterRemove) reload();
    } finally {
      removing.current.delete(id);
    }
  };

  return { list, current: () => listRef.current, reload, retry, back, addThenShow, removeOnce, mounted };
}

export type GroupScreenList<T extends { id: string }> = ReturnType<typeof useGroupScreenList<T>>;
