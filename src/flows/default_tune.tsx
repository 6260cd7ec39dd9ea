/*
 * Lets the user choose a default tune, playlist or shuffle, and remove it again after a
 * confirmation. Both ways open a sheet under a FlowRun of their own, send the request, and change
 * the shared Default object and refresh the host only when the back end has agreed and the run is
 * still active. A sheet can close before its request answers, so each way keeps the run alive past
 * the closing: the choice by the DONE result, the removal by busyRemovals. The lists are ordered
 * with the current default first, and the selections are positions in these lists.
 */
import { Palette } from "../css/text_style";
import { useEffect, useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import { Default, type Playlist, type Tune } from "../models/models";
import { GetTuneImage } from "../functiones/functions";
import { allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles, MyTunesList } from "../services/public_classes";
import { useTranslations } from "../services/use_translations";
import { Navigator } from "../platform/navigator";
import { showMessage } from "../services/messages";
import { reportIgnored } from "../services/report";
import { openBottomSheet, type CloseRoute } from "../widgets/bottom_sheet";
import { ACTION_BLUE, BoxDecorationFlatButton } from "../widgets/gradient_widgets";
import { CONNECTION_PROBLEM } from "../services/request_frame";
import { ProgressIndicatorCustom } from "../widgets/progress_indicator_custom";
import { ClickableBottomArrow } from "../widgets/bottom_sheet_arrow_bottom";
import { assetImage } from "../widgets/asset_url";
import { languageLayout, useMounted } from "../widgets/account_common";
import type { ProfileSheetContext } from "../widgets/my_profile_widget";
import { useBusyGuard } from "../widgets/busy_guard";
import { FlowRun } from "./flow_run";
import { ShownName } from "../widgets/shown_text";
import { withoutBidiControls } from "../functiones/shown_text";

const DEFAULT_GREEN = Palette.success;

/** The segments of the default sheet. */
export const Choice = { TUNE: 1, PLAYLIST: 2, SHUFFLE: 3 } as const;
export type ChoiceValue = (typeof Choice)[keyof typeof Choice];

/** The segment the sheet opens on, from the current default. */
export function initialChoice(): ChoiceValue {
  // Both "shuffle" and "library" open on the shuffle segment. A playlist default needs its id as
  // well: without one, or with any other type, the sheet opens on the tunes.
  if (Default.defaultType === "shuffle" || Default.defaultType === "library") return Choice.SHUFFLE;
  if (Default.defaultPlayListId === "" || Default.defaultType !== "playlist") return Choice.TUNE;
  return Choice.PLAYLIST;
}

/** The tunes with the default tune (when the default is a tune) moved to the front. */
export function tunesDefaultFirst(tunes: readonly Tune[]): Tune[] {
  const list = [...tunes];
  if (Default.defaultType !== "tune") return list;
  const i = list.findIndex((t) => t.tune_id === Default.defaultTuneId);
  // Greater than 0 leaves out two cases: 0 is in front already, and -1 means not found, where
  // splice(-1, 1) would bring the last tune forward. With c as the default, [a, b, c] becomes [c,
  // a, b].
  if (i > 0) list.unshift(...list.splice(i, 1));
  return list;
}

/** The playlists with every one that is the default playlist moved to the front. */
export function playlistsDefaultFirst(playlists: readonly Playlist[]): Playlist[] {
  // Both results are new arrays. The two filters use opposite tests on the same id, so no playlist
  // is lost or doubled, and the order within each part is kept.
  if (Default.defaultType !== "playlist") return [...playlists];
  const first = playlists.filter((p) => p.id === Default.defaultPlayListId);
  return [...first, ...playlists.filter((p) => p.id !== Default.defaultPlayListId)];
}

/** Index of the first playlist the sheet shows (one with tunes), or -1 when it shows none. */
export function firstShownPlaylist(counts: readonly string[]): number {
  // Counts are decimal text, hence the comparison with "0": ["0", "0", "4"] gives 2. A result of
  // -1 used as the selection matches no radio and finds no playlist in onDone.
  return counts.findIndex((c) => c !== "0");
}

interface SheetData {
  tunes: Tune[];
  playlists: Playlist[];
  counts: string[];
}

// The default-tune flow: the choice sheet, the request of the chosen default, the removal with its
// confirmation. Each opening is a run: a forced logout stops it before it writes anything.

const DONE = "done";

/** Opens the choice sheet of the default tune, playlist or shuffle. */
export function setDefaultBottomSheet(ctx: ProfileSheetContext): Promise<void> {
  ctx.refresh();
  const run = new FlowRun();
  const sheet = run.track(
    openBottomSheet<string>((close) => <DefaultChoiceSheet ctx={ctx} run={run} close={close} />, {
      handle: false,
      testId: "default-sheet",
    }),
  );
  // Done ends the run when its request has answered; any other close ends it now.
  void sheet.result.then((how) => {
    if (how !== DONE) run.end();
  });
  // Resolved at once: a caller that awaits this goes on while the sheet is still open. The choice
  // reaches it through ctx.refresh.
  return Promise.resolve();
}

/**
 * The back end is asked first; a refusal, or a run that ended during the wait, leaves Default as
 * it was. The playlist's id and name are not cleared, so defaultType has to be read before any of
 * the ids.
 */
async function setDefaultTuneAsync(
  run: FlowRun,
  ctx: ProfileSheetContext,
  id: string,
  name: string,
): Promise<void> {
  if (!(await ctx.api.setDefaultForUserAPI("tune", id)) || !run.isActive) return;
  Default.defaultType = "tune";
  Default.defaultTuneId = id;
  Default.defaultTuneName = name;
  ctx.refresh();
}

async function setDefaultPlayListAsync(
  run: FlowRun,
  ctx: ProfileSheetContext,
  id: string,
  name: string,
): Promise<void> {
  if (!(await ctx.api.setDefaultForUserAPI("playlist", id)) || !run.isActive) return;
  Default.defaultType = "playlist";
  Default.defaultPlayListId = id;
  Default.defaultPlayListName = name;
  ctx.refresh();
}

/**
 * This request reports failure by null, so the test is for null and not for a falsy answer as in
 * the two above.
 */
async function setShuffle(run: FlowRun, ctx: ProfileSheetContext): Promise<void> {
  if ((await ctx.api.setShuffleDefaultForUserAPI()) === null || !run.isActive) return;
  Default.defaultType = "shuffle";
  ctx.refresh();
}

function DefaultChoiceSheet({
  ctx,
  run,
  close,
}: {
  ctx: ProfileSheetContext;
  run: FlowRun;
  close: CloseRoute<string>;
}): ReactElement {
  useTranslations();
  const { dir } = languageLayout();
  // initialChoice is passed, not called, so React runs it for the first render alone; later
  // changes of Default do not move the segment.
  const [choice, setChoice] = useState<ChoiceValue>(initialChoice);
  // Position 0 is the default tune when the default is a tune, because the list is ordered that
  // way. With another default it is just the first tune.
  const [selectedTuneIndex, setSelectedTuneIndex] = useState(0);
  // Starts at 0 and is corrected after each load: with counts ["0", "3", "5"], 0 becomes 1 since
  // that playlist is hidden, while a chosen 2 stays.
  const [selectedPlaylistIndex, setSelectedPlaylistIndex] = useState(0);
  const [data, setData] = useState<SheetData | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Each rebuild of the sheet (segment and radio taps) asks for its lists again.
  const [build, setBuild] = useState(0);
  const latest = useRef(0);
  const mounted = useMounted();

  // After each list, and again after the counts, come the same three questions: is this still the
  // newest request, is the sheet there, is the run active. With two quick taps, request 1 finds
  // latest at 2 and gives up, leaving the state to request 2.
  useEffect(() => {
    const request = ++latest.current;
    void (async () => {
      const tunes = tunesDefaultFirst(await ctx.api.getSubscriberTunesAPI());
      if (request !== latest.current || !mounted.current || !run.isActive) return;
      // A list that could not be had is a failure, not "no tunes".
      if (ctx.api.lastFailure === "transport") {
        // lastFailure is a field of the api and not of one call, so it is read straight after the
        // tunes' answer, before the playlists' request can change it.
        setFailed(true);
        return;
      }
      setFailed(false);
      MyTunesList.myTunes = tunes;
      const playlists = playlistsDefaultFirst(await ctx.api.GetSubscriberPlaylistsAPI());
      if (request !== latest.current || !mounted.current || !run.isActive) return;
      const counts: string[] = [];
      // The requests follow one another, so counts keeps the order of playlists. With four
      // playlists a load makes six requests: tunes, playlists, and one per playlist.
      for (const p of playlists) counts.push(String((await ctx.api.GetPlaylistTunesAPI(p.id)).length));
      if (request !== latest.current || !mounted.current || !run.isActive) return;
      setData({ tunes, playlists, counts });
      // A selection must name a playlist the sheet shows: the first shown one unless the user chose.
      setSelectedPlaylistIndex((i) =>
        counts[i] !== undefined && counts[i] !== "0" ? i : firstShownPlaylist(counts),
      );
    })().catch((error: unknown) => reportIgnored("default sheet lists", error));
  }, [build, ctx.api, mounted, run]);

  const rebuild = () => setBuild((b) => b + 1);

  const onDone = () => {
    // The tunes as shown: the shared list may since have been refilled by another view in another order.
    const tunes = data?.tunes ?? [];
    let step: (() => Promise<void>) | undefined;
    if (tunes.length > 0 && data) {
      if (choice === Choice.TUNE) {
        const tune = tunes[selectedTuneIndex];
        if (tune) step = () => setDefaultTuneAsync(run, ctx, tune.tune_id, tune.tune_name);
      } else if (choice === Choice.PLAYLIST) {
        // Only a playlist that is shown and chosen: never a hidden or missing one.
        const playlist = data.playlists[selectedPlaylistIndex];
        if (playlist && data.counts[selectedPlaylistIndex] !== "0") {
          step = () => setDefaultPlayListAsync(run, ctx, playlist.id, playlist.name);
        }
      } else {
        step = () => setShuffle(run, ctx);
      }
    }
    // Closing without DONE lets the handler in setDefaultBottomSheet end the run, as no request
    // will do so.
    if (!step) {
      close();
      return;
    }
    // DONE must go with this close: on any other result the handler would end the run, and the
    // setters would find it inactive and not store the new default. The run ends in finally
    // instead, after an answer or an error.
    close(DONE);
    void step().finally(() => run.end());
  };

  // Tested before data, since a reload can fail when an earlier one has filled it. The flag is
  // lowered once the tunes arrive, so this view stays up during a retry.
  if (failed) {
    return (
      <Box
        dir={dir}
        data-testid="default-sheet-failed"
        sx={{ minHeight: 240, display: "flex", flexDirection: "column", alignItems: "center", gap: 2, p: 3 }}
      >
        <Typography sx={{ textAlign: "center" }}>{t(CONNECTION_PROBLEM)}</Typography>
        <BoxDecorationFlatButton textId="general.retry" data-testid="default-sheet-retry" onClick={rebuild} />
      </Box>
    );
  }

  if (!data) {
    return (
      <Box dir={dir} sx={{ minHeight: 240, display: "flex", flexDirection: "column" }}>
        <ProgressIndicatorCustom />
      </Box>
    );
  }

  const playlistsHaveTunes = data.counts.some((c) => c !== "0");

  // first and last are the ends in reading direction: the logical corner names follow dir, so in a
  // right-to-left layout the first segment is rounded on the right.
  const segment = (value: ChoiceValue, labelId: string, position: "first" | "middle" | "last") => {
    const chosen = choice === value;
    const radius = 16;
    return (
      <ButtonBase
        data-testid={`default-segment-${value}`}
        aria-pressed={chosen}
        onClick={() => {
          setChoice(value);
          rebuild();
        }}
        sx={{
          flex: 1,
          minHeight: 36,
          px: 1,
          fontSize: 14,
          border: `1px solid ${ACTION_BLUE}`,
          bgcolor: chosen ? ACTION_BLUE : "#fff",
          color: chosen ? "#fff" : ACTION_BLUE,
          borderStartStartRadius: position === "first" ? radius : 0,
          borderEndStartRadius: position === "first" ? radius : 0,
          borderStartEndRadius: position === "last" ? radius : 0,
          borderEndEndRadius: position === "last" ? radius : 0,
        }}
      >
        {t(labelId)}
      </ButtonBase>
    );
  };

  // Without a default the element still takes its 18 px, so rows with and without the word have
  // the same height.
  const defaultLabel = (isDefault: boolean) => (
    <Typography sx={{ color: DEFAULT_GREEN, fontSize: 13, minHeight: 18, textAlign: "start" }}>
      {isDefault ? t("general.default") : ""}
    </Typography>
  );

  let content: ReactElement;
  if (choice === Choice.TUNE) {
    content =
      data.tunes.length === 0 ? (
        <Typography sx={{ textAlign: "center", my: 4 }}>
          {t("messages.there_is_no_tunes_available")}
        </Typography>
      ) : (
        <>
          <Typography sx={{ fontWeight: 700, mb: 1, textAlign: "start" }}>
            {t("default_tune.select_default_tune")}
          </Typography>
          {data.tunes.map((tune, i) => (
            <Box
              key={`${tune.tune_id}-${i}`}
              data-testid="default-tune-row"
              sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}
            >
              <TuneCover image={tune.image_path} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, textAlign: "start" }}>
                  <ShownName text={tune.tune_name} max={30} />
                </Typography>
                <Typography sx={{ fontSize: 14, color: "grey.600", textAlign: "start" }}>
                  <ShownName text={tune.artist_name} max={30} />
                </Typography>
                {defaultLabel(Default.defaultType === "tune" && tune.tune_id === Default.defaultTuneId)}
              </Box>
              <Radio
                checked={selectedTuneIndex === i}
                value={i}
                onChange={() => {
                  // The choice is kept as a position. The reload that follows orders the list by
                  // the same rule, so an unchanged answer leaves the position on the same tune.
                  setSelectedTuneIndex(i);
                  rebuild();
                }}
                slotProps={{ input: { "aria-label": withoutBidiControls(tune.tune_name) } }}
              />
            </Box>
          ))}
        </>
      );
  } else if (choice === Choice.PLAYLIST) {
    // Playlists without tunes are skipped while drawing and not filtered out beforehand, so i
    // stays the index in data.playlists: for counts ["0", "3"] the single row has i = 1. If all
    // are empty, the sentence is shown as for no playlists.
    content =
      data.playlists.length > 0 && playlistsHaveTunes ? (
        <>
          <Typography sx={{ fontWeight: 700, mb: 1, textAlign: "start" }}>
            {t("default_tune.select_default_playlist")}
          </Typography>
          {data.playlists.map((p, i) =>
            data.counts[i] === "0" ? null : (
              <Box
                key={`${p.id}-${i}`}
                data-testid="default-playlist-row"
                sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}
              >
                <img src={assetImage("default_playlist_cover.svg")} alt="" width={56} height={56} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, textAlign: "start" }}>
                    <ShownName text={p.name} max={30} />
                  </Typography>
                  <Typography sx={{ fontSize: 14, color: "grey.600", textAlign: "start", whiteSpace: "pre" }}>
                    {data.counts[i] + "\t" + t("general.tunes")}
                  </Typography>
                  {defaultLabel(Default.defaultType === "playlist" && p.id === Default.defaultPlayListId)}
                </Box>
                <Radio
                  checked={selectedPlaylistIndex === i}
                  value={i}
                  onChange={() => {
                    setSelectedPlaylistIndex(i);
                    rebuild();
                  }}
                  slotProps={{ input: { "aria-label": withoutBidiControls(p.name) } }}
                />
              </Box>
            ),
          )}
        </>
      ) : (
        <Typography sx={{ textAlign: "center", my: 4 }}>
          {t("messages.there_is_no_playlists_available")}
        </Typography>
      );
  } else {
    content = (
      <Box sx={{ height: "40vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography sx={{ textAlign: "center" }}>{t("general.your_caller")}</Typography>
      </Box>
    );
  }

  return (
    <Box dir={dir} sx={{ pb: 3 }}>
      <Box sx={{ bgcolor: "rgb(245,245,245)", pb: 1 }}>
        <ClickableBottomArrow />
        <Box sx={{ display: "flex", alignItems: "center", px: 2 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, textAlign: "start" }}>
            {t("default_tune.change_default")}
          </Typography>
          <ButtonBase
            data-testid="default-done"
            onClick={onDone}
            sx={{ color: ACTION_BLUE, fontWeight: 700, px: 1, py: 0.5 }}
          >
            {t("general.done")}
          </ButtonBase>
        </Box>
      </Box>
      <Box sx={{ px: 2 }}>
        <Typography sx={{ mt: 2, mb: 1, textAlign: "start" }}>{t("default_tune.default_type")}</Typography>
        <Box sx={{ display: "flex", mb: 2 }}>
          {segment(Choice.SHUFFLE, "general.my_tunes_shuffled", "first")}
          {segment(Choice.TUNE, "default_tune.tune", "middle")}
          {segment(Choice.PLAYLIST, "general.playlist", "last")}
        </Box>
        {content}
      </Box>
    </Box>
  );
}

/** A tune's cover, the default image while it loads or when it has none. */
function TuneCover({ image }: { image: string }): ReactElement {
  const address = GetTuneImage.getTuneImage(image);
  const fallback = assetImage("default_tune_cover.svg");
  // Until onLoad fires the remote picture is transparent and the default cover under it shows; a
  // picture that fails to load does not fire it, so the cover stays.
  const [loaded, setLoaded] = useState(false);
  // An address that starts with assets/ counts as local, and no second image is drawn over the
  // default cover then.
  const remote = address.startsWith("assets/") ? undefined : address;
  return (
    <Box sx={{ position: "relative", width: 56, height: 56, flexShrink: 0 }}>
      <img
        src={fallback}
        alt=""
        width={56}
        height={56}
        style={{ position: "absolute", inset: 0, borderRadius: 8 }}
      />
      {remote && (
        <img
          src={remote}
          alt=""
          width={56}
          height={56}
          onLoad={() => setLoaded(true)}
          style={{ position: "absolute", inset: 0, borderRadius: 8, opacity: loaded ? 1 : 0 }}
        />
      )}
    </Box>
  );
}

/** The name of the operator's system default tune, when that feature is on. */
export function getDefaultRingName(): string {
  if (GlobalVaraibles.enableSystemDefaultTuneFeature !== "1") return "";
  const tune = GlobalVaraibles.allSystemTunesList.find(
    (t) => t.tune_id === GlobalVaraibles.defaultTuneOnSubscriptionId,
  );
  return tune?.tune_name ?? "";
}

/**
 * The playlist flag chooses the request and the message. The type and both ids are cleared
 * together after a success, so neither a tune nor a playlist is marked as the default any more.
 */
async function deleteDefault(run: FlowRun, ctx: ProfileSheetContext, playlist: boolean): Promise<void> {
  const ok = playlist ? await ctx.api.DeleteDefaultPlayList() : await ctx.api.DeleteDefaultTune();
  if (!ok || !run.isActive) return;
  Default.defaultType = "";
  Default.defaultTuneId = "";
  Default.defaultPlayListId = "";
  // The confirmation gives way to a home screen that is popped at once: the sheet closes and the
  // page value stays, so the More page shows My profile again.
  void Navigator.pushReplacementNamed("/home");
  // canPop is asked before each pop, because the first may leave nothing to go back to.
  if (Navigator.canPop()) Navigator.pop();
  if (Navigator.canPop()) Navigator.pop();
  showMessage(
    playlist
      ? "more_page.default_playlist_has_been_removed_successfully"
      : "more_page.default_tune_has_been_removed_successfully",
  );
  ctx.refresh();
}

/** The confirmation before the default is removed. */
export function removeDefaultTuneConfirmationBottomSheet(ctx: ProfileSheetContext): void {
  const run = new FlowRun();
  const sheet = run.track(
    openBottomSheet((close) => <RemoveDefaultConfirmation ctx={ctx} run={run} close={close} />, {
      handle: false,
      testId: "remove-default-sheet",
    }),
  );
  void sheet.result.then(() => {
    // A cancel finds the run absent from the set and ends it here. During a removal the sheet can
    // close first, and ending the run then would make deleteDefault stop before it clears Default.
    // The set is declared further down, which is fine because this runs after the module has
    // loaded.
    if (!busyRemovals.has(run)) run.end();
  });
}

// Runs whose removal request is on its way: they end when it answers, not when the sheet goes.
const busyRemovals = new Set<FlowRun>();

function RemoveDefaultConfirmation({
  ctx,
  run,
  close,
}: {
  ctx: ProfileSheetContext;
  run: FlowRun;
  close: CloseRoute<unknown>;
}): ReactElement {
  const language = useTranslations();
  const { isBusy, guard } = useBusyGuard();
  const { dir } = languageLayout();
  // Compared as text: "0" takes the sentence without a system tune, and the tune's name is
  // appended for "1" alone.
  const feature = GlobalVaraibles.enableSystemDefaultTuneFeature;
  // Direction marks are removed because the name is set inside a sentence, where they could
  // reorder the words around it.
  const ringName = withoutBidiControls(getDefaultRingName());
  const lead = t(
    feature === "0"
      ? "default_tune.remove_default_confirmation_without_default_tune_set"
      : "default_tune.remove_default_confirmation_with_default_tune_set",
  );
  return (
    <Box dir={dir} sx={{ px: 3, pb: 3, textAlign: "center" }}>
      <ButtonBase
        onClick={() => close()}
        aria-label={allTranslations.text("general.close")}
        data-testid="remove-default-handle"
        sx={{ display: "flex", mx: "auto", py: 1, px: 3 }}
      >
        <img src={assetImage("grey_top_arrow.svg")} alt="" width={44} height={14} />
      </ButtonBase>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        {t("general.confirmation")}
      </Typography>
      <Typography
        data-testid="remove-default-sentence"
        sx={{ fontSize: 15, color: "rgb(90,90,90)", mb: 3, whiteSpace: "pre-wrap" }}
      >
        {lead}
        {feature === "1" && language === "en" && (
          <>
            {" tune "}
            <b>{ringName + " "}</b>
          </>
        )}
        {feature === "1" && language === "ar" && " نغمة " + ringName}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "center", gap: 5 }}>
        {/* Cancel closes this confirmation only. */}
        <ButtonBase
          aria-label={allTranslations.text("general.cancel")}
          data-testid="remove-default-cancel"
          onClick={() => close()}
          sx={{ borderRadius: "50%" }}
        >
          <img src={assetImage("cancel_button.svg")} alt="" width={56} height={56} />
        </ButtonBase>
        <ButtonBase
          aria-label={allTranslations.text("general.confirm")}
          data-testid="remove-default-confirm"
          aria-busy={isBusy || undefined}
          onClick={() =>
            void guard(async () => {
              // Entered before the request starts, so a sheet that closes during the wait already
              // finds the run here.
              busyRemovals.add(run);
              try {
                await deleteDefault(run, ctx, Default.defaultType !== "tune");
              } finally {
                // Runs after success, refusal and error alike: the run leaves the set, so that it
                // does not stay there for good, and is then ended here, since the sheet's handler
                // passes over a run that is in the set.
                busyRemovals.delete(run);
                run.end();
              }
            })
          }
          sx={{ borderRadius: "50%" }}
        >
          <img src={assetImage("confirm_button.svg")} alt="" width={56} height={56} />
        </ButtonBase>
      </Box>
    </Box>
  );
}
