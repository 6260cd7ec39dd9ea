import type { ReactElement } from "react";
import type { BottomBarItem } from "./bottom_navigation_bar_items";
import "../css/home_frame.css";

interface HomeBarProps {
  items: readonly BottomBarItem[];
  /** Position of the chosen tab in `items`. */
  selected: number;
  /** The order the items are laid out in. */
  dir: "ltr" | "rtl";
  /** Which of the two orders the items are in (for tests and styling). */
  order: string;
  label: string;
  onTap: (position: number) => void;
}

/**
 * The first stop of the keyboard on the home: hidden until it has the focus, it moves the focus to
 * the bar's chosen tab, past everything the tab's body holds.
 */
export function SkipToBar({ label }: { label: string }): ReactElement {
  return (
    <button
      type="button"
      className="skip-link"
      data-testid="skip-to-bar"
      onClick={(e) =>
        e.currentTarget
          .closest(".home-screen")
          ?.querySelector<HTMLElement>('.home-bar-tab[aria-current="page"]')
          ?.focus()
      }
    >
      {label}
    </button>
  );
}

/**
 * The home screen's four-tab bar, drawn with the static classes of home_frame.css: it is on the first
 * screen of every returning subscriber, and run-time styling of it would delay that screen.
 */
export function HomeBar({ items, selected, dir, order, label, onTap }: HomeBarProps): ReactElement {
  return (
    <nav className="home-bar" aria-label={label} data-testid="bottom-bar" data-order={order} dir={dir}>
      {items.map((item, position) => (
        <button
          key={item.tab}
          type="button"
          className="home-bar-tab"
          aria-current={position === selected ? "page" : undefined}
          data-testid={"tab-" + item.tab}
          onClick={() => onTap(position)}
        >
          {item.icon}
          <span className="home-bar-label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
