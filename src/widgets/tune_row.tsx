import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { Tune } from "../models/models";
import { Palette, listTextSizes } from "../css/text_style";
import { AppLocalizations, allTranslations } from "../services/app_localizations";
import { TuneCover } from "./tune_cover";
import { ShownName } from "./shown_text";

interface TuneRowProps {
  tune: Pick<Tune, "tune_id" | "tune_name" | "artist_name" | "image_path">;
  /** A tap on the row (the cover and the texts); controls in `trailing` keep their own taps. */
  onTap?: () => void;
  /** Under the name; the artist when not given. */
  subtitle?: string;
  /** Price, a radio, a menu: at the row's end. */
  trailing?: ReactNode;
  coverSize?: number;
  testId?: string;
  selected?: boolean;
}

const oneLine = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
  maxWidth: "100%",
} as const;

const GAP_PX = 12;
// The name and artist keep this much beside the cover (about eight letters; in rem, so it grows with
// the text): where that and the end's price and menu do not fit on one line, as at a large text size,
// the end goes a line lower instead of squeezing the name.
const NAME_ROOM = "6rem";

/** For a list's own tune rows: the cover, the names and a control at the end, wrapped as the row's. */
export const wrappingRow = {
  display: "flex",
  flexWrap: "wrap",
  alignItems: "center",
  columnGap: `${GAP_PX}px`,
} as const;
/** The names' column of a `wrappingRow`. */
export const namesColumn = { flex: "1 1 0", minWidth: `min(100%, ${NAME_ROOM})` } as const;
/** The end of a `wrappingRow`: on a line of its own it keeps to the row's end. */
export const rowEnd = { flex: "0 0 auto", marginInlineStart: "auto" } as const;

/** One tune of a vertical list: cover, name and artist, and whatever the list puts at the end. */
export function TuneRow({
  tune,
  onTap,
  subtitle,
  trailing,
  coverSize = 48,
  testId = "tune-list-row",
  selected = false,
}: TuneRowProps): ReactElement {
  const sizes = listTextSizes(allTranslations.currentLanguage);
  // Names come from the back end in either script: each takes its own direction, cut at its end.
  const texts = (
    <Box
      sx={{
        flex: "1 1 auto",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        // at the screen's side, whatever each name's own direction
        alignItems: "flex-start",
      }}
    >
      <Typography
        component="span"
        dir="auto"
        data-testid="tune-row-name"
        sx={{ ...oneLine, fontWeight: 700, fontSize: sizes.title, color: Palette.text }}
      >
        <ShownName text={tune.tune_name} />
      </Typography>
      <Typography
        component="span"
        dir="auto"
        data-testid="tune-row-subtitle"
        sx={{ ...oneLine, fontSize: sizes.subtitle - 2, color: Palette.lightGray }}
      >
        {subtitle ?? <ShownName text={tune.artist_name} />}
      </Typography>
    </Box>
  );
  const mainLook = {
    flex: "1 1 0",
    minWidth: `min(100%, calc(${coverSize}px + ${GAP_PX}px + ${NAME_ROOM}))`,
    display: "flex",
    alignItems: "center",
    gap: `${GAP_PX}px`,
  } as const;
  const main = (
    <>
      <TuneCover tune={tune} size={coverSize} />
      {texts}
    </>
  );
  return (
    <Box
      data-testid={testId}
      data-tune-id={tune.tune_id}
      aria-selected={selected || undefined}
      dir={AppLocalizations.getTextDirection()}
      sx={{
        ...wrappingRow,
        px: 2,
        py: 1,
        minHeight: 56,
        borderBottom: `1px solid ${Palette.divider}`,
        bgcolor: selected ? "rgba(43, 89, 162, 0.06)" : undefined,
      }}
    >
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ ...mainLook, justifyContent: "flex-start" }}>
          {main}
        </ButtonBase>
      ) : (
        <Box sx={mainLook}>{main}</Box>
      )}
      {trailing && (
        <Box data-testid="tune-row-end" sx={{ ...rowEnd, display: "flex", alignItems: "center" }}>
          {trailing}
        </Box>
      )}
    </Box>
  );
}
