/*
 * Builds the bottom sheets that create and rename playlists and put tunes into them, plus the view
 * shown when there are no playlists. Every open function wraps its sheet in the page's provider
 * and hands it a getter for its own handle, so that the sheet can close itself. Changes go through
 * the page's API under a busy guard; a failed call leaves the sheet open with its input. A
 * creation started from the add sheet closes that sheet and opens a new one, which reads the
 * playlists again and marks the new one.
 */
import { useMemo, useReducer, useState, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Radio from "@mui/material/Radio";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import PlaylistAddIcon from "@mui/icons-material/PlaylistAdd";
import { Playlist, type Tune } from "../../models/models";
import { AppLocalizations, t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation, PlaylistsList } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { findPlaylistByName, nextTuneOrders, offeredTunes, sendableName } from "../../rules/my_tunes_logic";
import {
  MyTunesPageProvider,
  openPlaylistDetail,
  useMyTunesPageIfAny,
  type MyTunesPageContext,
} from "../../state/my_tunes_state";
import { useLoad } from "../../hooks/use_load";
import { openBottomSheet, type SheetHandle } from "../../widgets/bottom_sheet";
import { useBusyGuard } from "../../hooks/busy_guard";
import { readList } from "../../services/list_reads";
import { ListLoadFailed } from "../../widgets/list_load_failed";
import { VirtualList } from "../../widgets/virtual_list";
import { assetImage } from "../../functiones/asset_url";
import { BoxDecorationFlatButton, CircledGradientButton } from "../../widgets/gradient_widgets";
import { TuneCover } from "../../widgets/tune_cover";
import { namesColumn, rowEnd, wrappingRow } from "../../widgets/tune_row";
import { twoLines } from "./my_tunes_list";
import { NAME_MAX_LENGTH, limitedName, nameCount } from "../../widgets/name_limit";
import { ShownName } from "../../widgets/shown_text";
import { SheetTitle } from "../../widgets/sheet_parts";
import { withoutBidiControls } from "../../functiones/shown_text";
import { showMessage } from "../../services/messages";
import { setShared } from "../../state/shared";

/** Sheets render outside the page's tree; they get the page they were opened from. */
function inPage(page: MyTunesPageContext, node: ReactNode): ReactElement {
  return <MyTunesPageProvider value={page}>{node}</MyTunesPageProvider>;
}

/**
 * Says where to go once the playlist exists. The second case carries the tune and index as they
 * were when the create button was tapped, along with the add sheet that must be closed, because
 * the selection is written back to the page after two API calls.
 */
type CreateForm =
  | { fromPlaylistsTab: true }
  | { fromPlaylistsTab: false; tune: Tune | undefined; index: string; addSheet: SheetHandle<void> };

/**
 * The parent owns the text, and each edit passes through limitedName before it gets there. The
 * starting value does not: a rename begins with the name exactly as it was handed in.
 */
function NameField({
  value,
  onChange,
  testId,
}: {
  value: string;
  onChange: (v: string) => void;
  testId: string;
}): ReactElement {
  return (
    <TextField
      variant="standard"
      value={value}
      onChange={(e) => onChange(limitedName(e.target.value))}
      placeholder={t("my_tunes.playlist_name")}
      helperText={nameCount(value)}
      slotProps={{
        htmlInput: {
          "data-testid": testId,
          "aria-label": t("my_tunes.playlist_name"),
          dir: "auto",
          maxLength: NAME_MAX_LENGTH,
        },
        formHelperText: { "data-testid": `${testId}-count`, sx: { textAlign: "end" } } as object,
      }}
      sx={{ width: "80%", "& input": { textAlign: "center" } }}
    />
  );
}

/** After a creation: the page moves to the new playlist, or back to the tune with a fresh add sheet. */
function switchPlaylist(
  page: MyTunesPageContext,
  reloaded: Playlist[],
  form: CreateForm,
  name: string,
): void {
  // The shared list is replaced before any early return, so it is up to date even when no
  // navigation follows.
  PlaylistsList.playlists = reloaded;
  // With an empty list there is nothing to open or mark, so the user stays put; a creation from
  // the add sheet leaves that sheet open.
  if (reloaded.length === 0) return;
  // The creation call is used here only as a yes or no, so the new playlist's id has to be found
  // by looking its name up in the reloaded list.
  const created = findPlaylistByName(reloaded, name);
  if (form.fromPlaylistsTab) {
    if (!created) return;
    openPlaylistDetail(page, created);
    return;
  }
  // The old add sheet closes before the new one opens at the end, so the two do not stack.
  form.addSheet.close();
  setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MY_TUNES_DETAIL_PAGE });
  // AddToPlaylistSheet sends page.state.selectedTune, so the selection must be restored before
  // that sheet opens. If the name was not found, the id passed on is undefined and the new sheet
  // marks the first playlist instead.
  setShared(page.state, { selectedTune: form.tune, selectedTuneIndex: form.index });
  openAddToPlaylistSheet(page, created?.id);
}

function CreatePlaylistSheet({
  page,
  form,
  sheet,
}: {
  page: MyTunesPageContext;
  form: CreateForm;
  sheet: () => SheetHandle<void>;
}): ReactElement {
  useTranslations();
  const [typed, setTyped] = useState("");
  const { isBusy, guard } = useBusyGuard();
  const create = () => {
    // An undefined result means there is no name to send, and the tap does nothing: no call, no
    // message, and the sheet stays.
    const name = sendableName(typed);
    if (name === undefined) return;
    void guard(async () => {
      const ok = await page.state.api.CreateNewPlaylistAPI(name);
      // After a failed creation the sheet stays open with the typed name, ready for another tap.
      if (!ok) return;
      page.rebuild();
      // The sheet closes and the message appears before the list is read again, so a slow read
      // does not hold the sheet on screen. Navigation waits for that read, because it needs the
      // new playlist's id.
      sheet().close();
      showMessage("my_tunes.your_playlist_created_successfully");
      const reloaded = await page.state.api.GetSubscriberPlaylistsAPI();
      switchPlaylist(page, reloaded, form, name);
    });
  };
  return (
    <Box
      data-testid="create-playlist-sheet"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, pb: "25vh", pt: 1 }}
    >
      <Box
        component="img"
        src={assetImage("default_playlist_cover.svg")}
        alt=""
        sx={{ height: "14.5vh", aspectRatio: "1", objectFit: "cover" }}
      />
      <NameField value={typed} onChange={setTyped} testId="create-playlist-name" />
      <BoxDecorationFlatButton
        textId="general.create"
        data-testid="create-playlist-button"
        busy={isBusy}
        onClick={create}
      />
    </Box>
  );
}

/** The create-playlist sheet, from the Playlists tab or from the add-to-playlist sheet. */
export function openCreatePlaylistSheet(page: MyTunesPageContext, form: CreateForm): SheetHandle<void> {
  // The getter refers to a constant that is still being assigned. It is called only from the
  // sheet's own actions, after openBottomSheet has returned; passing the handle itself would read
  // it too early if the content were rendered during the call. The other open functions follow the
  // same pattern.
  const handle: SheetHandle<void> = openBottomSheet<void>(
    () => inPage(page, <CreatePlaylistSheet page={page} form={form} sheet={() => handle} />),
    { testId: "create-sheet", label: t("more_page.create_new_playlist") },
  );
  return handle;
}

function RenamePlaylistSheet({
  page,
  id,
  name,
  playMode,
  sheet,
}: {
  page: MyTunesPageContext;
  id: string;
  name: string;
  playMode: string;
  sheet: () => SheetHandle<void>;
}): ReactElement {
  useTranslations();
  // The given name only seeds the field. A later render with another name does not overwrite what
  // the user is typing.
  const [typed, setTyped] = useState(name);
  const { isBusy, guard } = useBusyGuard();
  const save = () => {
    const newName = sendableName(typed);
    if (newName === undefined) return;
    void guard(async () => {
      const ok = await page.state.api.ModifyPlaylistAPI(playMode, id, newName);
      if (!ok) return;
      // The page may have moved to another playlist while the call ran, so the name is written
      // only if the selected id still matches. It is written before the rebuild, so that the
      // redraw already finds the new name.
      if (page.state.selectedPlaylist.id === id) setShared(page.state.selectedPlaylist, { name: newName });
      page.rebuild();
      sheet().close();
    });
  };
  return (
    <Box
      data-testid="rename-playlist-sheet"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, pb: "20vh", pt: 1 }}
    >
      <NameField value={typed} onChange={setTyped} testId="rename-playlist-name" />
      <BoxDecorationFlatButton
        textId="general.save"
        data-testid="rename-playlist-button"
        busy={isBusy}
        onClick={save}
      />
    </Box>
  );
}

/** The rename sheet; the play mode chosen on the detail travels with the new name unchanged. */
export function openRenamePlaylistSheet(
  page: MyTunesPageContext,
  id: string,
  name: string,
  playMode: string,
): SheetHandle<void> {
  const handle: SheetHandle<void> = openBottomSheet<void>(
    () =>
      inPage(
        page,
        <RenamePlaylistSheet page={page} id={id} name={name} playMode={playMode} sheet={() => handle} />,
      ),
    { testId: "rename-sheet", label: t("my_tunes.playlist_name") },
  );
  return handle;
}

/**
 * Shows the playlists as radio rows and sends the page's selected tune to the marked one. The mark
 * is worked out at each render from the user's pick, the preferred id and the latest list, so
 * nothing has to be reset when the list is read again.
 */
function AddToPlaylistSheet({
  page,
  preferredId,
  sheet,
}: {
  page: MyTunesPageContext;
  /**
   * Id of a playlist just created from this sheet's create button; undefined when there is none to
   * favour.
   */
  preferredId: string | undefined;
  sheet: () => SheetHandle<void>;
}): ReactElement {
  useTranslations();
  // The counter is the load's dependency, so raising it by one reads the playlists again. Both the
  // retry button and a radio choice do this.
  const [sheetBuild, rebuildSheet] = useReducer((n: number) => n + 1, 0);
  // Stays undefined until the user picks a row, and from then on outranks the automatic mark.
  const [target, setTarget] = useState<Playlist | undefined>(undefined);
  const { isBusy, guard } = useBusyGuard();
  // the list shown stays while a later build reads it again
  const read = useLoad(() => readList((api) => api.GetSubscriberPlaylistsAPI()), [sheetBuild]);
  // A failed read hides any value the loader may still hold, which also takes away the automatic
  // mark.
  const playlists = read.failed ? undefined : read.value;

  // The first list of an opening marks the new playlist when there is one, else the first.
  let marked = target;
  // With playlists 3 and 7 and preferred id 7, playlist 7 is marked; with preferred id 9 or none,
  // playlist 3 is. Once the user has picked a row this step is skipped.
  if (!marked && playlists && playlists.length > 0) {
    marked = playlists.find((p) => p.id === preferredId) ?? playlists[0];
  }
  // Rows are compared by id and not by object, because each read may bring new objects for the
  // same playlists. Without an id the done button is disabled.
  const markedId = marked?.id;

  const done = () => {
    // The tune is taken from the page at the moment of the tap, not from when the sheet opened.
    const tune = page.state.selectedTune;
    if (!marked || !markedId || !tune) return;
    // A constant copy keeps the narrowed type inside the async callback, where TypeScript no
    // longer trusts the check made on a reassignable variable.
    const into = marked;
    void guard(async () => {
      const ok = await page.state.api.CreateNewPlaylistTuneAPI(into.id, tune.tune_id, "1");
      if (!ok) return;
      page.rebuild();
      sheet().close();
      showMessage("my_tunes.your_playlist_tune_created_successfully");
    });
  };

  let list: ReactNode;
  // Failure is tested before loading because playlists is undefined in both cases; the other way
  // round, a failed read would show the spinner and no retry button.
  if (read.failed) list = <ListLoadFailed retry={rebuildSheet} />;
  else if (!playlists) list = <CentredProgress />;
  else if (playlists.length === 0) list = <EmptyPlaylists page={page} />;
  else {
    list = playlists.map((p) => (
      <Box
        key={p.id}
        data-testid="add-to-playlist-row"
        dir={AppLocalizations.getTextDirection()}
        sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 0.75 }}
      >
        <Box
          component="img"
          src={assetImage("default_playlist_cover.svg")}
          alt=""
          sx={{ height: 90, aspectRatio: "1", objectFit: "cover", borderRadius: 1 }}
        />
        <Typography sx={{ flex: 1, fontWeight: 700 }} style={{ textAlign: AppLocalizations.getTextAlign() }}>
          <ShownName text={p.name} max={15} />
        </Typography>
        <Radio
          checked={p.id === markedId}
          onChange={() => {
            // The pick is stored first and then the list is read again. The mark survives the new
            // list because only the id is compared.
            setTarget(p);
            rebuildSheet();
          }}
          slotProps={{ input: { "aria-label": withoutBidiControls(p.name) } }}
        />
      </Box>
    ));
  }

  return (
    <Box data-testid="add-to-playlist-sheet" sx={{ width: "100%", pb: 2 }}>
      <Box
        dir={AppLocalizations.getTextDirection()}
        sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1 }}
      >
        <SheetTitle text={t("general.choose_a_playlist")} look="bar" />
        <IconButton
          aria-label={t("more_page.create_new_playlist")}
          data-testid="add-sheet-create"
          onClick={() =>
            openCreatePlaylistSheet(page, {
              fromPlaylistsTab: false,
              tune: page.state.selectedTune,
              index: page.state.selectedTuneIndex,
              addSheet: sheet(),
            })
          }
        >
          <PlaylistAddIcon />
        </IconButton>
      </Box>
      <Box sx={{ maxHeight: "45vh", overflowY: "auto" }}>{list}</Box>
      <Box sx={{ display: "flex", justifyContent: "center", pt: 1 }}>
        <BoxDecorationFlatButton
          textId="general.done"
          data-testid="add-to-playlist-done"
          disabled={!markedId}
          busy={isBusy}
          onClick={done}
        />
      </Box>
    </Box>
  );
}

/** Puts the tune shown on the tune detail into one chosen playlist. */
export function openAddToPlaylistSheet(page: MyTunesPageContext, preferredId?: string): SheetHandle<void> {
  page.rebuild();
  const handle: SheetHandle<void> = openBottomSheet<void>(
    () => inPage(page, <AddToPlaylistSheet page={page} preferredId={preferredId} sheet={() => handle} />),
    { testId: "add-sheet", label: t("general.choose_a_playlist") },
  );
  return handle;
}

function CentredProgress(): ReactElement {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/**
 * Lists the subscriber's tunes that can still be added and sends all the checked ones at once.
 * After a partial failure the sheet stays open: the tunes that went in move to added, which takes
 * them off the list, and the rest remain checked.
 */
function SelectTunesSheet({
  page,
  playlist,
  inPlaylist,
  sheet,
}: {
  page: MyTunesPageContext;
  playlist: Playlist;
  inPlaylist: readonly Tune[];
  sheet: () => SheetHandle<void>;
}): ReactElement {
  useTranslations();
  const [sheetBuild, rebuildSheet] = useReducer((n: number) => n + 1, 0);
  // Checks are kept by tune id, so that a later list in another order keeps them on their rows.
  const [checked, setChecked] = useState<ReadonlySet<string>>(new Set());
  // The tunes this sheet has put in the playlist while it stayed open (after a partial failure).
  const [added, setAdded] = useState<readonly Tune[]>([]);
  const { isBusy, guard } = useBusyGuard();
  // the tunes shown stay while a later build reads them again
  const read = useLoad(() => readList((api) => api.getSubscriberTunesAPI()), [sheetBuild]);
  // Undefined stands for both a failed read and one still running; the two are told apart further
  // down.
  const mine = read.failed ? undefined : read.value;
  // Once per answer and per batch added, not at each check.
  const offered = useMemo(
    () => (mine ? offeredTunes(mine, [...inPlaylist, ...added]) : []),
    [mine, inPlaylist, added],
  );

  const toggle = (id: string) => {
    // React skips the update if it gets the same Set back, so the change is made on a copy.
    // Working from the old value also keeps two quick taps from undoing each other.
    setChecked((old) => {
      const next = new Set(old);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
    rebuildSheet();
  };

  const done = () => {
    // Starting from the offered tunes drops any checked id that a later read no longer contains,
    // and fixes the order in which the batch is numbered.
    const chosen = offered.filter((tune) => checked.has(tune.tune_id));
    // Done with nothing checked simply closes the sheet, with no call and no message.
    if (chosen.length === 0) {
      sheet().close();
      return;
    }
    void guard(async () => {
      // All orders are worked out before the first call, since the calls run side by side. Tunes
      // added by an earlier try are counted in, and orders[i] belongs to chosen[i] from here on.
      const orders = nextTuneOrders([...inPlaylist, ...added], chosen.length);
      // Each call turns its own rejection into false. Without that, one rejection would reject the
      // whole Promise.all, and the results of the calls that succeeded would be lost.
      const results = await Promise.all(
        chosen.map((tune, i) =>
          page.state.api.CreateNewPlaylistTuneAPI(playlist.id, tune.tune_id, orders[i]).catch(() => false),
        ),
      );
      // If A, B and C are sent and the results are true, false, true, failed holds B alone, while
      // A and C count as added with orders[0] and orders[2].
      const failed = new Set(chosen.filter((_, i) => !results[i]).map((tune) => tune.tune_id));
      if (failed.size === 0) {
        page.rebuild();
        sheet().close();
        showMessage("my_tunes.your_playlist_tune_created_successfully");
        return;
      }
      // The tunes that went in leave the sheet; the failed ones stay checked for another try.
      const went = chosen.flatMap((tune, i) =>
        results[i] ? [{ ...tune, tune_order: orders[i] } as Tune] : [],
      );
      // The playlist's tunes were copied when the sheet opened, so these additions must be
      // remembered here. They shrink the offered list and are counted when the next try is
      // numbered.
      setAdded((had) => [...had, ...went]);
      setChecked(failed);
      page.rebuild();
    });
  };

  if (read.failed) {
    return (
      <Box data-testid="select-tunes-sheet">
        <ListLoadFailed retry={read.reload} />
      </Box>
    );
  }
  // Only undefined means still loading. An empty answer goes on to the text saying that no tunes
  // are available.
  if (mine === undefined) {
    return (
      <Box data-testid="select-tunes-sheet" sx={{ minHeight: 120 }}>
        <CentredProgress />
      </Box>
    );
  }
  return (
    <Box data-testid="select-tunes-sheet" sx={{ maxHeight: "90vh", pb: 2 }}>
      <Box
        dir={AppLocalizations.getTextDirection()}
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          bgcolor: "rgb(240, 240, 240)",
          borderRadius: "10px 10px 0 0",
          px: 2,
          py: 1,
        }}
      >
        <SheetTitle text={t("my_tunes.select_tune")} look="bar" />
        {offered.length > 0 && (
          <Typography
            component="button"
            type="button"
            data-testid="select-tunes-done"
            aria-busy={isBusy || undefined}
            onClick={done}
            sx={{ fontWeight: 700, border: 0, bgcolor: "transparent", cursor: "pointer", fontSize: 16 }}
          >
            {t("general.done")}
          </Typography>
        )}
      </Box>
      {offered.length === 0 ? (
        <Typography sx={{ textAlign: "center", lineHeight: "30px" }}>
          {t("my_tunes.there_is_no_tunes_available")}
        </Typography>
      ) : (
        <VirtualList
          testId="select-tunes-list"
          items={offered}
          itemKey={selectTuneKey}
          estimateSize={115}
          renderItem={(tune) => (
            <Box
              data-testid="select-tune-row"
              dir={AppLocalizations.getTextDirection()}
              sx={{ ...wrappingRow, px: 2, py: 0.75 }}
            >
              <TuneCover tune={tune} size="14vh" radius={4} />
              <Box sx={namesColumn} style={{ textAlign: AppLocalizations.getTextAlign() }}>
                <Typography dir="auto" sx={{ ...twoLines, fontWeight: 700 }}>
                  <ShownName text={tune.tune_name} />
                </Typography>
                <Typography dir="auto" sx={{ ...twoLines, fontSize: 14, color: "rgb(112, 111, 111)" }}>
                  <ShownName text={tune.artist_name} max={40} />
                </Typography>
              </Box>
              <Checkbox
                sx={rowEnd}
                checked={checked.has(tune.tune_id)}
                onChange={() => toggle(tune.tune_id)}
                slotProps={{ input: { "aria-label": withoutBidiControls(tune.tune_name) } }}
              />
            </Box>
          )}
        />
      )}
    </Box>
  );
}

/**
 * Defined once at module level, so the list gets the same function at every render. It stands
 * below the component that uses it, which works because it is read only at render time.
 */
const selectTuneKey = (tune: Tune) => tune.tune_id;

/** Puts any number of the subscriber's tunes into the playlist on screen. */
export function openSelectTunesSheet(
  page: MyTunesPageContext,
  playlist: Playlist,
  inPlaylist: readonly Tune[],
): SheetHandle<void> {
  // The copy is fixed at opening, so later changes to the page's array do not reach the sheet. It
  // is made outside the render callback because a new array at each render would defeat the memo
  // on the offered tunes.
  const kept = [...inPlaylist];
  const handle: SheetHandle<void> = openBottomSheet<void>(
    () =>
      inPage(
        page,
        <SelectTunesSheet page={page} playlist={playlist} inPlaylist={kept} sheet={() => handle} />,
      ),
    { testId: "select-sheet", label: t("my_tunes.select_tune") },
  );
  return handle;
}

/** The view for no playlists at all; its button creates the first one. */
export function EmptyPlaylists({ page }: { page?: MyTunesPageContext }): ReactElement {
  useTranslations();
  return (
    <Box
      data-testid="empty-playlists"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        p: 2,
        textAlign: "center",
      }}
    >
      <Box
        component="img"
        src={assetImage("default_playlist_cover.svg")}
        alt=""
        sx={{ height: "30vh", maxWidth: "80%", objectFit: "contain" }}
      />
      <Typography sx={{ fontWeight: 700 }}>{t("my_tunes.empty_playlists_text")}</Typography>
      <Typography>{t("my_tunes.click_the_icon_to_create_first_playlist")}</Typography>
      <EmptyPlaylistsButton page={page} />
    </Box>
  );
}

function EmptyPlaylistsButton({ page }: { page?: MyTunesPageContext }): ReactElement {
  // The hook runs even when the page is passed in, since hooks must be called in the same order at
  // every render. The prop wins over the context; with neither, a tap does nothing.
  const fromContext = useMyTunesPageIfAny();
  const target = page ?? fromContext;
  // Creating from here counts as coming from the Playlists tab, so success leads to the new
  // playlist's detail.
  return (
    <CircledGradientButton
      size={48}
      label={t("more_page.create_new_playlist")}
      data-testid="create-first-playlist"
      onClick={() => target && openCreatePlaylistSheet(target, { fromPlaylistsTab: true })}
    />
  );
}
