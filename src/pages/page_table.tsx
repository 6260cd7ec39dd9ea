import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
} from "react";
import type { SubscriberContact } from "../models/models";
import { PagesNavigation } from "../services/public_classes";
import { reportIgnored } from "../services/report";
import { ScreenLoadFailed } from "../widgets/screen_load_failed";
import type { HostedViewName } from "./page_views";

// Which view each page value of the home screen shows, who hosts it, which tab it belongs to, and
// where the back key leads from it. The bottom bar, the back key, the More page and the hosted views
// read this table; nothing else decides it. Hosted views load on demand.

const P = PagesNavigation;

/** "home": the home screen shows the view itself; "more": the home screen shows the More page, which shows it. */
type PageHost = "home" | "more";
type PageTab = "featured" | "search" | "my_tunes" | "more";

/** What a hosted view gets from its host. */
export interface HostedViewProps {
  /** Rebuilds the host after the view changed the page value or shared state. */
  refresh: () => void;
  /** The saved contacts, for the contacts view (its host asks for them). */
  contacts?: SubscriberContact[];
}

export type HostedView = ComponentType<HostedViewProps>;

interface PageRow {
  readonly host: PageHost;
  readonly tab: PageTab;
  /** Where the back key leads; undefined on the home tab (the back key leaves the app). */
  readonly parent?: PagesNavigation;
  /** The hosted view; none for the home tab's own body and the More menu. */
  readonly load?: () => Promise<HostedView>;
  /** The host draws its header strip above the view. */
  readonly underHeader?: boolean;
}

// The views' loaders live in a module of their own, fetched with the first view: the first screen
// reads the table, not the lists of files each view needs.
const hosted = (name: HostedViewName) => async (): Promise<HostedView> =>
  (await import("./page_views")).hostedViews[name]();

// One loader for the five values of the my-tunes tab, which show one view.
const myTunesView = hosted("my_tunes");
const myTunes = () => myTunesView;

const rows: Record<PagesNavigation, PageRow> = {
  [P.MAIN_PAGE]: { host: "home", tab: "featured" },
  [P.TUNE_DETAIL_PAGE]: { host: "more", tab: "featured", parent: P.MAIN_PAGE },
  [P.SEARCH_PAGE]: {
    host: "home",
    tab: "search",
    parent: P.MAIN_PAGE,
    load: hosted("search"),
  },
  [P.MY_TUNES_PAGE]: { host: "home", tab: "my_tunes", parent: P.MAIN_PAGE, load: myTunes() },
  [P.MY_TUNES_DETAIL_PAGE]: { host: "home", tab: "my_tunes", parent: P.MY_TUNES_PAGE, load: myTunes() },
  [P.PLAYLIST_DETAIL_PAGE]: { host: "home", tab: "my_tunes", parent: P.MY_TUNES_PAGE, load: myTunes() },
  [P.ASSIGN_TUNE_PAGE]: { host: "home", tab: "my_tunes", parent: P.MY_TUNES_DETAIL_PAGE, load: myTunes() },
  [P.ASSIGN_PLAYLIST_PAGE]: {
    host: "home",
    tab: "my_tunes",
    parent: P.PLAYLIST_DETAIL_PAGE,
    load: myTunes(),
  },
  [P.PRIZES_PAGE]: {
    host: "home",
    tab: "more",
    parent: P.MORE_PAGE,
    load: hosted("prizes"),
  },
  [P.REDEEM_PAGE]: {
    host: "home",
    tab: "more",
    parent: P.PRIZES_PAGE,
    load: hosted("redeem"),
  },
  [P.MORE_PAGE]: { host: "more", tab: "more", parent: P.MAIN_PAGE },
  [P.MY_ACCOUNT_PAGE]: {
    host: "more",
    tab: "more",
    parent: P.MORE_PAGE,
    load: hosted("my_account"),
  },
  [P.MY_PROFILE_PAGE]: {
    host: "more",
    tab: "more",
    parent: P.MY_ACCOUNT_PAGE,
    load: hosted("my_profile"),
  },
  [P.MY_SUBSCRIPTION_PAGE]: {
    host: "more",
    tab: "more",
    parent: P.MY_ACCOUNT_PAGE,
    load: hosted("my_subscription"),
  },
  [P.SUBSCRIPTION_PLANS]: {
    host: "more",
    tab: "more",
    parent: P.MY_ACCOUNT_PAGE,
    load: hosted("subscription_plans"),
  },
  [P.GIFTS_PAGE]: {
    host: "more",
    tab: "more",
    parent: P.MORE_PAGE,
    load: hosted("gifts"),
  },
  [P.CONTACTS_PAGE]: {
    host: "more",
    tab: "more",
    parent: P.MORE_PAGE,
    underHeader: true,
    load: hosted("contacts"),
  },
  [P.GROUPS_PAGE]: {
    host: "more",
    tab: "more",
    parent: P.MORE_PAGE,
    underHeader: true,
    load: hosted("groups"),
  },
  [P.EDIT_GROUP_PAGE]: {
    host: "more",
    tab: "more",
    parent: P.GROUPS_PAGE,
    underHeader: true,
    load: hosted("edit_group"),
  },
};

/** The row of a page value. */
export function pageRow(page: PagesNavigation): PageRow {
  return rows[page];
}

/** Where the back key leads from a page value; undefined on the home tab (the back key leaves the app). */
export function parentPage(page: PagesNavigation): PagesNavigation | undefined {
  return rows[page].parent;
}

/** The tab a page value belongs to. */
export function tabOf(page: PagesNavigation): PageTab {
  return rows[page].tab;
}

/** The page values the More page hosts. */
export function isMoreHosted(page: PagesNavigation): boolean {
  return rows[page].host === "more";
}

/** Registers (or replaces) the view of a page value: `registerPageView(P.GIFTS_PAGE, { load: () => import(...) })`. */
export function registerPageView(page: PagesNavigation, entry: { load: () => Promise<HostedView> }): void {
  rows[page] = { ...rows[page], load: entry.load };
}

// --- the views, loaded on demand; once loaded they render at once ---

interface LoadedView {
  loaded?: HostedView;
  promise: Promise<HostedView>;
}

// Keyed by loader: values that share a view share its load.
const views = new Map<() => Promise<HostedView>, LoadedView>();

function loadedView(page: PagesNavigation): LoadedView | undefined {
  const load = rows[page].load;
  if (!load) return undefined;
  let v = views.get(load);
  if (!v) {
    const entry: LoadedView = { promise: load() };
    entry.promise.then(
      (component) => {
        entry.loaded = component;
      },
      () => views.delete(load),
    );
    views.set(load, entry);
    v = entry;
  }
  return v;
}

/** Loads the views of the given page values (all when none are given), e.g. before a test renders them. */
export async function preloadPageViews(pages: readonly PagesNavigation[] = Object.values(P)): Promise<void> {
  await Promise.all(pages.map((p) => loadedView(p)?.promise));
}

/**
 * The hosted view of a page value, or nothing when the table names none. One component whether or not
 * the view has loaded yet: a view must not be mounted afresh (losing its state and its running
 * requests) when its host rebuilds after the load.
 */
export function PageView({
  page,
  ...props
}: HostedViewProps & { page: PagesNavigation }): ReactElement | null {
  const entry = loadedView(page);
  const [, setLoaded] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!entry || entry.loaded) return;
    let current = true;
    entry.promise.then(
      () => {
        if (current) startTransition(() => setLoaded((n) => n + 1));
      },
      (error: unknown) => {
        reportIgnored("loading a hosted view", error);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [entry]);
  const View = entry?.loaded;
  if (View) return <View {...props} />;
  // the failed entry is gone from the map: the next build loads afresh
  if (failed) return <ScreenLoadFailed retry={() => setFailed(false)} />;
  return null;
}

// --- the home screen as seen by the views it hosts ---

interface HostMainPage {
  /** Rebuilds the home screen. */
  refreshMainPage: () => void;
  /** Counts the home screen's builds: a view that selects `build` starts its per-build requests at each. */
  builds: { readonly build: number };
}

const MainPageHostContext = createContext<HostMainPage | undefined>(undefined);

export const MainPageHostProvider = MainPageHostContext.Provider;

/** The home screen this view is shown in, if any. */
export function useHostMainPage(): HostMainPage | undefined {
  return useContext(MainPageHostContext);
}

let homeScreen: ComponentType | undefined;

/** The home screen registers itself, so that a More page opened on its own can show it. */
export function registerHomeScreen(component: ComponentType): void {
  homeScreen = component;
}

export function HomeScreen(): ReactElement | null {
  const Home = homeScreen;
  return Home ? <Home /> : null;
}
