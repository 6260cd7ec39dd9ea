/*
 * Tests `VirtualList` in jsdom over a faked layout: which rows are drawn, when more are asked for,
 * how a row is revealed by its key and when positions are read. The stubs set in `beforeEach`
 * answer from `scrollTops` and `listTop`, and note reads of a position or a box in `layoutReads`.
 * `scrollTo` and `painted` move the list on, by a scroll event or by letting a frame pass, and
 * `drawn` then gives the rows' texts. Tests that scroll wait for `painted` first, since the list
 * takes up its scroller only after its first paint.
 */
import { useLayoutEffect } from "react";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VirtualList } from "./virtual_list";

// jsdom lays nothing out: the scroller is given a 500 px view and every row 50 px.
const VIEW = 500;
/**
 * A 500 px view so holds ten rows, the number the expectations build on.
 */
const ROW = 50;
/**
 * Keyed by element, so the new scroller of each test starts at 0.
 */
const scrollTops = new WeakMap<Element, number>();
const isScroller = (el: Element) => el instanceof HTMLElement && el.dataset.scroller === "yes";
// the list's reads of a position or a box, each of which would lay the page out in a browser
const layoutReads = vi.fn<(what: string) => void>();
// where the list starts below its scroller's top (a header above it)
let listTop = 0;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return isScroller(this) ? VIEW : 0;
  });
  // The content's height follows the list's own count: 30 items make 1500 px, so the furthest
  // scroll position is 1000.
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
    return isScroller(this) ? Number(this.querySelector("[role=list]")?.getAttribute("data-count")) * ROW : 0;
  });
  layoutReads.mockClear();
  listTop = 0;
  vi.spyOn(Element.prototype, "scrollTop", "get").mockImplementation(function (this: Element) {
    layoutReads("scrollTop");
    return scrollTops.get(this) ?? 0;
  });
  // Writes are kept but not noted: `layoutReads` is about reads alone.
  vi.spyOn(Element.prototype, "scrollTop", "set").mockImplementation(function (this: Element, v: number) {
    scrollTops.set(this, v);
  });
  // Assigned, not spied on, so `afterEach` has to delete it again. It sends the scroll event
  // itself, as a browser would after moving.
  Element.prototype.scrollTo = function (this: Element, o?: ScrollToOptions | number) {
    if (typeof o === "object" && o.top !== undefined) scrollTops.set(this, o.top);
    this.dispatchEvent(new Event("scroll"));
  } as Element["scrollTo"];
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    layoutReads("rect");
    const h = this.hasAttribute("data-index") ? ROW : 0;
    // The list's start moves up as its scroller scrolls.
    const scroller = this.closest("[data-scroller]");
    // Only the spacers get a real top. With `listTop` 200 and a scroll of 500 it is -300; the list
    // adds the 500 back and finds its start at 200 wherever it is scrolled.
    const top =
      this.getAttribute("role") === "presentation" && scroller
        ? listTop - (scrollTops.get(scroller) ?? 0)
        : 0;
    return { top, bottom: top + h, left: 0, right: 360, width: 360, height: h, x: 0, y: top } as DOMRect;
  });
});
afterEach(() => {
  delete (Element.prototype as Partial<Element>).scrollTo;
});

const tunes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: "t" + i, name: "Tune " + i }));

function List(props: {
  items: { id: string; name: string }[];
  onEndReached?: () => void;
  revealKey?: string;
  firstRows?: number;
  isInShownView?: boolean;
}) {
  // The scroller needs both marks: the list finds it by `overflowY`, the stubs by `data-scroller`.
  return (
    <div data-scroller="yes" style={{ overflowY: "auto", height: VIEW }}>
      <VirtualList
        items={props.items}
        itemKey={(t) => t.id}
        estimateSize={ROW}
        overscan={2}
        testId="list"
        onEndReached={props.onEndReached}
        revealKey={props.revealKey}
        firstRows={props.firstRows}
        isInShownView={props.isInShownView}
        renderItem={(t) => <div data-testid="row">{t.name}</div>}
      />
    </div>
  );
}

async function scrollTo(top: number) {
  const scroller = document.querySelector("[data-scroller]")!;
  await act(async () => {
    // Written straight to the map, so the helper adds no entry to `layoutReads`. The timer turn
    // inside `act` lets the updates that follow the event render before the test goes on.
    scrollTops.set(scroller, top);
    scroller.dispatchEvent(new Event("scroll"));
    await new Promise((r) => setTimeout(r, 0));
  });
}

// The list finds its scroller and place after the first paint.
const painted = () =>
  act(async () => {
    // A timer set inside a frame's callback fires after that frame, which gives work put off until
    // after the paint its turn.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });

const drawn = () => screen.getAllByTestId("row").map((r) => r.textContent);

describe("VirtualList", () => {
  it("draws the rows in view only, each telling its place in the whole list", () => {
    render(<List items={tunes(2000)} />);
    const items = screen.getAllByRole("listitem");
    // Nothing has been painted yet, so the height is guessed from the window: at jsdom's usual 768
    // px that is 16 rows, and two of overscan make 18.
    expect(items.length).toBeLessThan(20);
    expect(drawn()[0]).toBe("Tune 0");
    expect(items.map((i) => i.getAttribute("aria-posinset"))).toEqual(items.map((_, k) => String(k + 1)));
    expect(new Set(items.map((i) => i.getAttribute("aria-setsize")))).toEqual(new Set(["2000"]));
    expect(screen.getByRole("list")).toHaveAttribute("data-count", "2000");
  });

  it.each([
    ["drawn at once", {}],
    ["drawn two rows first", { firstRows: 2 }],
    ["drawn two rows first in a view on screen", { firstRows: 2, isInShownView: true }],
  ])("draws the last rows at the end, none missing in between: %s", async (_, first) => {
    render(<List items={tunes(2000)} {...first} />);
    await painted();
    const seen = new Set<string | null>(drawn());
    // Steps of one whole view, 200 stops from 0 to 99,500 px: a row drawn at none of them leaves
    // `seen` short of 2000.
    for (let top = 0; top <= 2000 * ROW - VIEW; top += VIEW) {
      await scrollTo(top);
      drawn().forEach((n) => seen.add(n));
    }
    expect(drawn()).toContain("Tune 1999");
    expect(seen.size).toBe(2000);
  });

  it("asks for more once when the end comes into range, and again after more came", async () => {
    const onEnd = vi.fn();
    const { rerender } = render(<List items={tunes(30)} onEndReached={onEnd} />);
    await painted();
    expect(onEnd).not.toHaveBeenCalled();
    await scrollTo(30 * ROW - VIEW);
    // Row 29 starts at 1450 px and is still in view 10 px higher up. The list remembers that it
    // asked at a count of 30, so only another count, such as the 35 below, makes it ask again.
    await scrollTo(30 * ROW - VIEW - 10);
    expect(onEnd).toHaveBeenCalledTimes(1);
    rerender(<List items={tunes(35)} onEndReached={onEnd} />);
    await scrollTo(35 * ROW - VIEW);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it("asks at once when the few rows there are all fit", () => {
    const onEnd = vi.fn();
    render(<List items={tunes(3)} onEndReached={onEnd} />);
    // No wait for a paint: the guessed first draw already holds the last row, so the first effects
    // ask.
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("scrolls a row given by its key into view", async () => {
    const { rerender } = render(<List items={tunes(500)} />);
    await painted();
    rerender(<List items={tunes(500)} revealKey="t400" />);
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(drawn()).toContain("Tune 400");
    // Row 400 starts at 20,000 px and is centred, so the view starts near 19,775 px, far beyond
    // the overscan of row 0.
    expect(drawn()).not.toContain("Tune 0");
  });

  it("reads no scroll position or layout while the new list commits, only after its first paint", async () => {
    render(<List items={tunes(2000)} />);
    expect(drawn()[0]).toBe("Tune 0");
    expect(layoutReads).not.toHaveBeenCalled();
    await painted();
    expect(layoutReads).toHaveBeenCalledWith("scrollTop");
  });

  it("draws only the first rows asked for in its first commit, the rest of the view right after", () => {
    // each row notes its render and its commit: the first commit's rows are those before the next render
    const log: string[] = [];
    function Row({ name }: { name: string }) {
      log.push("render");
      // A layout effect runs within the commit, so the names are logged after the renders of that
      // commit and before those of the next.
      useLayoutEffect(() => void log.push(name), [name]);
      return <div data-testid="row">{name}</div>;
    }
    render(
      <div data-scroller="yes" style={{ overflowY: "auto", height: VIEW }}>
        <VirtualList
          items={tunes(300)}
          itemKey={(t) => t.id}
          estimateSize={ROW}
          firstRows={3}
          renderItem={(t) => <Row name={t.name} />}
        />
      </div>,
    );
    // The log begins with three "render" entries, then the three names, then "render" again.
    // Cutting at the first name and at the next "render" leaves just what the first commit held.
    const firstCommit = log.slice(log.indexOf("Tune 0"));
    expect(firstCommit.slice(0, firstCommit.indexOf("render"))).toEqual(["Tune 0", "Tune 1", "Tune 2"]);
    expect(drawn().length).toBeGreaterThanOrEqual(VIEW / ROW);
    expect(drawn().slice(0, 4)).toEqual(["Tune 0", "Tune 1", "Tune 2", "Tune 3"]);
    expect(screen.getAllByRole("listitem")[0]).toHaveAttribute("aria-setsize", "300");
  });

  it("reads its place after each later paint too, never in the commit that drew new rows", async () => {
    const { rerender } = render(<List items={tunes(2000)} />);
    await painted();
    // Drops the reads made after the first paint, so that what follows concerns the rerender
    // alone.
    layoutReads.mockClear();
    rerender(<List items={tunes(1500)} />);
    expect(layoutReads).not.toHaveBeenCalledWith("rect");
    await painted();
    expect(layoutReads).toHaveBeenCalledWith("rect");
  });

  // Two rows first; a new view then draws the rest of a screenful of the window from the list's top at
  // once, a view on screen the rows below the list's place in its scroller's view once it found that
  // after its first paint; then two more beyond them (the overscan).
  it.each([
    ["a new view, at once", false, 0, false, Math.ceil(window.innerHeight / ROW)],
    ["a view on screen, at the scroller's top, after its paint", true, 0, true, VIEW / ROW],
    ["a view on screen, below a header, after its paint", true, 200, true, (VIEW - 200) / ROW],
  ])("the rows drawn in %s", async (_where, isInShownView, top, waits, n) => {
    // Has to come after `beforeEach` has reset it and before the list reads its place.
    listTop = top;
    render(
      <div data-scroller="yes" style={{ overflowY: "auto", height: VIEW }}>
        <VirtualList
          items={tunes(2000)}
          itemKey={(t) => t.id}
          estimateSize={ROW}
          overscan={2}
          firstRows={2}
          isInShownView={isInShownView}
          renderItem={(t) => <div data-testid="row">{t.name}</div>}
        />
      </div>,
    );
    if (waits) {
      expect(drawn()).toEqual(["Tune 0", "Tune 1"]);
      await painted();
    }
    // With the overscan of two: 16 + 2 rows for a 768 px window, 10 + 2 for the whole view, and 6
    // + 2 where a 200 px header leaves 300 px.
    expect(drawn()).toEqual(tunes(n + 2).map((t) => t.name));
  });

  it.each([
    ["drawn at once", {}],
    ["drawn two rows first in a view on screen", { firstRows: 2, isInShownView: true }],
  ])("reveals a row asked for at once, once it has its scroller: %s", async (_, first) => {
    render(<List items={tunes(500)} revealKey="t400" {...first} />);
    // Until this paint the reveal returns early, as the list is not attached; the work after the
    // paint then calls it again.
    await painted();
    expect(drawn()).toContain("Tune 400");
    expect(drawn()).not.toContain("Tune 0");
  });

  it("works out no more keys than its first rows' in the first draw of a long list", async () => {
    const itemKey = vi.fn((t: { id: string }) => t.id);
    render(
      <div data-scroller="yes" style={{ overflowY: "auto", height: VIEW }}>
        <VirtualList
          items={tunes(2000)}
          itemKey={itemKey}
          estimateSize={ROW}
          overscan={2}
          firstRows={2}
          isInShownView
          renderItem={(t) => <div data-testid="row">{t.name}</div>}
        />
      </div>,
    );
    expect(drawn()).toEqual(["Tune 0", "Tune 1"]);
    // The first draw builds its two rows from the guessed size without a virtualizer, and each key
    // is kept once worked out, so the other 1998 are not asked for.
    expect(itemKey).toHaveBeenCalledTimes(2);
    // the rest of the list is guessed where the rows are not drawn
    expect(screen.getAllByRole("presentation").map((p) => (p as HTMLElement).style.height)).toEqual([
      "0px",
      1998 * ROW + "px",
    ]);
    await painted();
    expect(drawn()).toEqual(tunes(VIEW / ROW + 2).map((t) => t.name));
  });
});
