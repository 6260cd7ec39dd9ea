/*
 * Draws the Playlists tab: a bar for creating a playlist over a virtual list of rows, each with
 * its tune count, play mode and options. A row loads its own count and passes it to the options
 * sheet, where a playlist can be made the default, edited or deleted. The default playlist lives
 * in the shared Default object, which the rows, the sheet and the list order all read, so one
 * write updates them together. Changes go to the server first, and page.rebuild() then starts a
 * new build, which makes the rows count their tunes again.
 */
import { useMemo, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import EditIcon from "@mui/icons-material/Edit";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Default, type Playlist } from "../../models/models";
import { AppLocalizations, t } from "../../services/app_localizations";
import { useTranslations } from "../../services/use_translations";
import {
  isCurrentDefaultPlaylist,
  moveDefaultPlaylistFirst,
  playModeTextId,
} from "../../rules/my_tunes_logic";
import {
  openPlaylistDetail,
  useMyTunesPage,
  usePageBuild,
  type MyTunesPageContext,
} from "../../state/my_tunes_state";
import { useLoad } from "../../hooks/use_load";
import { readList } from "../../services/list_reads";
import { VirtualList } from "../../widgets/virtual_list";
import { openBottomSheet, type SheetHandle } from "../../widgets/bottom_sheet";
import { useBusyGuard } from "../../hooks/busy_guard";
import { assetImage } from "../../functiones/asset_url";
import { CircledGradientButton } from "../../widgets/gradient_widgets";
import { DEFAULT_GREEN, SheetEntry } from "./my_tunes_list";
import { EmptyPlaylists, openCreatePlaylistSheet } from "./playlist_sheets";
import { Accent } from "../../css/text_style";
import { ShownName } from "../../widgets/shown_text";
import { withoutBidiControls } from "../../functiones/shown_text";
import { showMessage } from "../../services/messages";
import { setShared, useShared } from "../../state/shared";
import { countText } from "../../functiones/counts";

export { EmptyPlaylists };

/** Makes a playlist the default on the server; the page follows only once the server took it. */
async function setDefaultPlaylistAsync(page: MyTunesPageContext, id: string, name: string): Promise<void> {
  // A refusal ends here with the shared default untouched, so the label and the order keep showing
  // the previous default.
  const ok = await page.state.api.setDefaultForUserAPI("playlist", id);
  if (!ok) return;
  // The type and the id are written in one call because they are read together: an id alone does
  // not say that the default is a playlist.
  setShared(Default, { defaultType: "playlist", defaultPlayListId: id, defaultPlayListName: name });
  page.rebuild();
}

/**
 * The options for one playlist. Its tuneCount is the value the row had when the sheet was opened;
 * a count that arrives later does not change a sheet already open.
 */
function PlaylistActionSheet({
  page,
  playlist,
  tuneCount,
  sheet,
}: {
  page: MyTunesPageContext;
  playlist: Playlist;
  tuneCount: number;
  /**
   * A getter and not the handle itself, because the content is described before openBottomSheet
   * has returned the handle. Call it only from event handlers, never while rendering.
   */
  sheet: () => SheetHandle<void>;
}): ReactElement {
  useTranslations();
  const { isBusy, guard } = useBusyGuard();
  // The row passes 0 both for an empty playlist and for a count that is still loading or has
  // failed, so the entry to set the default is offered only once at least one tune is known to be
  // there.
  const canBeDefault = !useShared(() => isCurrentDefaultPlaylist(playlist)) && tuneCount >= 1;
  const remove = () =>
    void guard(async () => {
      // The sheet stays open during the request, with the delete entry shown as busy. If the
      // server refuses, the early return leaves the sheet open and the list as it was, so the user
      // can try again; the message and the closing come only after success.
      const ok = await page.state.api.DeletePlaylistAPI(playlist.id);
      if (!ok) return;
      page.rebuild();
      showMessage("my_tunes.your_playlist_deleted_successfully");
      sheet().close();
    });
  return (
    <Box data-testid="playlist-options-sheet" sx={{ px: 1.25, pb: 1, maxHeight: "30vh", overflow: "hidden" }}>
      {canBeDefault && (
        <SheetEntry
          testId="playlist-set-default"
          icon={<CheckCircleOutlineIcon sx={{ fontSize: 28 }} />}
          label={t("general.set_as_default")}
          onClick={() => {
            // The sheet closes without waiting for the server. The request runs on by itself, and
            // the shared default changes only when it succeeds.
            sheet().close();
            void setDefaultPlaylistAsync(page, playlist.id, playlist.name);
            page.rebuild();
          }}
        />
      )}
      <SheetEntry
        testId="playlist-edit"
        icon={<EditIcon sx={{ fontSize: 24 }} />}
        label={t("general.edit")}
        onClick={() => {
          // Closed first, so that the sheet does not stay over the detail view.
          sheet().close();
          openPlaylistDetail(page, playlist);
        }}
      />
      <SheetEntry
        testId="playlist-delete"
        icon={<DeleteOutlineIcon sx={{ fontSize: 28 }} />}
        label={t("general.delete")}
        busy={isBusy}
        onClick={remove}
      />
    </Box>
  );
}

function openPlaylistSheet(page: MyTunesPageContext, playlist: Playlist, tuneCount: number): void {
  // The arrow passed as sheet reads handle when it is called, by which time the assignment is
  // done. Passing handle directly would read the constant too early if the content were rendered
  // during the call.
  const handle: SheetHandle<void> = openBottomSheet<void>(
    () => <PlaylistActionSheet page={page} playlist={playlist} tuneCount={tuneCount} sheet={() => handle} />,
    { testId: "playlist-sheet", label: t("general.options") },
  );
}

function PlaylistRow({ playlist }: { playlist: Playlist }): ReactElement {
  const page = useMyTunesPage();
  // Each build counts the playlist's tunes anew; the count only feeds this row and its sheet. A count
  // that could not be read is not "0 tunes": the row offers to ask again.
  const build = usePageBuild(page);
  // each build shows the count as waiting again
  const read = useLoad(() => readList((api) => api.GetPlaylistTunesAPI(playlist.id)), [build]);
  // Undefined means that the count is not known, which is different from an empty array: an empty
  // array is shown as a count of zero, undefined as a spinner or the retry button.
  const tunes = read.isLoading || read.failed ? undefined : read.value;
  // The sheet needs a number, so an unknown count becomes 0 here and holds back the entry to set
  // the default.
  const count = tunes ? tunes.length : 0;
  // A play mode without a text id leaves the mode column blank rather than showing a raw value.
  const modeId = playModeTextId(playlist.play_mode);
  // Read through useShared so that the label moves from one row to another as soon as the shared
  // default changes, without waiting for new playlists.
  const isDefault = useShared(() => isCurrentDefaultPlaylist(playlist));
  return (
    <div
      data-testid="playlist-row"
      data-playlist-id={playlist.id}
      dir={AppLocalizations.getTextDirection()}
      className="my-playlist-row"
    >
      <ButtonBase
        aria-label={withoutBidiControls(playlist.name)}
        data-testid="playlist-cover"
        onClick={() => openPlaylistDetail(page, playlist)}
        className="my-playlist-cover-button"
      >
        <img src={assetImage("default_playlist_cover.svg")} alt="" className="my-playlist-cover" />
      </ButtonBase>
      <div className="my-playlist-texts" style={{ textAlign: AppLocalizations.getTextAlign() }}>
        <p data-testid="playlist-name" dir="auto" className="my-playlist-text my-playlist-name">
          <ShownName text={playlist.name} />
        </p>
        <div data-testid="playlist-count" className="my-playlist-count">
          {tunes ? (
            countText(tunes.length, "general.tunes")
          ) : read.failed ? (
            <IconButton
              size="small"
              aria-label={t("general.retry")}
              data-testid="playlist-count-retry"
              onClick={read.reload}
              sx={{ p: 0.25 }}
            >
              <RefreshIcon sx={{ fontSize: 18 }} />
            </IconButton>
          ) : (
            <CircularProgress size={14} />
          )}
        </div>
        {isDefault && (
          <p
            data-testid="default-label"
            className="my-playlist-text my-playlist-default my-tune-accent"
            style={DEFAULT_LABEL_STYLE}
          >
            {t("general.default")}
          </p>
        )}
      </div>
      <p data-testid="playlist-mode" className="my-playlist-text my-playlist-mode">
        {modeId ? t(modeId) : ""}
      </p>
      {/* drawn as an icon button, from the static sheet */}
      <ButtonBase
        centerRipple
        focusRipple
        aria-label={"⋯ " + withoutBidiControls(playlist.name)}
        data-testid="playlist-options"
        className="my-tune-options"
        onClick={() => openPlaylistSheet(page, playlist, count)}
      >
        <MoreHorizIcon className="my-tune-options-icon" />
      </ButtonBase>
    </div>
  );
}

/**
 * Kept outside the component so that every row and every render uses the same style object.
 */
const DEFAULT_LABEL_STYLE = { color: Accent.defaultGreen.text, textDecorationColor: DEFAULT_GREEN } as const;

/** The playlists, the default one first. */
function PlaylistItemsListWidget({ playlists }: { playlists: Playlist[] }): ReactElement {
  // Once per answer (and per default playlist), not at every render.
  const defaultKey = useShared(() => Default.defaultType + ":" + Default.defaultPlayListId);
  // The key joins type and id, for example playlist:12, so the order is worked out again when
  // either changes, even if the playlists array is the same one as before.
  const ordered = useMemo(() => {
    // Reorders the given array in place, so the caller's array changes too. The copy returned next
    // is a new reference, which lets the list notice a new order that it would miss if it got the
    // same array again.
    moveDefaultPlaylistFirst(playlists);
    return [...playlists];
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playlists, defaultKey]);
  return (
    <VirtualList
      testId="playlists-list"
      // shown once its reply came, under the tab bar already on screen
      isInShownView
      firstRows={FIRST_ROWS}
      items={ordered}
      itemKey={playlistKey}
      estimateSize={110}
      renderItem={(p) => <PlaylistRow playlist={p} />}
    />
  );
}

/**
 * The id and not the position, so a playlist keeps its key when the default one moves to the front
 * and the others shift down.
 */
const playlistKey = (p: Playlist) => p.id;

/** The Playlists tab for a non-empty list: the create bar over the rows. */
export function PlaylistsWidget({ playlists }: { playlists: Playlist[] }): ReactElement {
  useTranslations();
  // The page context is handed to the create sheet as an argument, in the same way as the rows
  // hand it to the options sheet.
  const page = useMyTunesPage();
  return (
    <Box>
      <Box
        dir={AppLocalizations.getTextDirection()}
        sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", px: 2, py: 1.5 }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {t("more_page.create_new_playlist")}
        </Typography>
        <CircledGradientButton
          size={40}
          label={t("more_page.create_new_playlist")}
          data-testid="create-playlist"
          onClick={() => openCreatePlaylistSheet(page, { fromPlaylistsTab: true })}
        />
      </Box>
      <PlaylistItemsListWidget playlists={playlists} />
    </Box>
  );
}

// Drawn in the task that brings the list; the rest of the view follows in slices.
const FIRST_ROWS = 2;
