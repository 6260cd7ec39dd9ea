/*
 * Draws the pieces of the default-choice sheet: its segment buttons, its tune and playlist rows,
 * and the texts around them. The chosen segment and the checked row come in as props and taps go
 * out through callbacks, so nothing looks different until the parent passes new values. Both kinds
 * of row render through ChoiceRow and differ in picture, detail line and the test for being the
 * default. That test reads the shared Default record, so the green label follows the stored
 * default and not the radio.
 */
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import { Palette } from "../../css/text_style";
import { Default, type Playlist, type Tune } from "../../models/models";
import { t } from "../../services/app_localizations";
import { withoutBidiControls } from "../../functiones/shown_text";
import { ACTION_BLUE } from "../../widgets/gradient_widgets";
import { assetImage } from "../../functiones/asset_url";
import { ShownName } from "../../widgets/shown_text";
import { TuneCover } from "../../widgets/tune_cover";
import type { ChoiceValue } from "../../rules/default_choice_rules";
import { useShared } from "../../state/shared";
import { countText } from "../../functiones/counts";

const SEGMENT_RADIUS = 16;

/** One of the three segments; the outer corners of the first and the last are rounded. */
export function DefaultSegment({
  value,
  labelId,
  position,
  chosen,
  onChoose,
}: {
  value: ChoiceValue;
  labelId: string;
  position: "first" | "middle" | "last";
  chosen: boolean;
  onChoose: (value: ChoiceValue) => void;
}): ReactElement {
  // Start and end follow the text direction, so the first segment is rounded on its outer side in
  // right-to-left layouts too. "first" gives start 16 and end 0, "middle" gives 0 and 0, "last"
  // gives 0 and 16.
  const start = position === "first" ? SEGMENT_RADIUS : 0;
  const end = position === "last" ? SEGMENT_RADIUS : 0;
  return (
    <ButtonBase
      data-testid={`default-segment-${value}`}
      aria-pressed={chosen}
      onClick={() => onChoose(value)}
      sx={{
        flex: 1,
        minHeight: 36,
        px: 1,
        fontSize: 14,
        border: `1px solid ${ACTION_BLUE}`,
        bgcolor: chosen ? ACTION_BLUE : "#fff",
        color: chosen ? "#fff" : ACTION_BLUE,
        borderStartStartRadius: start,
        borderEndStartRadius: start,
        borderStartEndRadius: end,
        borderEndEndRadius: end,
      }}
    >
      {t(labelId)}
    </ButtonBase>
  );
}

/** A row of the sheet: its picture, its lines, the green default label, its radio. */
function ChoiceRow({
  testId,
  index,
  picture,
  name,
  detail,
  isDefault,
  checked,
  onPick,
}: {
  testId: string;
  /**
   * Becomes the radio's value only; which row was picked is known from the closure behind onPick.
   */
  index: number;
  picture: ReactNode;
  name: string;
  detail: ReactNode;
  /**
   * Independent of checked: the label can stay on one row while the radio is already on another,
   * until the new default is stored.
   */
  isDefault: boolean;
  checked: boolean;
  /**
   * Hangs on the radio alone, so a tap on the picture or the text picks nothing, and a radio that
   * is already checked fires no change.
   */
  onPick: () => void;
}): ReactElement {
  // The zero minWidth lets the text column shrink inside the flex row, so a long name cannot push
  // the radio out. The label's minHeight keeps its line when the text is empty, so rows with and
  // without the label stay equally high.
  return (
    <Box data-testid={testId} sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
      {picture}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, textAlign: "start" }}>
          <ShownName text={name} max={30} />
        </Typography>
        {detail}
        <Typography sx={{ color: Palette.success, fontSize: 13, minHeight: 18, textAlign: "start" }}>
          {isDefault ? t("general.default") : ""}
        </Typography>
      </Box>
      <Radio
        checked={checked}
        value={index}
        onChange={onPick}
        slotProps={{ input: { "aria-label": withoutBidiControls(name) } }}
      />
    </Box>
  );
}

/**
 * The const assertion keeps "start" a literal type; widened to string, it would not fit what sx
 * accepts for textAlign.
 */
const DETAIL = { fontSize: 14, color: "grey.600", textAlign: "start" } as const;

export function DefaultTuneRow({
  tune,
  index,
  checked,
  onPick,
}: {
  tune: Tune;
  index: number;
  checked: boolean;
  onPick: () => void;
}): ReactElement {
  // The type must be tested along with the id, because choosing shuffle or a playlist leaves
  // defaultTuneId as it was. With tune 1018 stored and shuffle chosen later, the id still matches
  // but the row must not carry the label.
  const isDefault = useShared(() => Default.defaultType === "tune" && tune.tune_id === Default.defaultTuneId);
  return (
    <ChoiceRow
      testId="default-tune-row"
      index={index}
      picture={<TuneCover tune={tune} size={56} radius={8} testId="default-tune-cover" />}
      name={tune.tune_name}
      detail={
        <Typography sx={DETAIL}>
          <ShownName text={tune.artist_name} max={30} />
        </Typography>
      }
      isDefault={isDefault}
      checked={checked}
      onPick={onPick}
    />
  );
}

export function DefaultPlaylistRow({
  playlist,
  index,
  count,
  checked,
  onPick,
}: {
  playlist: Playlist;
  index: number;
  /**
   * A string, as the lists hold it; the sheet leaves out rows whose count is "0" before they get
   * here.
   */
  count: string;
  checked: boolean;
  onPick: () => void;
}): ReactElement {
  // Same pairing as for tunes: defaultPlayListId also outlives a change to another type. After a
  // removal the type is "", so no row is labelled.
  const isDefault = useShared(
    () => Default.defaultType === "playlist" && playlist.id === Default.defaultPlayListId,
  );
  return (
    <ChoiceRow
      testId="default-playlist-row"
      index={index}
      picture={<img src={assetImage("default_playlist_cover.svg")} alt="" width={56} height={56} />}
      name={playlist.name}
      detail={<Typography sx={DETAIL}>{countText(count, "general.tunes")}</Typography>}
      isDefault={isDefault}
      checked={checked}
      onPick={onPick}
    />
  );
}

/** The heading over a segment's rows. */
export function ChoiceHeading({ textId }: { textId: string }): ReactElement {
  return <Typography sx={{ fontWeight: 700, mb: 1, textAlign: "start" }}>{t(textId)}</Typography>;
}

/** The centred sentence of a segment with nothing to choose. */
export function NothingToChoose({ textId }: { textId: string }): ReactElement {
  return <Typography sx={{ textAlign: "center", my: 4 }}>{t(textId)}</Typography>;
}

export function ShuffleNote(): ReactElement {
  return (
    <Box sx={{ height: "40vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography sx={{ textAlign: "center" }}>{t("general.your_caller")}</Typography>
    </Box>
  );
}
