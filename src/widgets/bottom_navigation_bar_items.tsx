import type { ReactElement } from "react";
import StarIcon from "@mui/icons-material/Star";
import SearchIcon from "@mui/icons-material/Search";
import LibraryMusicIcon from "@mui/icons-material/LibraryMusic";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import { allTranslations } from "../services/app_localizations";

/** One item of the home screen's bottom bar; the same icon serves selected and not selected. */
export interface BottomBarItem {
  /** Stable name of the tab, whatever the order and the language. */
  tab: "featured" | "search" | "my_tunes" | "more";
  label: string;
  icon: ReactElement;
}

const featured = (): BottomBarItem => ({
  tab: "featured",
  label: allTranslations.text("main_page.featured"),
  icon: <StarIcon />,
});
const search = (): BottomBarItem => ({
  tab: "search",
  label: allTranslations.text("main_page.search"),
  icon: <SearchIcon />,
});
const myTunes = (): BottomBarItem => ({
  tab: "my_tunes",
  label: allTranslations.text("main_page.my_tunes"),
  icon: <LibraryMusicIcon />,
});
const more = (): BottomBarItem => ({
  tab: "more",
  label: allTranslations.text("main_page.more"),
  icon: <MoreHorizIcon />,
});

/** Featured, search, my tunes, more. */
export function getBottomNavigationBarItemsLTR(): BottomBarItem[] {
  return [featured(), search(), myTunes(), more()];
}

/** More, my tunes, search, featured. */
export function getBottomNavigationBarItemsRTL(): BottomBarItem[] {
  return [more(), myTunes(), search(), featured()];
}
