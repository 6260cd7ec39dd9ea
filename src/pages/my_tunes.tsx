import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import LibraryMusicIcon from "@mui/icons-material/LibraryMusic";
import QueueMusicIcon from "@mui/icons-material/QueueMusic";
import { Default, type Playlist, type Tune } from "../models/models";
import { AppLocalizations, t } from "../services/app_localizations";
import {
  GlobalVaraibles,
  MyTunesList,
  NavigatorManagement,
  PagesNavigation,
  PlaylistTunesList,
  PlaylistsList,
  SelectablePlaylistTunesList,
  SelectablePlaylistsList,
} from "../services/public_classes";
import { useTranslations } from "../services/use_translations";
import { Navigator } from "../platform/navigator";
import { assetImage } from "../functiones/asset_url";
import { ProgressIndicatorCustom } from "../widgets/progress_indicator_custom";
import { TunesItemsListMyTunesWidget } from "../areas/my_tunes/my_tunes_list";
import { EmptyPlaylists, PlaylistsWidget } from "../areas/my_tunes/my_playlists";
import { PlaylistDetailWidget } from "../areas/my_tunes/playlist_detail";
import { MyTunesDetailWidget } from "../areas/my_tunes/my_tunes_detail";
import { AssignPlayList, AssignTuneWidget } from "../areas/contacts/assign_pages";
import { useHostMainPage } from "./page_table";
import { isReadDropped, useLoad, type ReadSteps } from "../hooks/use_load";
import type { TabVariant } from "../rules/my_tunes_logic";
import { getDefaultPlayListName, getDefaultTuneName } from "../rules/default_names";
import { MyTunesPageProvider, MyTunesState, useMyTunesPage, usePageBuild } from "../state/my_tunes_state";
import { ignored } from "../platform/report";
import { inNextTask } from "../platform/next_task";
import { Accent } from "../css/text_style";
import "../css/my_tunes_page.css";
import { API } from "../services/api";
import { readList } from "../services/list_reads";
import { ListLoadFailed } from "../widgets/list_load_failed";
import { showMessageText } from "../services/messages";
import { setShared, useShared } from "../state/shared";

const P = PagesNavigation;
const SELECTED = "rgb(43, 89, 162)";
const CONNECTION_LOST = "Looks like your connection was lost! Kindly check your connectivity and try again.";
const UNSELECTED = Accent.idleTab.accent;

/** What a tab shows at one step of its chain of requests. */
type TabView<T> =
  | { kind: "loading" }
  | { kind: "error"; text: string }
  | { kind: "spinner" }
  | { kind: "empty" }
  /** No answer could be read: the connection line and a retry, never the empty view. */
  | { kind: "failed" }
  | { kind: "list"; items: T[] };

const errorView = (e: unknown): TabView<never> => ({ kind: "error", text: String(e) });

type Step = ReadSteps<unknown>["step"];

/** The subscriber's tunes, the default and the server time, requested in the order of the variant. */
async function runTunesChain(state: MyTunesState, variant: TabVariant, step: Step): Promise<TabView<Tune>> {
  const api = state.api;
  const read = new API();
  const defaults = await step(read.getDefaultTuneInfoAPI());
  if (!defaults && read.lastFailure === "transport") return { kind: "failed" };
  if (!defaults || defaults.length === 0) return { kind: "spinner" };
  setShared(Default, {
    defaultPlayListId: defaults[0].defaultPlayListIdValue,
    defaultTuneId: defaults[0].defaultTuneIdValue,
    defaultType: defaults[0].defaultTypeValue,
  });
  if (variant === "rtl") {
    await step(api.GetDate());
    setShared(GlobalVaraibles, { datetime: "" });
  }
  const tunes = await step(readList((a) => a.getSubscriberTunesAPI()));
  if (tunes === null) return { kind: "failed" };
  if (tunes.length === 0) return { kind: "empty" };
  setShared(MyTunesList, { myTunes: tunes });
  if (variant === "rtl") getDefaultTuneName(MyTunesList.myTunes);
  const datetime = await step(api.GetDate());
  if (variant === "ltr") getDefaultTuneName(MyTunesList.myTunes);
  setShared(GlobalVaraibles, { datetime });
  return MyTunesList.myTunes.length === 0 ? { kind: "empty" } : { kind: "list", items: MyTunesList.myTunes };
}

async function runPlaylistsChain(step: Step): Promise<TabView<Playlist>> {
  const playlists = await step(readList((a) => a.GetSubscriberPlaylistsAPI()));
  if (playlists === null) return { kind: "failed" };
  if (playlists.length === 0) return { kind: "empty" };
  PlaylistsList.playlists = playlists;
  getDefaultPlayListName(playlists);
  return { kind: "list", items: playlists };
}

const LOADING: TabView<never> = { kind: "loading" };

/**
 * Runs a chain at every build, in the task after the one that drew the build (a tab's tap), so that
 * its frame comes first; a chain overtaken by a later build ends at its next step. A new build shows
 * the loading view from its first render: the last build's list is not drawn again meanwhile.
 */
function useChain<T>(
  build: number,
  run: (step: Step) => Promise<TabView<T>>,
  onFailure?: () => void,
): TabView<T> {
  const chain = useLoad<{ build: number; view: TabView<T> }>(
    async ({ step }) => {
      try {
        return { build, view: await run(step) };
      } catch (e) {
        if (isReadDropped(e)) throw e;
        onFailure?.();
        return { build, view: errorView(e) };
      }
    },
    [build],
    { startInNextTask: true },
  );
  return chain.value?.build === build ? chain.value.view : LOADING;
}

function Spinner(): ReactElement {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
      <CircularProgress size={28} />
    </Box>
  );
}

function shownStep<T>(
  view: TabView<T>,
  list: (items: T[]) => ReactNode,
  empty: () => ReactNode,
  retry: () => void,
): ReactNode {
  switch (view.kind) {
    case "loading":
      return <ProgressIndicatorCustom />;
    case "error":
      return <Typography sx={{ p: 2 }}>{"Error: " + view.text}</Typography>;
    case "spinner":
      return <Spinner />;
    case "empty":
      return empty();
    case "failed":
      return <ListLoadFailed retry={retry} />;
    case "list":
      return list(view.items);
  }
}

/** The All tunes tab's view when the subscriber has no tunes. */
function EmptyMyTunes(): ReactElement {
  useTranslations();
  const grey = { fontSize: 20, fontWeight: 300, color: "rgb(120, 120, 120)" } as const;
  const openFeatured = () => {
    setShared(NavigatorManagement, { pagesNavigation: P.MAIN_PAGE });
    void Navigator.pushReplacementNamed("/home");
  };
  return (
    <Box
      data-testid="empty-my-tunes"
      dir={AppLocalizations.getTextDirection()}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: 2.5, px: "5vw" }}
    >
      <Box
        component="img"
        src={assetImage("default_tune_cover.svg")}
        alt=""
        sx={{ height: "35vh", maxWidth: "80%", objectFit: "contain" }}
      />
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: "rgb(120, 120, 120)", textAlign: "center" }}>
        {t("my_tunes.empty_my_tunes_text")}
      </Typography>
      <Typography sx={{ ...grey, textAlign: "center", whiteSpace: "pre-wrap" }}>
        {t("my_tunes.go_to") + "\t"}
        <Link
          component="button"
          onClick={openFeatured}
          sx={{ fontSize: 20, fontWeight: 700, color: "rgb(156, 129, 194)", verticalAlign: "baseline" }}
        >
          {t("my_tunes.featured")}
        </Link>
        {" " + t("my_tunes.and_explore") + "\t" + t("my_tunes.whats_available")}
      </Typography>
    </Box>
  );
}

interface TabSpec {
  key: "all" | "playlists";
  label: string;
  icon: ReactElement;
}

/** The tab bar: two tabs in the device's direction, the chosen one in blue over a blue line. */
function TabBarMyTunes({ tabs, variant }: { tabs: TabSpec[]; variant: TabVariant }): ReactElement {
  const deviceLanguage = useShared(() => GlobalVaraibles.deviceCurrentLanguage);
  const { state, rebuild } = useMyTunesPage();
  const chosen = useShared(() => state.selectedTabIndex);
  const deviceDirection = deviceLanguage === "en" ? "ltr" : "rtl";
  return (
    <div
      role="tablist"
      dir={deviceDirection}
      data-testid="my-tunes-tabs"
      data-variant={variant}
      className={variant === "ltr" ? "my-tunes-tabs my-tunes-tabs-ltr" : "my-tunes-tabs"}
    >
      {tabs.map((tab, i) => {
        const selected = i === chosen;
        const colour = selected ? SELECTED : UNSELECTED;
        return (
          <ButtonBase
            key={tab.key}
            role="tab"
            aria-selected={selected}
            data-testid={"my-tunes-tab-" + tab.key}
            onClick={() => {
              setShared(state, { selectedTabIndex: i });
              rebuild();
            }}
            className="my-tunes-tab"
            style={{ color: colour, borderBottomColor: selected ? SELECTED : "transparent" }}
          >
            {tab.icon}
            {/* the icon keeps the idle grey; its label is darker, to be read */}
            <p className="my-tunes-tab-label" style={{ color: selected ? SELECTED : Accent.idleTab.text }}>
              {tab.label}
            </p>
          </ButtonBase>
        );
      })}
    </div>
  );
}

/**
 * The chosen tab's view, from its chain's answers. A view of its own, so that an answer draws it again
 * and not the header and tab bar above it.
 */
function TabViewsMyTunes({ shown, variant }: { shown: TabSpec["key"]; variant: TabVariant }): ReactElement {
  useTranslations();
  const page = useMyTunesPage();
  const { state, rebuild } = page;
  const build = usePageBuild(page);
  const tunes = useChain<Tune>(build, (step) => runTunesChain(state, variant, step));
  const playlists = useChain<Playlist>(
    build,
    runPlaylistsChain,
    variant === "ltr" ? () => showMessageText(CONNECTION_LOST) : undefined,
  );
  return (
    <div role="tabpanel" data-testid={"my-tunes-panel-" + shown} className="my-tunes-panel">
      {shown === "all"
        ? shownStep(
            tunes,
            (items) => <TunesItemsListMyTunesWidget tunes={items} />,
            () => <EmptyMyTunes />,
            rebuild,
          )
        : shownStep(
            playlists,
            (items) => <PlaylistsWidget playlists={items} />,
            () => <EmptyPlaylists />,
            rebuild,
          )}
    </div>
  );
}

/** The tab page: header strip, the two tabs and the chosen tab's view. */
function MyTunesWidget(): ReactElement {
  const language = useTranslations();
  const page = useMyTunesPage();
  const { state } = page;
  // a build draws it again: the variant follows the languages as they are then
  usePageBuild(page);
  const variant = state.variant();

  const all: TabSpec = {
    key: "all",
    label: t("my_tunes.all_tunes"),
    icon: <LibraryMusicIcon className="my-tunes-tab-icon-all" />,
  };
  const lists: TabSpec = {
    key: "playlists",
    label: t("my_tunes.playlists"),
    icon: <QueueMusicIcon className="my-tunes-tab-icon-playlists" />,
  };
  const tabs = variant === "ltr" ? [all, lists] : [lists, all];
  const shown = tabs[useShared(() => state.selectedTabIndex)]?.key ?? "all";

  return (
    <div data-testid="my-tunes-tab-page" data-language={language} className="my-tunes-page">
      <img src={assetImage("app_bar.svg")} alt="" className="my-tunes-header" />
      <TabBarMyTunes tabs={tabs} variant={variant} />
      <div className="my-tunes-divider" />
      <TabViewsMyTunes shown={shown} variant={variant} />
    </div>
  );
}

/**
 * The my-tunes tab of the home screen: the tab page, or one of its sub-pages by the page value. A new
 * page always opens on the tab page.
 */
export function MyTunesPage(): ReactElement {
  useTranslations();
  const host = useHostMainPage();
  const [state] = useState(() => new MyTunesState());
  const refreshHost = host?.refreshMainPage;
  const rebuild = useCallback(() => {
    if (refreshHost) refreshHost();
    else setShared(state, { build: state.build + 1 });
  }, [refreshHost, state]);
  const hostBuilds = host?.builds;
  const page = useMemo(() => ({ state, rebuild, hostBuilds }), [state, rebuild, hostBuilds]);

  // Before the views' own effects run, and before the first paint, which shows the tab page.
  useLayoutEffect(() => {
    if (state.openedOn !== undefined) return;
    PlaylistTunesList.tunes = [];
    SelectablePlaylistTunesList.tunes = [];
    SelectablePlaylistsList.playlists = [];
    const openedOn = NavigatorManagement.pagesNavigation;
    setShared(NavigatorManagement, { pagesNavigation: P.MY_TUNES_PAGE });
    setShared(state, { openedOn });
  }, [state]);

  useEffect(() => {
    // The home screen chose its body by the value the page was created for.
    if (state.openedOn !== P.MY_TUNES_PAGE) refreshHost?.();
    // Started for their own messages and the forced logout; the answers are not kept. After the tab
    // views' first requests, in a task of their own as those.
    const later = inNextTask(() => {
      void state.api.getSubscriberContactsAPI().catch(ignored("my_tunes: getSubscriberContactsAPI"));
      void state.api.getAllSubscriberGroupAPI().catch(ignored("my_tunes: getAllSubscriberGroupAPI"));
    });
    return () => later.cancel();
  }, [state, refreshHost]);

  // Built with the page's own builds, as the views in it are.
  usePageBuild(page);
  const shown = useShared(() =>
    state.openedOn === undefined ? P.MY_TUNES_PAGE : NavigatorManagement.pagesNavigation,
  );
  let view: ReactElement;
  switch (shown) {
    case P.MY_TUNES_DETAIL_PAGE:
      view = <MyTunesDetailWidget />;
      break;
    case P.PLAYLIST_DETAIL_PAGE:
      view = <PlaylistDetailWidget />;
      break;
    case P.ASSIGN_TUNE_PAGE:
      view = <AssignTuneWidget />;
      break;
    case P.ASSIGN_PLAYLIST_PAGE:
      view = <AssignPlayList />;
      break;
    default:
      view = <MyTunesWidget />;
  }
  return <MyTunesPageProvider value={page}>{view}</MyTunesPageProvider>;
}
