/*
 * Shows the selected playlist and lets the subscriber play it, rename it, change its play mode,
 * and add or remove tunes. The tunes are read from the server again at each page build, and the
 * finished answer is copied into PlaylistTunesList. Changing the mode takes the player off the
 * screen, shows the choice at once, sends it, and then brings the player back in the accepted or
 * the former mode. Handlers therefore write shared state first and call page.rebuild() afterwards.
 * The playlist object itself is shared, and its play_mode is changed in place after a successful
 * request.
 */
import { useEffect, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EditIcon from "@mui/icons-material/Edit";
import ShuffleIcon from "@mui/icons-material/Shuffle";
import RepeatIcon from "@mui/icons-material/Repeat";
import RepeatOneIcon from "@mui/icons-material/RepeatOne";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import PersonAddAltIcon from "@mui/icons-material/PersonAddAlt";
import { Playlist, type Tune } from "../../models/models";
import { AppLocalizations, allTranslations, t } from "../../services/app_localizations";
import {
  GlobalVaraibles,
  NavigatorManagement,
  PagesNavigation,
  PlaylistTunesList,
} from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { PlayerPlaylistWidget } from "../../services/audio_player_playlist";
import { modeFlagsOf, modeToKeep, playlistsTabIndex } from "../../rules/my_tunes_logic";
import { readList } from "../../services/list_reads";
import { ListLoadFailed } from "../../widgets/list_load_failed";
import { VirtualList } from "../../widgets/virtual_list";
import { useMyTunesPage, usePageBuild, type MyTunesPageContext } from "../../state/my_tunes_state";
import { useLoad } from "../../hooks/use_load";
import { openBottomSheet, type SheetHandle } from "../../widgets/bottom_sheet";
import { useBusyGuard } from "../../hooks/busy_guard";
import { assetImage } from "../../functiones/asset_url";
import { CircledGradientButton } from "../../widgets/gradient_widgets";
import { TuneCover } from "../../widgets/tune_cover";
import { namesColumn, rowEnd, wrappingRow } from "../../widgets/tune_row";
import { SheetEntry, twoLines } from "./my_tunes_list";
import { openRenamePlaylistSheet, openSelectTunesSheet } from "./playlist_sheets";
import { ShownName } from "../../widgets/shown_text";
import { withoutBidiControls } from "../../functiones/shown_text";
import { showMessage } from "../../services/messages";
import { setShared, useShared } from "../../state/shared";
import { countText } from "../../functiones/counts";

const LILAC = "rgb(143, 113, 185)";
const SEGMENT_LILAC = "rgb(162, 128, 181)";
const GREY = "rgb(97, 97, 97)";

/** The mirrored arrangement: an English device in Arabic, or another device in another language. */
function isMirrored(): boolean {
  // Two languages count here, the device's and the app's. Device "en" with app "ar" is mirrored,
  // and so is device "ar" with app "en"; device and app both "en", or both "ar", are not.
  const device = GlobalVaraibles.deviceCurrentLanguage;
  const app = allTranslations.currentLanguage;
  return device === "en" ? app === "ar" : app !== "ar";
}

/**
 * A centred title with the back button on one side and an empty box of 40 pixels on the other,
 * which keeps the title in the middle. Side and arrow are worked out separately from the device
 * and app languages.
 */
function PageHeaderPlaylistDetailWidget({ title }: { title: string }): ReactElement {
  const page = useMyTunesPage();
  const device = useShared(() => GlobalVaraibles.deviceCurrentLanguage);
  const app = allTranslations.currentLanguage;
  // Start is relative to the row's direction below, which follows the device alone. Device "en"
  // with app "en" puts the button at the left edge; device "en" with app "ar" keeps the row left
  // to right but moves the button to its end, the right edge.
  const atStart = (device === "en" && app === "en") || (device !== "en" && app !== "en");
  // Here "ar" is the dividing language, while the position above divides on "en", so the two tests
  // cannot be merged: with device "en" and app "fr" the arrow points left although atStart is
  // false.
  const pointsLeft = (device === "ar" && app === "ar") || (device !== "ar" && app !== "ar");
  const back = (
    <IconButton
      aria-label={t("general.back")}
      data-testid="playlist-detail-back"
      onClick={() => {
        setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MY_TUNES_PAGE });
        // Without this the tunes page would open on whichever tab was selected last. The index is
        // asked for by variant because the place of the playlists tab depends on it. Both writes
        // come before the rebuild, so page and tab change together.
        setShared(page.state, { selectedTabIndex: playlistsTabIndex(page.state.variant()) });
        page.rebuild();
      }}
    >
      {pointsLeft ? <ChevronLeftIcon /> : <ChevronRightIcon />}
    </IconButton>
  );
  return (
    <Box
      dir={device === "en" ? "ltr" : "rtl"}
      sx={{ display: "flex", alignItems: "center", height: 40, px: 1 }}
    >
      {atStart ? back : <Box sx={{ width: 40 }} />}
      <Typography component="h1" sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      {atStart ? <Box sx={{ width: 40 }} /> : back}
    </Box>
  );
}

/** Sends a new play mode; the player comes back either way, in the mode the server holds. */
async function modifyPlaylistModeAsync(
  page: MyTunesPageContext,
  mode: string,
  playlist: Playlist,
): Promise<void> {
  // Starts as refused, so a request that throws is handled below just like one the server turns
  // down.
  let ok = false;
  try {
    // The request carries the name along with the mode, so the playlist's present name is sent
    // even though only the mode changes.
    ok = await page.state.api.ModifyPlaylistAPI(mode, playlist.id, playlist.name);
  } finally {
    // Runs on success, refusal and exception alike; without it a thrown error would leave
    // playerReady false and the waiting circle on screen for good. An exception still travels on
    // to the caller afterwards.
    if (ok) playlist.play_mode = mode;
    // On success only the mode text is written, because the tapped segment has already set the
    // flags. On refusal the flags are worked out again from play_mode, which still holds the
    // former mode: a playlist in "in_order" whose change to "shuffle" is refused returns to
    // "in_order".
    setShared(page.state, {
      playerReady: true,
      playModeChanged: true,
      // a refused change must not show a mode the playlist does not have
      ...(ok ? { playModeText: mode } : modeFlagsOf(playlist.play_mode)),
    });
    page.rebuild();
  }
}

/**
 * The two-way choice between shuffle and in order, drawn left to right in every language so that
 * shuffle stays on the left. When neither flag is set, neither segment is selected.
 */
function PlayModeBoxWidget(): ReactElement {
  const page = useMyTunesPage();
  const { isBusy, guard } = useBusyGuard();
  const s = page.state;
  const { isShuffleMode, isInOrderMode } = useShared(() => {
    const { isShuffleMode, isInOrderMode } = s.shownPlayMode();
    return { isShuffleMode, isInOrderMode };
  });
  // A plain function that returns one button, not a component, so it must not call hooks. Both
  // segments share the one guard and its isBusy, and so both are marked busy while either request
  // runs.
  const segment = (mode: "shuffle" | "in_order", selected: boolean, icon: ReactElement, label: string) => (
    <ButtonBase
      key={mode}
      role="radio"
      aria-checked={selected}
      data-testid={"play-mode-" + mode}
      aria-busy={isBusy || undefined}
      onClick={() =>
        void guard(async () => {
          // Written before the request so that the tapped segment lights up at once. playerReady
          // false swaps the player for a waiting circle; modifyPlaylistModeAsync is what sets it
          // back to true, so the two have to stay paired. The three flags are written together to
          // leave exactly one of them set.
          setShared(s, {
            // the text stays the mode the player had until the server answers
            playModeText: s.shownPlayMode().playModeText,
            playerReady: false,
            playModeChanged: true,
            isShuffleMode: mode === "shuffle",
            isInOrderMode: mode === "in_order",
            isSingleTuneMode: false,
          });
          page.rebuild();
          // Awaited inside the guard, so the busy state lasts until the server has answered and
          // the player is back.
          await modifyPlaylistModeAsync(page, mode, s.selectedPlaylist);
        })
      }
      sx={{
        flex: 1,
        display: "flex",
        gap: 1,
        py: 1,
        bgcolor: selected ? SEGMENT_LILAC : "#fff",
        color: selected ? "#fff" : "rgb(117, 117, 117)",
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 15 }}>{label}</Typography>
    </ButtonBase>
  );
  return (
    <Box
      role="radiogroup"
      dir="ltr"
      data-testid="play-mode-box"
      sx={{
        display: "flex",
        mx: 3,
        my: 1,
        border: "1px solid rgb(220, 220, 220)",
        borderRadius: 2,
        overflow: "hidden",
      }}
    >
      {segment("shuffle", isShuffleMode, <ShuffleIcon />, t("more_page.shuffle"))}
      {segment("in_order", isInOrderMode, <RepeatIcon />, t("more_page.in_order"))}
    </Box>
  );
}

/**
 * The options of one tune in the playlist, with delete as the only entry. Unlike the deletion of a
 * tune from the tunes list, no confirmation is asked.
 */
function PlaylistTuneSheet({
  page,
  playlistId,
  tune,
  sheet,
}: {
  page: MyTunesPageContext;
  playlistId: string;
  tune: Tune;
  sheet: () => SheetHandle<void>;
}): ReactElement {
  useTranslations();
  const { isBusy, guard } = useBusyGuard();
  const remove = () =>
    void guard(async () => {
      // The shared holder loses the tune before the request is sent. The filter goes by tune_id,
      // so every entry with that id leaves, and it builds a new array instead of altering the one
      // the page's load returned.
      PlaylistTunesList.tunes = PlaylistTunesList.tunes.filter((x) => x.tune_id !== tune.tune_id);
      page.rebuild();
      const ok = await page.state.api.DeletePlaylistTuneAPI(playlistId, tune.tune_id);
      // A refusal ends here: no message is shown and the sheet stays open, so the entry can be
      // tapped again.
      if (!ok) return;
      // The rows on screen come from the page's own load and not from PlaylistTunesList, so this
      // build after the delete is what has them read again without the tune.
      page.rebuild();
      showMessage("my_tunes.your_playlist_tune_deleted_successfully");
      sheet().close();
    });
  return (
    <Box data-testid="playlist-tune-sheet" sx={{ px: 1.25, pb: 1 }}>
      <SheetEntry
        testId="playlist-tune-delete"
        icon={<DeleteOutlineIcon sx={{ fontSize: 28 }} />}
        label={t("general.delete")}
        busy={isBusy}
        onClick={remove}
      />
    </Box>
  );
}

function openPlaylistTuneSheet(page: MyTunesPageContext, playlistId: string, tune: Tune): void {
  // The sheet's content gets a function and not the handle itself, because handle has no value
  // until openBottomSheet returns. Reading it during that call would throw; read at the tap, it is
  // set.
  const handle: SheetHandle<void> = openBottomSheet<void>(
    () => <PlaylistTuneSheet page={page} playlistId={playlistId} tune={tune} sheet={() => handle} />,
    { testId: "playlist-tune-options", label: t("general.options") },
  );
}

/**
 * The rows of the playlist: cover, names and an options button. The tunes come from the parent's
 * load, so this list neither reads nor changes them itself; the playlist is needed only for the id
 * handed to the options sheet.
 */
function TunesItemsListPlaylistWidget({
  playlist,
  tunes,
}: {
  playlist: Playlist;
  tunes: Tune[];
}): ReactElement {
  const page = useMyTunesPage();
  const mirrored = useShared(isMirrored);
  return (
    <VirtualList
      testId="playlist-tunes-list"
      items={tunes}
      itemKey={playlistTuneKey}
      estimateSize={110}
      renderItem={(tune) => (
        <Box
          data-testid="playlist-tune-row"
          data-tune-id={tune.tune_id}
          dir={AppLocalizations.getTextDirection()}
          sx={{ ...wrappingRow, px: 2, py: 0.75 }}
        >
          <TuneCover tune={tune} size="13vh" radius={8} />
          <Box
            sx={{
              ...namesColumn,
              alignSelf: mirrored ? "flex-end" : "auto",
            }}
            style={{ textAlign: AppLocalizations.getTextAlign() }}
          >
            <Typography dir="auto" sx={{ ...twoLines, fontWeight: 700 }}>
              <ShownName text={tune.tune_name} />
            </Typography>
            <Typography dir="auto" sx={{ ...twoLines, fontSize: 14, color: "rgb(112, 111, 111)" }}>
              <ShownName text={tune.artist_name} max={40} />
            </Typography>
          </Box>
          <IconButton
            sx={rowEnd}
            aria-label={"⋯ " + withoutBidiControls(tune.tune_name)}
            data-testid="playlist-tune-options-button"
            onClick={() => openPlaylistTuneSheet(page, playlist.id, tune)}
          >
            <MoreHorizIcon sx={{ fontSize: 32 }} />
          </IconButton>
        </Box>
      )}
    />
  );
}

/**
 * The tune id alone is the row's key, so a playlist has to hold a tune at most once. The constant
 * may stand below the component that uses it because it is read only at render, after the module
 * has been evaluated.
 */
const playlistTuneKey = (tune: Tune) => tune.tune_id;

/** One playlist: name, count, player, play mode, and its tunes with their sheets. */
export function PlaylistDetailWidget(): ReactElement {
  useTranslations();
  const page = useMyTunesPage();
  // The build is the load's only dependency below, so page.rebuild() does more than redraw: it is
  // also the way a handler gets the tunes read from the server again.
  const build = usePageBuild(page);
  const s = page.state;
  // Everything that decides what is drawn is picked out here in one read; the fields other than
  // playlist and name are gathered in mode. Handlers go back to s instead, to act on the state at
  // the moment of the tap.
  const { playlist, name, ...mode } = useShared(() => {
    const { isShuffleMode, isInOrderMode, playModeText } = s.shownPlayMode();
    return {
      playlist: s.selectedPlaylist,
      name: s.selectedPlaylist.name,
      isShuffleMode,
      isInOrderMode,
      playModeBoxVisible: s.playModeBoxVisible,
      playerReady: s.playerReady,
      playModeText,
    };
  });

  // Until this playlist's own tunes come, the shared list holds none: the player and the add
  // button never act on another playlist's tunes.
  useEffect(() => {
    PlaylistTunesList.tunes = [];
  }, [playlist]);

  // the tunes shown stay while a later build reads them again
  const read = useLoad<{ id: string; tunes: Tune[] }>(
    async ({ step }) => {
      // The playlist's id is kept with its tunes, so that an answer can be matched to the playlist
      // on screen. An empty array counts as an answer and shows a count of 0; only a missing list
      // becomes null.
      const list = await step(readList((api) => api.GetPlaylistTunesAPI(playlist.id)));
      return list ? { id: playlist.id, tunes: list } : null;
    },
    [build],
  );
  // failed: the tunes could not be read (not "0 tunes")
  const failed = read.failed;
  // Tunes count only if the last read did not fail and they belong to this playlist. With playlist
  // "7" open and a value of id "5" still held, the result is undefined and the waiting circles
  // show. A failure hides earlier tunes as well, so the retry view takes their place.
  const tunes = !failed && read.value?.id === playlist.id ? read.value.tunes : undefined;
  // Declared after the effect that empties the holder, and effects run in the order they are
  // declared: when both run in one commit, the emptying comes first and the tunes stay. While
  // there are no tunes it does nothing, so the count is not set to 0 during loading.
  useEffect(() => {
    if (!tunes) return;
    PlaylistTunesList.tunes = tunes;
    Playlist.playListTunesCount = tunes.length;
  }, [tunes]);

  // Shuffle is tested first, then in order; with neither set, the icon is that of a single
  // repeated tune, the one mode the play mode box does not offer.
  const modeIcon = mode.isShuffleMode ? (
    <ShuffleIcon />
  ) : mode.isInOrderMode ? (
    <RepeatIcon />
  ) : (
    <RepeatOneIcon />
  );
  const modeColour = mode.playModeBoxVisible ? LILAC : GREY;

  return (
    <Box
      data-testid="playlist-detail"
      data-playlist-id={playlist.id}
      sx={{ bgcolor: "#fff", minHeight: "100%" }}
    >
      <Box
        component="img"
        src={assetImage("app_bar.svg")}
        alt=""
        sx={{ display: "block", width: "100%", height: 60, objectFit: "cover" }}
      />
      <PageHeaderPlaylistDetailWidget title={t("my_tunes.playlists")} />
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <Box
          component="img"
          src={assetImage("default_playlist_cover.svg")}
          alt=""
          sx={{ height: "14vh", aspectRatio: "1", objectFit: "cover" }}
        />
      </Box>
      <Box dir="ltr" sx={{ display: "flex", alignItems: "center", justifyContent: "center", px: 2 }}>
        <Typography
          data-testid="playlist-detail-name"
          sx={{ ...twoLines, fontWeight: 700, fontSize: 18 }}
          style={{ textAlign: AppLocalizations.getTextAlign() }}
        >
          <ShownName text={name} max={25} />
        </Typography>
        <IconButton
          aria-label={t("general.edit")}
          data-testid="rename-playlist"
          onClick={() => openRenamePlaylistSheet(page, playlist.id, name, modeToKeep(s.shownPlayMode()))}
        >
          <EditIcon />
        </IconButton>
      </Box>
      <Box data-testid="playlist-detail-count" sx={{ textAlign: "center", color: "rgb(112, 111, 111)" }}>
        {tunes ? countText(tunes.length, "general.tunes") : failed ? null : <CircularProgress size={14} />}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-evenly", alignItems: "center", py: 1 }}>
        {mode.playerReady ? (
          <PlayerPlaylistWidget key={mode.playModeText} playMode={mode.playModeText} />
        ) : (
          <CircularProgress size={32} data-testid="player-waiting" />
        )}
        <ButtonBase
          data-testid="play-mode-button"
          aria-expanded={mode.playModeBoxVisible}
          onClick={() => {
            // Negates the value held at the moment of the tap. The same field decides whether the
            // box is drawn below and whether the button is lilac or grey.
            setShared(s, { playModeBoxVisible: !s.playModeBoxVisible });
            page.rebuild();
          }}
          sx={{ display: "flex", flexDirection: "column", color: modeColour, p: 0.5 }}
        >
          {modeIcon}
          <Typography sx={{ fontSize: 13, color: modeColour }}>{t("general.play_mode")}</Typography>
        </ButtonBase>
        {/* Built but never shown: nothing opens the assignment of a playlist. */}
        <Box sx={{ display: "none" }}>
          <ButtonBase
            data-testid="assign-playlist"
            onClick={() => {
              Playlist.clickedPlaylist = playlist;
              setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.ASSIGN_PLAYLIST_PAGE });
              page.rebuild();
            }}
          >
            <PersonAddAltIcon />
            {t("assign_page.assign_to")}
          </ButtonBase>
        </Box>
      </Box>
      {mode.playModeBoxVisible && <PlayModeBoxWidget />}
      {failed ? (
        <ListLoadFailed retry={read.reload} />
      ) : !tunes ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
          <CircularProgress size={28} />
        </Box>
      ) : (
        <Box>
          <Box
            dir={AppLocalizations.getTextDirection()}
            sx={{
              position: "sticky",
              top: 0,
              zIndex: 1,
              bgcolor: "#fff",
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              px: 2,
              py: 1,
            }}
          >
            <Typography sx={{ fontWeight: 700 }}>{"\u202A " + t("my_tunes.playlist_tunes")}</Typography>
            <CircledGradientButton
              size={36}
              label={t("my_tunes.select_tune")}
              data-testid="add-playlist-tunes"
              onClick={() => openSelectTunesSheet(page, playlist, tunes)}
            />
          </Box>
          <TunesItemsListPlaylistWidget playlist={playlist} tunes={tunes} />
        </Box>
      )}
    </Box>
  );
}
