/*
 * Checks CategoryBar in two blocks: first the marking of the chosen tab, the reported taps and the
 * keyboard focus in both reading directions, then the scrolling that brings the chosen tab into
 * view. The second block replaces the browser's measuring functions with fakes that also record
 * each read, so it can show that drawing measures nothing and that the scroll comes later.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CategoryBar, type CategoryBarTab } from "./category_bar";

/**
 * The test ids follow the index, t0 to t3, so the tables below can name a tab by its number.
 */
const tabs: CategoryBarTab[] = ["Pop", "Classical", "Religious", "Children"].map((label, i) => ({
  key: String(i),
  label,
  testId: "t" + i,
}));

/**
 * The direction sits on a wrapper because CategoryBar has no prop for it; its key handler looks
 * for the closest ancestor with a dir attribute.
 */
function bar(dir: "ltr" | "rtl", selected: number, onTap: (i: number) => void = () => undefined) {
  return (
    <div dir={dir}>
      <CategoryBar tabs={tabs} selected={selected} onTap={onTap} label="Categories" />
    </div>
  );
}

describe("the category bar", () => {
  it("marks the chosen tab as the one in the tab order, and tells every tap, the chosen tab's too", async () => {
    const onTap = vi.fn();
    const { rerender } = render(bar("ltr", 0, onTap));
    const shown = () => screen.getAllByRole("tab").map((t) => [t.getAttribute("aria-selected"), t.tabIndex]);
    expect(shown()).toEqual([
      ["true", 0],
      ["false", -1],
      ["false", -1],
      ["false", -1],
    ]);
    await userEvent.click(screen.getByRole("tab", { name: "Pop" }));
    await userEvent.click(screen.getByRole("tab", { name: "Religious" }));
    expect(onTap.mock.calls).toEqual([[0], [2]]);
    // The chosen tab is a prop, so the taps above moved no mark; it moves when the parent passes
    // 2.
    rerender(bar("ltr", 2, onTap));
    expect(shown().map(([selected]) => selected)).toEqual(["false", "false", "true", "false"]);
    expect(screen.getByRole("tablist", { name: "Categories" })).toBeInTheDocument();
  });

  // The arrows move the focus the way the row reads: in Arabic the next tab stands to the left.
  it.each([
    ["ltr", "{ArrowRight}", 0, 1],
    ["ltr", "{ArrowLeft}", 1, 0],
    ["ltr", "{ArrowRight}", 3, 0],
    ["ltr", "{ArrowLeft}", 0, 3],
    ["rtl", "{ArrowLeft}", 0, 1],
    ["rtl", "{ArrowRight}", 1, 0],
    ["rtl", "{ArrowRight}", 0, 3],
    ["rtl", "{ArrowLeft}", 3, 0],
    ["rtl", "{End}", 0, 3],
    ["ltr", "{Home}", 2, 0],
  ] as const)("in a %s row %s moves the focus from tab %i to tab %i", async (dir, key, from, to) => {
    const onTap = vi.fn();
    render(bar(dir, 0, onTap));
    // Tab 0 stays the chosen one in each case, while the starting tab is focused by script, which
    // tabIndex -1 permits. The handler counts from the focused tab: in a right-to-left row,
    // ArrowRight at 0 gives (0 - 1 + 4) % 4 = 3.
    act(() => screen.getByTestId("t" + from).focus());
    await userEvent.keyboard(key);
    expect(document.activeElement).toBe(screen.getByTestId("t" + to));
    // moving the focus chooses nothing
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("the category bar's scrolling", () => {
  // jsdom lays nothing out: the row and its chosen tab are given their boxes, and each read is noted.
  const reads = vi.fn();
  const scrollBy = vi.fn();
  let rowBox = { left: 0, right: 360 };
  let tabBox = { left: 0, right: 90 };

  beforeEach(() => {
    reads.mockClear();
    scrollBy.mockClear();
    // Must be a function and not an arrow, because this tells which element is measured: the
    // tablist gets the row's box, anything else the tab's.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      reads();
      const box = this.getAttribute("role") === "tablist" ? rowBox : tabBox;
      return {
        ...box,
        top: 0,
        bottom: 48,
        width: box.right - box.left,
        height: 48,
        x: box.left,
        y: 0,
      } as DOMRect;
    });
    for (const size of ["offsetWidth", "scrollWidth", "clientWidth", "scrollLeft"] as const)
      vi.spyOn(HTMLElement.prototype, size, "get").mockImplementation(() => {
        reads();
        return 0;
      });
    // Assigned by hand because jsdom has no scrollBy to spy on, and the bar skips scrolling where
    // the method is missing. Being no spy, it has to be deleted after each test.
    Element.prototype.scrollBy = scrollBy as Element["scrollBy"];
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollBy;
  });

  it.each([
    ["a tab past the right edge", "ltr", { left: 300, right: 390 }, 30],
    ["a tab past the left edge of an Arabic row", "rtl", { left: -60, right: 30 }, -60],
    ["a tab wholly beyond the left edge", "rtl", { left: -400, right: -310 }, -400],
  ] as const)(
    "brings the chosen tab into view by the least scroll once the frame is painted: %s",
    async (_, dir, box, by) => {
      rowBox = { left: 0, right: 360 };
      tabBox = box;
      render(bar(dir, 2));
      // nothing is measured while the bar is drawn
      expect(reads).not.toHaveBeenCalled();
      // The scroll is the distance past the crossed edge: 390 - 360 = 30 on the right, -60 - 0 =
      // -60 on the left. It is awaited because the bar measures after the next paint.
      await waitFor(() => expect(scrollBy).toHaveBeenCalledTimes(1));
      expect(scrollBy.mock.calls[0][0]).toMatchObject({ left: by });
    },
  );

  it("leaves a row alone whose chosen tab shows whole", async () => {
    rowBox = { left: 0, right: 360 };
    tabBox = { left: 180, right: 270 };
    render(bar("ltr", 2));
    expect(reads).not.toHaveBeenCalled();
    // Waits until the row has been measured; before that, a missing scroll would prove nothing.
    // The tab from 180 to 270 lies within 0 to 360, so the distance is 0.
    await waitFor(() => expect(reads).toHaveBeenCalled());
    expect(scrollBy).not.toHaveBeenCalled();
  });
});
