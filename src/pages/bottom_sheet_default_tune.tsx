import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import { TuneType } from "../models/models";
import { MyTunesList } from "../services/public_classes";
import { Navigator, useRoute } from "../platform/navigator";
import { ACTION_BLUE } from "../widgets/gradient_widgets";
import { Palette } from "../css/text_style";
import { assetImage } from "../functiones/asset_url";
import { ShownName } from "../widgets/shown_text";
import { withoutBidiControls } from "../functiones/shown_text";
import { useShared } from "../state/shared";
import { t } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";

// The default-tune flow of My profile lives in areas/account/default_tune; its helpers are re-exported here.
export * from "../areas/account/default_tune";

// --- The route-only default-tune sheet: the default is chosen in memory only. ---

/** Marks the tune at the index as the cached default and every other cached tune as regular. */
export function setDefaultTune(index: number): void {
  const tunes = MyTunesList.myTunes;
  if (index < 0 || index >= tunes.length) return;
  for (const tune of tunes) tune.tuneKind = TuneType.REGULAR;
  tunes[index].tuneKind = TuneType.DEFAULT;
}

/** The fixed-text default-tune sheet of the route-only My profile screen. */
export function DefaultTuneBottomSheet(): ReactElement {
  const tunes = useShared(() => MyTunesList.myTunes);
  const [selectedTuneIndex, setSelectedTuneIndex] = useState(0);
  const route = useRoute();
  useTranslations();

  const onDone = () => {
    // Nothing to mark in an empty list: the sheet only closes.
    if (tunes.length === 0) {
      if (route) Navigator.remove(route.key);
      return;
    }
    setDefaultTune(selectedTuneIndex);
    if (route) Navigator.remove(route.key);
    // A fresh My profile screen takes the place of the one under the sheet.
    const profile = Navigator.top();
    if (profile && profile.kind === "page") {
      void Navigator.pushNamedAndRemoveUntil("/my_profile", (r) => r.key !== profile.key);
    } else {
      void Navigator.pushNamed("/my_profile");
    }
  };

  return (
    <Box sx={{ pb: 2 }} data-testid="route-default-tune-sheet">
      <Box sx={{ bgcolor: "rgb(238,238,238)", px: 2, pb: 1 }}>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <KeyboardArrowDown />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            {t("default_tune.change_tune")}
          </Typography>
          <ButtonBase
            data-testid="route-default-done"
            onClick={onDone}
            sx={{ color: ACTION_BLUE, fontWeight: 700, px: 1 }}
          >
            {t("general.done")}
          </ButtonBase>
        </Box>
      </Box>
      {tunes.map((tune, i) => (
        <Box
          key={`${tune.tune_id}-${i}`}
          data-testid="route-default-row"
          sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1 }}
        >
          <img src={assetImage("default_tune_cover.svg")} alt="" height={90} width={90} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>
              <ShownName text={tune.tune_name} max={15} />
            </Typography>
            <Typography sx={{ fontSize: 14, color: "grey.600" }}>
              <ShownName text={tune.artist_name} max={12} />
            </Typography>
            <Typography sx={{ fontSize: 13, color: Palette.success }}>
              {tune.tuneKind === TuneType.DEFAULT ? t("general.default") : ""}
            </Typography>
          </Box>
          <Radio
            checked={selectedTuneIndex === i}
            value={i}
            onChange={() => setSelectedTuneIndex(i)}
            slotProps={{ input: { "aria-label": withoutBidiControls(tune.tune_name) } }}
          />
        </Box>
      ))}
    </Box>
  );
}
