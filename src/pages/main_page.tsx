import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { API } from "../services/api";
import { allTranslations, t } from "../services/app_localizations";
import {
  GlobalVaraibles,
  MyTunesList,
  NavigatorManagement,
  PagesNavigation,
  PlaylistTunesList,
  PlaylistsList,
  SelectablePlaylistTunesList,
} from "../services/public_classes";
import { moduleState, setShared, useShared } from "../state/shared";
import { assembleSessionRecord, writeSessionRecord } from "../services/session_record";
import { useTranslations } from "../services/use_translations";
import { useBackHandler } from "../platform/navigator";
import { reportIgnored } from "../services/report";
import { exitProcess } from "../platform/exit";
import {
  getBottomNavigationBarItemsLTR,
  getBottomNavigationBarItemsRTL,
  type BottomBarItem,
} from "../widgets/bottom_navigation_bar_items";
import { MainPageWidget } from "../areas/catalogue/main_page_widget";
import { HomeBar, SkipToBar } from "../widgets/home_bar";
import {
  MainPageHostProvider,
  PageView,
  pageRow,
  parentPage,
  preloadPageViews,
  registerHomeScreen,
  tabOf,
} from "./page_table";
import { lazyScreen } from "../platform/lazy_screen";
import { ignored } from "../platform/report";
import { afterNextPaint } from "../platform/after_paint";
import { firstContentShown } from "../services/first_content";

const P = PagesNavigation;

interface MainPageProps {
  /** Accepted for the callers that reopen the home screen on a tab; what shows follows the page value. */
  selectedIndex?: number;
  /** As `selectedIndex`: the callers set `NavigatorManagement.pagesNavigation` themselves. */
  pagesNavigation?: PagesNavigation;
}

/** The three playlist holders a new home screen starts without. */
function resetPlaylistHolders(): void {
  PlaylistTunesList.tunes = [];
  PlaylistsList.playlists = [];
  SelectablePlaylistTunesList.tunes = [];
}

/**
 * A home screen element, for the flows that reopen the home screen after setting the page value.
 * Away from the home and my-tunes tabs the playlist holders are emptied at once, whether or not a new
 * home screen ends up being created.
 */
export function newMainPage(props: MainPageProps = {}): ReactElement {
  const page = NavigatorManagement.pagesNavigation;
  if (page !== P.MAIN_PAGE && page !== P.MY_TUNES_PAGE) resetPlaylistHolders();
  return <MainPage {...props} />;
}

/** Which body the home screen shows for a page value: its own home tab, a hosted view, or the More page. */
type BodyKind = "home" | "hosted" | "more";

function bodyKindOf(page: PagesNavigation): BodyKind {
  if (page === P.MAIN_PAGE) return "home";
  return pageRow(page).host === "home" ? "hosted" : "more";
}

export { parentPage };
/** Kept here for the views written against it; it lives in the page table. */

type BarSet = "ltr" | "rtl";

/** The bar order: the mirrored one for an English device in Arabic and for another device in another language. */
export function barSetFor(deviceLanguage: string, applicationLanguage: string): BarSet {
  if (deviceLanguage === "en") return applicationLanguage === "ar" ? "rtl" : "ltr";
  return applicationLanguage === "ar" ? "ltr" : "rtl";
}

const ltrTabs = ["featured", "search", "my_tunes", "more"] as const;
const ltrTaps = [P.MAIN_PAGE, P.SEARCH_PAGE, P.MY_TUNES_PAGE, P.MORE_PAGE] as const;
const rtlTaps = [P.MORE_PAGE, P.MY_TUNES_PAGE, P.SEARCH_PAGE, P.MAIN_PAGE] as const;

/** The page value a tap on bar position 0 to 3 sets, in the given order. */
export function tappedPage(set: BarSet, position: number): PagesNavigation | undefined {
  return (set === "ltr" ? ltrTaps : rtlTaps)[position];
}

/** Replaces "login_info.txt" with the record of the current session values. */
async function writeContent(): Promise<void> {
  await writeSessionRecord(assembleSessionRecord());
}

/** Writes the session record, then ends the process with status 0, also when the write failed. */
async function wirteAndExitApp(): Promise<void> {
  try {
    await writeContent();
  } catch (error) {
    // the exit does not depend on the record
    reportIgnored("main_page", error);
  }
  exitProcess(0);
}

// The More page's code loads on demand like the other bodies; the home fetches them ahead once its
// first list is on display, so that a tab tap shows its body at once.
const MorePage = lazyScreen(() => import("./more_page").then((m) => m.MorePage));

/** Loads the tab bodies' code (the More page, the search and my tunes) and the buttons' ripple. */
export function preloadHomeBodies(): Promise<unknown> {
  return Promise.all([
    MorePage.preload(),
    preloadPageViews([P.SEARCH_PAGE, P.MY_TUNES_PAGE]),
    import("../platform/touch_ripple").then((m) => m.preloadTouchRipple()),
  ]);
}

// The rest of the start (a dozen requests, each reply a render) waits for the home's first list to
// be on display or to have failed, so that it does not come between the subscriber and the first
// covers; a tab without lists, or a list slow to come, starts it after a short wait. Its code comes
// then too.
const START_LOADING_LATEST_MS = 1000;
const loadStartOfUse = () => import("./main_page_loading").catch(() => import("./main_page_loading"));

const prefetch = moduleState(() => ({ isAsked: false }));
const PREFETCH_FALLBACK_MS = 3000;

function prefetchBodiesWhenIdle(): void {
  if (prefetch.isAsked) return;
  prefetch.isAsked = true;
  const run = () =>
    void preloadHomeBodies().catch((e: unknown) => reportIgnored("prefetching tab bodies", e));
  // not in every web view (the phone's among them)
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 200);
}

interface HomeBuilds {
  build: number;
  page: PagesNavigation;
}

/** The home screen: a body chosen by `NavigatorManagement.pagesNavigation` above the four-tab bar. */
export function MainPage(_props: MainPageProps): ReactElement {
  const language = useTranslations();
  const [api] = useState(() => {
    // At creation, before the body reads: emptied later, they would drop a list a tab has just read.
    MyTunesList.myTunes = [];
    resetPlaylistHolders();
    return new API();
  });
  // The home's builds and the page value its body shows. The body follows the page value at the
  // home's own builds: a flow that sets the value and then opens a new home must not switch this
  // one's body (and start its requests) first.
  const [home] = useState<HomeBuilds>(() => ({ build: 0, page: NavigatorManagement.pagesNavigation }));

  // Each build is also what makes the views it holds ask the back end again. (The builds are this
  // home's own: a late call after it went changes what nothing reads.)
  const refreshMainPage = useCallback(() => {
    setShared(home, { build: home.build + 1, page: NavigatorManagement.pagesNavigation });
  }, [home]);
  // The body follows the page value; the lists keep the replies they have.
  const redrawMainPage = useCallback(() => {
    setShared(home, { page: NavigatorManagement.pagesNavigation });
  }, [home]);

  const onListShown = useCallback(() => prefetchBodiesWhenIdle(), []);
  const startLoading = useRef<() => void>(() => undefined);
  const onListSettled = useCallback(() => startLoading.current(), []);

  useEffect(() => {
    // This showing's start of use stops where it is once the home has gone. The home cannot wait on
    // the flow frame: that would load the sheets' code before the first screen.
    let isShown = true;
    const whileShown = (fn: () => void) => () => {
      if (isShown) fn();
    };
    let started = false;
    let loading: { cancel: () => void } | undefined;
    startLoading.current = () => {
      if (started) return;
      started = true;
      firstContentShown();
      // after the paint that shows the list
      loading = afterNextPaint(() => {
        if (!isShown) return;
        void loadStartOfUse()
          .then(({ startOfUseLoading }) => {
            if (isShown)
              startOfUseLoading({
                api,
                refresh: whileShown(refreshMainPage),
                redraw: whileShown(redrawMainPage),
                isMounted: () => isShown,
              });
          })
          .catch(ignored("main_page: start of use"));
      });
    };
    const onHomeTab = bodyKindOf(NavigatorManagement.pagesNavigation) === "home";
    const latest = setTimeout(() => startLoading.current(), onHomeTab ? START_LOADING_LATEST_MS : 0);
    // a home that never shows a list (a failed request, another tab) still fetches its bodies
    const fallback = setTimeout(prefetchBodiesWhenIdle, PREFETCH_FALLBACK_MS);
    // The bar order depends on the device language, which the start-up may still be reading.
    if (GlobalVaraibles.deviceCurrentLanguage === "") {
      allTranslations.getDeviceLanguage().catch(() => undefined);
    }
    return () => {
      isShown = false;
      clearTimeout(fallback);
      clearTimeout(latest);
      loading?.cancel();
    };
  }, [api, refreshMainPage, redrawMainPage]);

  useBackHandler(() => {
    const parent = parentPage(NavigatorManagement.pagesNavigation);
    if (parent === undefined) void wirteAndExitApp();
    else setShared(NavigatorManagement, { pagesNavigation: parent });
    refreshMainPage();
    return true;
  });

  const hostValue = useMemo(() => ({ refreshMainPage, builds: home }), [refreshMainPage, home]);
  const { build, page } = useShared(() => ({ build: home.build, page: home.page }));
  const device = useShared(() => GlobalVaraibles.deviceCurrentLanguage);
  const set = barSetFor(device, language);
  const items: BottomBarItem[] =
    set === "ltr" ? getBottomNavigationBarItemsLTR() : getBottomNavigationBarItemsRTL();
  const ltrIndex = ltrTabs.indexOf(tabOf(page));
  const index = set === "ltr" ? ltrIndex : 3 - ltrIndex;
  // The item lists are in the device's reading order; the bar is laid out that way.
  const barDirection = device === "en" ? "ltr" : "rtl";

  const onTap = (position: number) => {
    const next = tappedPage(set, position);
    if (next === undefined) return;
    setShared(NavigatorManagement, { pagesNavigation: next });
    refreshMainPage();
  };

  const body = (): ReactElement | null => {
    switch (bodyKindOf(page)) {
      case "home":
        return (
          <MainPageWidget api={api} build={build} onListShown={onListShown} onListSettled={onListSettled} />
        );
      case "hosted":
        return <PageView page={page} refresh={refreshMainPage} />;
      case "more":
        return <MorePage />;
    }
  };

  return (
    <MainPageHostProvider value={hostValue}>
      <div className="home-screen" data-testid="main-page">
        <SkipToBar label={t("general.skip_to_tabs")} />
        <main className="home-screen-body" data-testid="main-body" data-page={page}>
          {body()}
        </main>
        <HomeBar
          items={items}
          selected={index}
          dir={barDirection}
          order={set}
          label={t("general.tab_bar")}
          onTap={onTap}
        />
      </div>
    </MainPageHostProvider>
  );
}

registerHomeScreen(MainPage);
