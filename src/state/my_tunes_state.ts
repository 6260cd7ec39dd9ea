import { createContext, useContext } from "react";
import { Playlist, type Tune } from "../models/models";
import { API } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import { GlobalVaraibles, NavigatorManagement, PagesNavigation } from "../services/public_classes";
import { allTunesTabIndex, modeFlagsOf, tabVariantFor, type TabVariant } from "../rules/my_tunes_logic";
import { setShared, useShared } from "./shared";

// The state the my-tunes page owns while it is the home screen's body: its tab page, its four
// sub-pages and the sheets opened from them read and write these fields, then call `rebuild`.
// Sheets render outside the page's tree, so a view hands the holder to the sheets it opens.

export class MyTunesState {
  readonly api = new API();

  /** The page's own builds, when no home screen hosts it. */
  build = 0;

  /** The tab chosen on the tab page, and the one a new tab page starts on. */
  selectedTabIndex: number;

  isShuffleMode = false;
  isInOrderMode = false;
  isSingleTuneMode = false;
  /** A segment was tapped since the playlist's detail opened: the flags follow the tap, not the playlist. */
  playModeChanged = false;
  playModeBoxVisible = false;
  /** The mode handed to the playlist player. */
  playModeText = "";
  /** False while a mode change runs; the player is not shown then. */
  playerReady = true;

  selectedPlaylist: Playlist = new Playlist();
  selectedTune: Tune | undefined = undefined;
  /** Position of `selectedTune` in the tunes list, as text. */
  selectedTuneIndex = "";

  /** The tab of the assign sub-pages (0 contacts, 1 groups), shared by both. */
  assignTabIndex = 0;

  /**
   * The page value the page was created for, once the page has turned it to the tab page; until
   * then the page shows the tab page whatever the value.
   */
  openedOn: PagesNavigation | undefined = undefined;

  constructor() {
    this.selectedTabIndex = allTunesTabIndex(this.variant());
  }

  /** The play mode the playlist's detail shows: the playlist's own until a segment is tapped. */
  shownPlayMode(): PlayMode {
    if (this.playModeChanged) {
      const { isShuffleMode, isInOrderMode, isSingleTuneMode, playModeText } = this;
      return { isShuffleMode, isInOrderMode, isSingleTuneMode, playModeText };
    }
    const mode = this.selectedPlaylist.play_mode;
    return { ...modeFlagsOf(mode), playModeText: mode };
  }

  /** The tab bar's variant for the device and application languages as they are now. */
  variant(): TabVariant {
    return tabVariantFor(GlobalVaraibles.deviceCurrentLanguage, allTranslations.currentLanguage);
  }
}

interface PlayMode {
  isShuffleMode: boolean;
  isInOrderMode: boolean;
  isSingleTuneMode: boolean;
  playModeText: string;
}

export interface MyTunesPageContext {
  state: MyTunesState;
  /** Rebuilds the page: the view the page value selects is built again and requests again. */
  rebuild: () => void;
  /** The builds of the home screen the page stands in, if any. */
  hostBuilds?: { readonly build: number };
}

/** Counts the page's builds (its own and its host's); views start their per-build requests when it changes. */
export function usePageBuild(page: MyTunesPageContext): number {
  return useShared(() => page.state.build + (page.hostBuilds?.build ?? 0));
}

/** Opens a playlist's detail sub-page, its play mode the playlist's own. */
export function openPlaylistDetail(page: MyTunesPageContext, playlist: Playlist): void {
  setShared(page.state, { selectedPlaylist: playlist, playModeChanged: false });
  setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.PLAYLIST_DETAIL_PAGE });
  page.rebuild();
}

const Ctx = createContext<MyTunesPageContext | undefined>(undefined);

export const MyTunesPageProvider = Ctx.Provider;

/** The my-tunes page this view stands in. */
export function useMyTunesPage(): MyTunesPageContext {
  const c = useContext(Ctx);
  if (!c) throw new Error("outside the my-tunes page");
  return c;
}

/** The my-tunes page, when the view stands in one. */
export function useMyTunesPageIfAny(): MyTunesPageContext | undefined {
  return useContext(Ctx);
}
