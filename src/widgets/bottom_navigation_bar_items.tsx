import type { ReactElement } from "react";
import { t } from "../services/app_localizations";

// The tab icons as plain drawings (the Material icons' shapes, Apache License 2.0): the bar is on the
// first screen, and an icon component would bring run-time styling with it.
const icon = (d: string): ReactElement => (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d={d} />
  </svg>
);
const STAR = "M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z";
const SEARCH =
  "M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14";
const LIBRARY_MUSIC =
  "M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-2 5h-3v5.5c0 1.38-1.12 2.5-2.5 2.5S10 13.88 10 12.5s1.12-2.5 2.5-2.5c.57 0 1.08.19 1.5.51V5h4zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4z";
const MORE_HORIZ =
  "M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2";

/** One item of the home screen's bottom bar; the same icon serves selected and not selected. */
export interface BottomBarItem {
  /** Stable name of the tab, whatever the order and the language. */
  tab: "featured" | "search" | "my_tunes" | "more";
  label: string;
  icon: ReactElement;
}

const featured = (): BottomBarItem => ({
  tab: "featured",
  label: t("main_page.featured"),
  icon: icon(STAR),
});
const search = (): BottomBarItem => ({
  tab: "search",
  label: t("main_page.search"),
  icon: icon(SEARCH),
});
const myTunes = (): BottomBarItem => ({
  tab: "my_tunes",
  label: t("main_page.my_tunes"),
  icon: icon(LIBRARY_MUSIC),
});
const more = (): BottomBarItem => ({
  tab: "more",
  label: t("main_page.more"),
  icon: icon(MORE_HORIZ),
});

/** Featured, search, my tunes, more. */
export function getBottomNavigationBarItemsLTR(): BottomBarItem[] {
  return [featured(), search(), myTunes(), more()];
}

/** More, my tunes, search, featured. */
export function getBottomNavigationBarItemsRTL(): BottomBarItem[] {
  return [more(), myTunes(), search(), featured()];
}
