import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactElement } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { Accent } from "../../css/text_style";
import { afterNextPaint } from "../../platform/after_paint";
import "../../css/category_bar.css";

export interface CategoryBarTab {
  key: string;
  label: string;
  testId: string;
}

interface CategoryBarProps {
  tabs: readonly CategoryBarTab[];
  selected: number;
  /** Every tap, on the chosen tab too. */
  onTap: (index: number) => void;
  label: string;
}

const colours = {
  "--category-chosen-text": Accent.category.text,
  "--category-chosen-line": Accent.category.accent,
} as CSSProperties;

/** The focus's next tab for a key, going round at the ends; arrows follow the row's direction. */
function tabForKey(key: string, at: number, count: number, rtl: boolean): number | undefined {
  const forward = rtl ? "ArrowLeft" : "ArrowRight";
  const back = rtl ? "ArrowRight" : "ArrowLeft";
  if (key === forward) return (at + 1) % count;
  if (key === back) return (at - 1 + count) % count;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return undefined;
}

/** Scrolls the row by the least that shows the whole tab; in a right-to-left row too. */
function showTab(row: HTMLElement, tab: HTMLElement, behavior: ScrollBehavior): void {
  const bar = row.getBoundingClientRect();
  const box = tab.getBoundingClientRect();
  const by = box.left < bar.left ? box.left - bar.left : box.right > bar.right ? box.right - bar.right : 0;
  if (by !== 0 && typeof row.scrollBy === "function") row.scrollBy({ left: by, behavior });
}

/**
 * A row of tabs that scrolls sideways. Nothing in it is measured while it is drawn: the chosen tab is
 * underlined by its own style, and brought into view only after the frame is painted.
 */
export function CategoryBar({ tabs, selected, onTap, label }: CategoryBarProps): ReactElement {
  const row = useRef<HTMLDivElement>(null);
  const shownBefore = useRef(false);

  useEffect(() => {
    const behavior: ScrollBehavior = shownBefore.current ? "smooth" : "auto";
    shownBefore.current = true;
    const later = afterNextPaint(() => {
      const el = row.current;
      const tab = el?.children[selected];
      if (el && tab instanceof HTMLElement) showTab(el, tab, behavior);
    });
    return () => later.cancel();
  }, [selected]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const el = row.current;
    if (!el) return;
    const all = [...el.children] as HTMLElement[];
    const at = all.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const next = tabForKey(e.key, at, all.length, el.closest("[dir]")?.getAttribute("dir") === "rtl");
    if (next === undefined) return;
    e.preventDefault();
    all[next].focus();
  };

  return (
    <div
      ref={row}
      role="tablist"
      aria-label={label}
      className="category-bar"
      style={colours}
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab, i) => (
        <ButtonBase
          key={tab.key}
          role="tab"
          aria-selected={i === selected}
          tabIndex={i === selected ? 0 : -1}
          focusRipple
          className="category-tab"
          data-testid={tab.testId}
          onClick={() => onTap(i)}
        >
          <span className="category-tab-label">{tab.label}</span>
        </ButtonBase>
      ))}
    </div>
  );
}
