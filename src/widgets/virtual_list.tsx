// A long list that renders only the rows in and near view (@tanstack/react-virtual underneath).
//
//   <VirtualList items={tunes} itemKey={(t) => t.tune_id} estimateSize={120}
//     renderItem={(t, i) => <Row tune={t} />} onEndReached={list.loadMore} revealKey={addedId} />
//
// - It scrolls with its nearest scrolling ancestor (the home body, a sheet's paper, ...), or the
//   window when there is none; nothing else needs wiring.
// - Rows are measured as drawn, so they may differ in height, margins included. Rows stay in the
//   normal flow between two spacers, so the reading direction needs nothing of its own.
// - Every row sits in a role="listitem" with aria-setsize/aria-posinset: a screen reader hears the
//   whole list's length, not the drawn part's.
// - `onEndReached` is called when the last row comes into range (a paged list's next page);
//   the paged list itself ignores a call while a page is on its way.
// - `revealKey`: when it turns to a key of the list, that row is scrolled into view.
// - `firstRows`: at most that many rows in the first draw; the rest of the view follows at once, as a
//   transition. With `isInShownView` (a list that comes into a view already on screen, as one shown
//   once its reply came) the rest waits until the list has found its place after its first paint,
//   and is then only the rows in view; a list drawn with a new view guesses (a screenful from its top).
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from "react";
import { afterNextPaint } from "../platform/after_paint";
import { useLatest } from "../hooks/use_latest";
import { isWindow, offsetOf, rectOf, scrollTo, useListVirtualizer, type Scroller } from "./list_virtualizer";

type ListKey = string | number;

interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with the item (row measurements follow it). */
  itemKey: (item: T, index: number) => ListKey;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's likely height in px before it was drawn. */
  estimateSize: number;
  /** Rows drawn beyond each end of the view. Default 6. */
  overscan?: number;
  /** At most this many rows in the list's first draw; the rest of the view follows as a transition. */
  firstRows?: number;
  onEndReached?: () => void;
  revealKey?: ListKey;
  testId?: string;
  ariaLabel?: string;
  style?: CSSProperties;
  /** With `firstRows`: the rest waits for the list's place, found after its first paint. */
  isInShownView?: boolean;
}

/** The nearest ancestor that scrolls vertically, or the window. */
function scrollParentOf(el: Element | null): Scroller {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === "auto" || y === "scroll" || y === "overlay") return p;
  }
  return window;
}

/** Where the list starts within its scroller's content. */
function offsetWithin(list: HTMLElement, scroller: Scroller): number {
  const top = list.getBoundingClientRect().top;
  if (isWindow(scroller)) return top + scroller.scrollY;
  return top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  overscan = 6,
  firstRows,
  onEndReached,
  revealKey,
  testId,
  ariaLabel,
  style,
  isInShownView = false,
}: VirtualListProps<T>): ReactElement {
  const listRef = useRef<HTMLDivElement>(null);
  // The rows start where the top spacer starts (the list's own padding above it).
  const startRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<Scroller | null>(null);
  // Until the first paint the list draws from a guess (top of a screenful, no margin): reading its
  // scroller's position or its own place sooner would lay out the whole new view inside the commit.
  const attached = useRef(false);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [isLimited, setLimited] = useState(firstRows !== undefined);
  const count = items.length;

  // once per list and row, when first asked for: the virtualizer asks for every row's key each time a
  // measurement changes, the first draw only for its own rows'
  const keys = useMemo(() => new Array<ListKey | undefined>(items.length), [items]);
  const getItemKey = useCallback((i: number) => (keys[i] ??= itemKey(items[i], i)), [keys, items, itemKey]);
  // The first rows of a list drawn with `firstRows` come from the guess alone (a new virtualizer draws
  // the same ones: from the top, each of the guessed size); the virtualizer is made for the rest.
  const { virtualizer, make } = useListVirtualizer(
    {
      count,
      getScrollElement: () => {
        if (!attached.current) return null;
        if (listRef.current) scrollerRef.current ??= scrollParentOf(listRef.current);
        return scrollerRef.current as Element | null;
      },
      estimateSize: () => estimateSize,
      initialRect: { width: 0, height: window.innerHeight || 800 },
      getItemKey,
      overscan,
      scrollMargin,
      observeElementRect: rectOf,
      observeElementOffset: offsetOf,
      scrollToFn: scrollTo,
      // A row is measured from the resize observer's report, once the browser has laid it out anyway,
      // never by forcing a layout while React commits; until then it keeps its size, or the guess. A row
      // that measures nothing is not laid out yet (hidden, or no layout at all): the guess again.
      measureElement: (el, entry, v) => {
        const box = entry?.borderBoxSize?.[0];
        if (box) return Math.round(box.blockSize) || estimateSize;
        return v.itemSizeCache.get(v.options.getItemKey(v.indexFromElement(el))) ?? estimateSize;
      },
    },
    !isLimited,
  );

  // What stands above the list (a header, tabs) moves its start; read again after each render's paint,
  // when the page is laid out anyway (read in the commit it would lay out the rows just drawn), and
  // an unchanged value renders nothing more.
  const marginOf = () => {
    const list = listRef.current;
    const start = startRef.current;
    if (!attached.current || !list || !start) return undefined;
    scrollerRef.current ??= scrollParentOf(list);
    return Math.round(offsetWithin(start, scrollerRef.current));
  };
  const readMargin = useLatest(() => {
    const margin = marginOf();
    if (margin !== undefined && margin !== scrollMargin) startTransition(() => setScrollMargin(margin));
  });
  const revealed = useRef<ListKey | undefined>(undefined);
  const reveal = useLatest(() => {
    if (!attached.current || revealKey === undefined || revealed.current === revealKey) return;
    const i = items.findIndex((item, k) => itemKey(item, k) === revealKey);
    if (i < 0) return;
    revealed.current = revealKey;
    make().scrollToIndex(i, { align: "center" });
  });
  useEffect(() => {
    const later = afterNextPaint(() => readMargin.current());
    return () => later.cancel();
  });
  useEffect(() => {
    const later = afterNextPaint(() => {
      attached.current = true;
      make()._willUpdate();
      readMargin.current();
      reveal.current();
      if (isInShownView) startTransition(() => setLimited(false));
    });
    return () => later.cancel();
  }, [make, isInShownView, readMargin, reveal]);

  const guessedFirstRows = (n: number) =>
    Array.from({ length: Math.min(n, count) }, (_, index) => {
      const start = scrollMargin + index * estimateSize;
      return { index, key: getItemKey(index), start, end: start + estimateSize };
    });
  const inRange = virtualizer ? virtualizer.getVirtualItems() : guessedFirstRows(firstRows ?? 0);
  const rows = isLimited ? inRange.slice(0, firstRows) : inRange;
  useLayoutEffect(() => {
    if (isLimited && inRange.length > 0 && !isInShownView) startTransition(() => setLimited(false));
  });
  const lastDrawn = rows.length > 0 ? rows[rows.length - 1].index : -1;
  const onEnd = useLatest(onEndReached);
  const askedAt = useRef(-1);
  useEffect(() => {
    if (count === 0 || lastDrawn < count - 1 || askedAt.current === count) return;
    askedAt.current = count;
    onEnd.current?.();
  }, [lastDrawn, count, onEnd]);
  useEffect(() => reveal.current(), [revealKey, items, itemKey, virtualizer, reveal]);

  const first = rows[0];
  const last = rows[rows.length - 1];
  const before = first ? first.start - scrollMargin : 0;
  const totalSize = virtualizer ? virtualizer.getTotalSize() : count * estimateSize;
  const after = last ? Math.max(0, totalSize - (last.end - scrollMargin)) : 0;
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={ariaLabel}
      data-testid={testId}
      data-count={count}
      style={style}
    >
      <div ref={startRef} role="presentation" style={{ height: before }} />
      {rows.map((row) => (
        <div
          key={row.key as ListKey}
          ref={virtualizer?.measureElement}
          data-index={row.index}
          role="listitem"
          aria-setsize={count}
          aria-posinset={row.index + 1}
          // A row's own margins count in its measured height.
          style={{ display: "flow-root" }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
      <div role="presentation" style={{ height: after }} />
    </div>
  );
}
