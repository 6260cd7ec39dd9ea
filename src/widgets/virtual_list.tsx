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
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  windowScroll,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import { afterNextPaint } from "../platform/after_paint";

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

type Scroller = Element | Window;

const isWindow = (s: Scroller): s is Window => (s as Window).window === s;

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

// The hook is typed for an element scroller; the window is handed over in its place, and these three
// pick the window's or the element's way at run time.
type ListVirtualizer = Virtualizer<Element, Element>;
type Options = VirtualizerOptions<Element, Element>;
const asWindow = (v: ListVirtualizer) => v as unknown as Virtualizer<Window, Element>;
const onWindow = (v: ListVirtualizer) => v.scrollElement !== null && isWindow(v.scrollElement);

// A scroller that is not laid out (a hidden route, a test's document) reports no height; a screenful
// is assumed then, so that the first rows are there when it shows.
const rectOf: NonNullable<Options["observeElementRect"]> = (v, cb) => {
  const report = (r: { width: number; height: number }) =>
    cb(r.height > 0 ? r : { width: r.width, height: window.innerHeight || 800 });
  return onWindow(v) ? observeWindowRect(asWindow(v), report) : observeElementRect(v, report);
};
const offsetOf: NonNullable<Options["observeElementOffset"]> = (v, cb) =>
  onWindow(v) ? observeWindowOffset(asWindow(v), cb) : observeElementOffset(v, cb);
const scrollTo: NonNullable<Options["scrollToFn"]> = (offset, options, v) =>
  onWindow(v) ? windowScroll(offset, options, asWindow(v)) : elementScroll(offset, options, v);

/**
 * The virtualizer, re-rendering its list as the rows it needs change. A scroll re-renders at once; the
 * rest re-renders as a transition, which React renders in slices, so a long list's rows never hold the
 * page in one long task: first the rows in view and nothing beyond them, then the rows beyond the view
 * and those measured other than guessed.
 *
 * With `isWanted` false it is not made yet: building it walks every row's key and guessed size, which a
 * list that draws its first rows from the guess alone leaves for later. `make` gives it, made then if
 * need be (outside a render, so that attaching it to its scroller reads no layout in a commit).
 */
function useListVirtualizer(
  options: Omit<Options, "onChange">,
  isWanted: boolean,
): { virtualizer: ListVirtualizer | null; make: () => ListVirtualizer } {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const measuring = useRef(false);
  const isFirstDraw = useRef(true);
  const wantsRest = useRef(false);
  const resolved: Options = {
    ...options,
    overscan: isFirstDraw.current ? 0 : options.overscan,
    onChange: (_, sync) => {
      // a scroll position just corrected: the rows follow in the same frame
      if (sync) {
        if (measuring.current) rerender();
        else flushSync(rerender);
      } else startTransition(rerender);
    },
  };
  const latest = useRef(resolved);
  latest.current = resolved;
  const made = useRef<ListVirtualizer | null>(null);
  const make = useRef(() => {
    if (made.current) return made.current;
    const v = new Virtualizer<Element, Element>(latest.current);
    const measure = v.measureElement;
    // called from the rows' refs, while React commits: no flushSync there
    v.measureElement = (node) => {
      measuring.current = true;
      try {
        measure(node);
      } finally {
        measuring.current = false;
      }
    };
    made.current = v;
    return v;
  }).current;
  const virtualizer = isWanted ? make() : made.current;
  if (virtualizer) {
    virtualizer.setOptions(resolved);
    if (isFirstDraw.current && virtualizer.getVirtualItems().length > 0) {
      isFirstDraw.current = false;
      wantsRest.current = true;
    }
  }
  useLayoutEffect(() => virtualizer?._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    if (!virtualizer) return;
    if (wantsRest.current) {
      wantsRest.current = false;
      startTransition(rerender);
    }
    return virtualizer._willUpdate();
  });
  return { virtualizer, make };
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
  const readMargin = useRef(() => undefined as void);
  readMargin.current = () => {
    const margin = marginOf();
    if (margin !== undefined && margin !== scrollMargin) startTransition(() => setScrollMargin(margin));
  };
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
  }, [make, isInShownView]);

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
  const endRef = useRef({ onEndReached, askedAt: -1 });
  endRef.current.onEndReached = onEndReached;
  useEffect(() => {
    const end = endRef.current;
    if (count === 0 || lastDrawn < count - 1 || end.askedAt === count) return;
    end.askedAt = count;
    end.onEndReached?.();
  }, [lastDrawn, count]);

  const revealed = useRef<ListKey | undefined>(undefined);
  const reveal = useRef(() => undefined as void);
  reveal.current = () => {
    if (!attached.current || revealKey === undefined || revealed.current === revealKey) return;
    const i = items.findIndex((item, k) => itemKey(item, k) === revealKey);
    if (i < 0) return;
    revealed.current = revealKey;
    make().scrollToIndex(i, { align: "center" });
  };
  useEffect(() => reveal.current(), [revealKey, items, itemKey, virtualizer]);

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
