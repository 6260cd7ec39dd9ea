import { useEffect, useState, useSyncExternalStore } from "react";
import { inNextTask } from "../platform/next_task";

/** A page's items, or null when the page failed to load. */
type PageLoader<T, Q> = (query: Q, page: number) => Promise<readonly T[] | null>;

interface PagedListState<T> {
  readonly items: readonly T[];
  /** The next page to ask for. */
  readonly nextPage: number;
  readonly isLoading: boolean;
  /** The last page asked for failed; `loadMore` asks for it again. */
  readonly failed: boolean;
  /** False once a page came back shorter than the page size (or empty). */
  readonly hasMore: boolean;
}

interface PagedListOptions<T, Q> {
  load: PageLoader<T, Q>;
  /** A shorter page means the last one. Without it only an empty page is the last one. */
  pageSize?: number;
  firstPage?: number;
  /** Same query: compares queries so that a new object with the same content is not a new query. */
  sameQuery?: (a: Q, b: Q) => boolean;
  /** The first page is asked for in a task after the one that mounted the list: after a tap, once its frame is drawn. */
  startInNextTask?: boolean;
}

/**
 * The paging rules, without React: a new or cleared query starts at the first page; an answer that
 * arrives after the query changed is dropped; a failed page does not advance.
 */
export class PagedList<T, Q> {
  private state: PagedListState<T>;
  private query: Q | undefined;
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  private readonly firstPage: number;

  constructor(private readonly options: PagedListOptions<T, Q>) {
    this.firstPage = options.firstPage ?? 1;
    this.state = { items: [], nextPage: this.firstPage, isLoading: false, failed: false, hasMore: true };
  }

  getState = (): PagedListState<T> => this.state;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  private set(next: Partial<PagedListState<T>>): void {
    this.state = { ...this.state, ...next };
    this.listeners.forEach((l) => l());
  }

  /** Starts over at the first page for `query` (also when it is the same query: a reload). */
  setQuery(query: Q): Promise<void> {
    this.query = query;
    this.generation++;
    this.set({ items: [], nextPage: this.firstPage, isLoading: false, failed: false, hasMore: true });
    return this.loadMore();
  }

  /** Whether a query was ever set. */
  hasStarted(): boolean {
    return this.generation > 0;
  }

  /** Whether `query` differs from the current one. */
  isNewQuery(query: Q): boolean {
    if (this.query === undefined) return true;
    const same = this.options.sameQuery ?? Object.is;
    return !same(this.query, query);
  }

  /** Asks for the next page; nothing while one is loading or after the last one. */
  async loadMore(): Promise<void> {
    if (this.query === undefined || this.state.isLoading || !this.state.hasMore) return;
    const generation = this.generation;
    const page = this.state.nextPage;
    this.set({ isLoading: true, failed: false });
    let answer: readonly T[] | null;
    try {
      answer = await this.options.load(this.query, page);
    } catch {
      answer = null;
    }
    if (generation !== this.generation) return;
    if (answer === null) {
      this.set({ isLoading: false, failed: true });
      return;
    }
    const size = this.options.pageSize;
    const isLast = answer.length === 0 || (size !== undefined && answer.length < size);
    this.set({
      items: [...this.state.items, ...answer],
      nextPage: page + 1,
      isLoading: false,
      hasMore: !isLast,
    });
  }

  /** Drops whatever is on its way (the screen goes); a later `setQuery` starts afresh. */
  dispose(): void {
    this.generation++;
    this.query = undefined;
    this.state = { ...this.state, isLoading: false };
  }
}

export interface PagedListView<T> extends PagedListState<T> {
  loadMore(): void;
  /** The first page of the current query again (after a failure, a pull to refresh). */
  reload(): void;
}

/** A paged list that follows `query`. */
export function usePagedList<T, Q>(query: Q, options: PagedListOptions<T, Q>): PagedListView<T> {
  const [list] = useState(() => new PagedList<T, Q>(options));
  const state = useSyncExternalStore(list.subscribe, list.getState, list.getState);
  const startInNextTask = options.startInNextTask;
  useEffect(() => {
    if (!list.isNewQuery(query)) return;
    if (!startInNextTask || list.hasStarted()) {
      void list.setQuery(query);
      return;
    }
    const later = inNextTask(() => void list.setQuery(query));
    return () => later.cancel();
  }, [list, query, startInNextTask]);
  useEffect(() => () => list.dispose(), [list]);
  return {
    ...state,
    loadMore: () => void list.loadMore(),
    reload: () => {
      const current = query;
      void list.setQuery(current);
    },
  };
}
