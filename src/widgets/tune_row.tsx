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

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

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
    <Box sx={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", textAlign: "start" }}>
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
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1,
        minHeight: 56,
        borderBottom: `1px solid ${Palette.divider}`,
        bgcolor: selected ? "rgba(43, 89, 162, 0.06)" : undefined,
      }}
    >
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          sx={{
            flex: "1 1 auto",
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            justifyContent: "flex-start",
          }}
        >
          {main}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: "1 1 auto", minWidth: 0, display: "flex", alignItems: "center", gap: 1.5 }}>
          {main}
        </Box>
      )}
      {trailing && <Box sx={{ flex: "0 0 auto", display: "flex", alignItems: "center" }}>{trailing}</Box>}
    </Box>
  );
}
