/*
 * Lets the user choose between shuffle, one tune and one playlist as the default. The state lives
 * in useDefaultChoice; the components here draw it and send taps back to it. The sheet shows a
 * failure with a retry button, then progress while there are no lists, and otherwise the segments
 * with the content of the chosen one. Done hands the current pick to onDone and sends no request
 * itself, so closing the sheet and storing the default are up to the opener.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { t } from "../../services/app_localizations";
import { useTranslations } from "../../services/use_translations";
import { CONNECTION_PROBLEM } from "../../services/request_frame";
import type { FlowRun } from "../../flows/flow_run";
import { languageLayout } from "./account_common";
import type { API } from "../../services/api";
import { ClickableBottomArrow } from "../../widgets/bottom_sheet_arrow_bottom";
import { ACTION_BLUE, BoxDecorationFlatButton } from "../../widgets/gradient_widgets";
import { ProgressIndicatorCustom } from "../../widgets/progress_indicator_custom";
import { Choice, type DefaultLists, type DefaultPick } from "../../rules/default_choice_rules";
import {
  ChoiceHeading,
  DefaultPlaylistRow,
  DefaultSegment,
  DefaultTuneRow,
  NothingToChoose,
  ShuffleNote,
} from "./default_choice_rows";
import { useDefaultChoice } from "../../hooks/use_default_choice";

/**
 * The array order is the display order, and the third entry tells the segment which corners to
 * round, so the two must be changed together. The const assertion keeps the literal types that
 * DefaultSegment's props ask for.
 */
const SEGMENTS = [
  [Choice.SHUFFLE, "general.my_tunes_shuffled", "first"],
  [Choice.TUNE, "default_tune.tune", "middle"],
  [Choice.PLAYLIST, "general.playlist", "last"],
] as const;

/** The choice sheet of the default tune, playlist or shuffle; Done hands over what was chosen. */
export function DefaultChoiceSheet({
  api,
  run,
  onDone,
}: {
  api: API;
  /**
   * Created and ended by the opener; here it is only passed on to the hook.
   */
  run: FlowRun;
  /**
   * Gets undefined when there is no pick; the opener then closes the sheet without a request.
   */
  onDone: (pick: DefaultPick | undefined) => void;
}): ReactElement {
  useTranslations();
  const { dir } = languageLayout();
  const sheet = useDefaultChoice(api, run);

  // Tested before the lists: if a failed load leaves them absent, the other order would show
  // progress with no way to retry.
  if (sheet.failed) {
    return (
      <Box
        dir={dir}
        data-testid="default-sheet-failed"
        sx={{ minHeight: 240, display: "flex", flexDirection: "column", alignItems: "center", gap: 2, p: 3 }}
      >
        <Typography sx={{ textAlign: "center" }}>{t(CONNECTION_PROBLEM)}</Typography>
        <BoxDecorationFlatButton
          textId="general.retry"
          data-testid="default-sheet-retry"
          onClick={sheet.retry}
        />
      </Box>
    );
  }
  // Past this check the lists are known to be present, which is why they go to ChoiceContent as a
  // prop of their own: the type of sheet still allows them to be missing there.
  if (!sheet.lists) {
    return (
      <Box dir={dir} sx={{ minHeight: 240, display: "flex", flexDirection: "column" }}>
        <ProgressIndicatorCustom />
      </Box>
    );
  }

  // pick() runs inside the tap handler and not while rendering, so it is asked only when Done is
  // tapped.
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
            onClick={() => onDone(sheet.pick())}
            sx={{ color: ACTION_BLUE, fontWeight: 700, px: 1, py: 0.5 }}
          >
            {t("general.done")}
          </ButtonBase>
        </Box>
      </Box>
      <Box sx={{ px: 2 }}>
        <Typography sx={{ mt: 2, mb: 1, textAlign: "start" }}>{t("default_tune.default_type")}</Typography>
        <Box sx={{ display: "flex", mb: 2 }}>
          {SEGMENTS.map(([value, labelId, position]) => (
            <DefaultSegment
              key={value}
              value={value}
              labelId={labelId}
              position={position}
              chosen={sheet.choice === value}
              onChoose={sheet.choose}
            />
          ))}
        </Box>
        <ChoiceContent lists={sheet.lists} sheet={sheet} />
      </Box>
    </Box>
  );
}

/**
 * Draws what belongs under the chosen segment. Shuffle needs no list and returns first; whatever
 * is neither shuffle nor tune falls through to the playlists.
 */
function ChoiceContent({
  lists,
  sheet,
}: {
  lists: DefaultLists;
  sheet: ReturnType<typeof useDefaultChoice>;
}): ReactElement {
  if (sheet.choice === Choice.SHUFFLE) return <ShuffleNote />;
  if (sheet.choice === Choice.TUNE) {
    if (lists.tunes.length === 0) return <NothingToChoose textId="messages.there_is_no_tunes_available" />;
    // Keys join the id with the index, so a tune listed twice still gets two distinct keys.
    // Selection goes by index as well, so only one of the two is checked.
    return (
      <>
        <ChoiceHeading textId="default_tune.select_default_tune" />
        {lists.tunes.map((tune, i) => (
          <DefaultTuneRow
            key={`${tune.tune_id}-${i}`}
            tune={tune}
            index={i}
            checked={sheet.tuneIndex === i}
            onPick={() => sheet.pickTune(i)}
          />
        ))}
      </>
    );
  }
  // counts runs parallel to playlists. Counts of "0" and "0" give the sentence, while "0" and "3"
  // give a list with one row. Without the second test, a heading would stand over no rows at all.
  if (lists.playlists.length === 0 || !lists.counts.some((c) => c !== "0")) {
    return <NothingToChoose textId="messages.there_is_no_playlists_available" />;
  }
  // Empty playlists are skipped inside the map and not filtered out beforehand, so each row keeps
  // its index in the full list. With counts "0" and "3" the only row shown has index 1, which is
  // what pickPlaylist and the counts lookup need.
  return (
    <>
      <ChoiceHeading textId="default_tune.select_default_playlist" />
      {lists.playlists.map((p, i) =>
        lists.counts[i] === "0" ? null : (
          <DefaultPlaylistRow
            key={`${p.id}-${i}`}
            playlist={p}
            index={i}
            count={lists.counts[i]}
            checked={sheet.playlistIndex === i}
            onPick={() => sheet.pickPlaylist(i)}
          />
        ),
      )}
    </>
  );
}
