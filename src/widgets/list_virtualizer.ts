// The virtualizer under VirtualList. It drives an outside store (the virtualizer) during render, as
// the library's own hook does: options set, rows read, the first draw's state kept between renders.
// That is the one place where refs are read in a render (eslint.config.js lets this module do so).
import { startTransition, useLayoutEffect, useReducer, useRef } from "react";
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

export type Scroller = Element | Window;

export const isWindow = (s: Scroller): s is Window => (s as Window).window === s;

// The hook is typed for an element scroller; the window is handed over in its place, and these three
// pick the window's or the element's way at run time.
type ListVirtualizer = Virtualizer<Element, Element>;
type Options = VirtualizerOptions<Element, Element>;
const asWindow = (v: ListVirtualizer) => v as unknown as Virtualizer<Window, Element>;
const onWindow = (v: ListVirtualizer) => v.scrollElement !== null && isWindow(v.scrollElement);

// A scroller that is not laid out (a hidden route, a test's document) reports no height; a screenful
// is assumed then, so that the first rows are there when it shows.
export const rectOf: NonNullable<Options["observeElementRect"]> = (v, cb) => {
  const report = (r: { width: number; height: number }) =>
    cb(r.height > 0 ? r : { width: r.width, height: window.innerHeight || 800 });
  return onWindow(v) ? observeWindowRect(asWindow(v), report) : observeElementRect(v, report);
};
export const offsetOf: NonNullable<Options["observeElementOffset"]> = (v, cb) =>
  onWindow(v) ? observeWindowOffset(asWindow(v), cb) : observeElementOffset(v, cb);
export const scrollTo: NonNullable<Options["scrollToFn"]> = (offset, options, v) =>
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
export function useListVirtualizer(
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
