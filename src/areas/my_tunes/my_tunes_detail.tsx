/*
 * Shows the tune held as page.state.selectedTune with its cover, player, gift and playlist
 * buttons, validity line and default switch. The tune is never passed in: it is read from shared
 * state, and with none selected a bare box is drawn. Navigation writes the next page into
 * NavigatorManagement and then calls page.rebuild(), in that order, so that the rebuild finds the
 * new page. The switch holds no state of its own; it mirrors the shared default tune, which
 * setDefaultTuneAsync changes only once the server has accepted the request.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import PlaylistAddIcon from "@mui/icons-material/PlaylistAdd";
import PersonAddAltIcon from "@mui/icons-material/PersonAddAlt";
import type { Tune } from "../../models/models";
import { Functions } from "../../functiones/functions";
import { AppLocalizations, allTranslations, t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { PlayerWidget } from "../../services/audio_player";
import { startGiftFlow } from "../gifts/gift_flow";
import { isCurrentDefaultTune } from "../../rules/my_tunes_logic";
import { useMyTunesPage } from "../../state/my_tunes_state";
import { useBusyGuard } from "../../hooks/busy_guard";
import { assetImage } from "../../functiones/asset_url";
import { TuneCover } from "../../widgets/tune_cover";
import { setDefaultTuneAsync, twoLines } from "./my_tunes_list";
import { openAddToPlaylistSheet } from "./playlist_sheets";
import { ShownName } from "../../widgets/shown_text";
import { setShared, useShared } from "../../state/shared";

/** The validity value of the detail: Unlimited for a free tune, the end date, or nothing. */
function detailValidityText(tune: Tune): string {
  // The type is tested before the date, so a free tune reads as unlimited even when it carries an
  // expiry date.
  if (tune.tune_type === "free") return t("my_tunes.unlimited");
  // An empty date gives an empty value beside the label and never reaches the date formatter.
  if (tune.tune_expiry_date === "") return "";
  // Only the first ten characters go to the formatter, which drops a time of day: "2031-05-09
  // 10:20:30" is passed on as "2031-05-09". A shorter string passes unchanged.
  return Functions.formatDate(tune.tune_expiry_date.substring(0, 10));
}

/**
 * The back arrow and the two names, each name cut after two lines by twoLines. The arrow depends
 * on the language alone: it points left in English and right in every other language.
 */
function HeaderTuneDetail({ tune }: { tune: Tune }): ReactElement {
  const page = useMyTunesPage();
  const isEnglish = allTranslations.currentLanguage === "en";
  return (
    <Box
      dir={AppLocalizations.getHeaderTextDirection()}
      sx={{ display: "flex", alignItems: "flex-start", gap: 1, px: 1, py: 1 }}
    >
      <IconButton
        aria-label={t("general.back")}
        data-testid="tune-detail-back"
        onClick={() => {
          // Leaving changes only the page; selectedTune stays set, so a later visit to the detail
          // page finds the same tune until another one is selected.
          setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MY_TUNES_PAGE });
          page.rebuild();
        }}
      >
        {isEnglish ? <ChevronLeftIcon /> : <ChevronRightIcon />}
      </IconButton>
      <Box sx={{ width: "70vw" }} style={{ textAlign: AppLocalizations.getTextAlign() }}>
        <Typography component="h1" sx={{ ...twoLines, fontWeight: 700, fontSize: 18 }}>
          <ShownName text={tune.tune_name} />
        </Typography>
        <Typography sx={{ ...twoLines, fontSize: 15, color: "rgb(112, 111, 111)" }}>
          <ShownName text={tune.artist_name} />
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One row of the detail: the label at the reading start, the value or control pushed to the far
 * end, and a divider beneath. The divider is part of the row, so a row that is left out, as
 * validity is for a one-time payment tune, takes its line with it.
 */
function DetailLine({ label, children }: { label: string; children: ReactElement | string }): ReactElement {
  return (
    <>
      <Box
        dir={AppLocalizations.getTextDirection()}
        sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", px: 2, py: 1.25 }}
      >
        <Typography style={{ textAlign: AppLocalizations.getTextAlign() }}>{label}</Typography>
        {children}
      </Box>
      <Divider sx={{ borderColor: "rgb(235, 235, 235)" }} />
    </>
  );
}

/** One of the subscriber's tunes: preview, gift, add to a playlist, validity and the default switch. */
export function MyTunesDetailWidget(): ReactElement {
  useTranslations();
  const page = useMyTunesPage();
  const { isBusy, guard } = useBusyGuard();
  // Tune and switch position come from one shared read, so both describe the same selection. The
  // undefined test comes first because isCurrentDefaultTune needs a tune; without a selection the
  // switch counts as off.
  const { tune, isOn } = useShared(() => {
    const selected = page.state.selectedTune;
    return { tune: selected, isOn: selected !== undefined && isCurrentDefaultTune(selected) };
  });
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order at every render. Past this point tune is known to be set, and as a constant it stays so
  // inside the handlers too.
  if (!tune) return <Box data-testid="my-tune-detail" />;
  const isPrivate = tune.uploaded_privacy === "private";

  // Runs the request inside the busy guard, whose isBusy marks the switch as busy. The switch is
  // controlled by isOn, so a tap alone does not move it: it moves when setDefaultTuneAsync writes
  // the new default, and a refused request leaves it where it was.
  const onSwitch = (turnOn: boolean) =>
    void guard(async () => {
      if (turnOn) {
        page.rebuild();
        // Name and id travel together: the id goes to the server, and after its approval both are
        // written to the shared default that isOn is read from.
        await setDefaultTuneAsync(page, tune.tune_name, tune.tune_id);
      } else {
        // Switching off is the same request with the text "null" as the id, not a null value. On
        // success the shared default holds that text and an empty name, while its type remains
        // "tune".
        await setDefaultTuneAsync(page, "", "null");
      }
    });

  const actionImage = { height: "4vh", width: "4vh" } as const;
  return (
    <Box data-testid="my-tune-detail" data-tune-id={tune.tune_id} sx={{ bgcolor: "#fff", minHeight: "100%" }}>
      <Box
        component="img"
        src={assetImage("app_bar.svg")}
        alt=""
        sx={{ display: "block", width: "100%", height: 80, objectFit: "cover" }}
      />
      <HeaderTuneDetail tune={tune} />
      <Box sx={{ mt: 1.25 }}>
        <TuneCover tune={tune} size="100%" height="55vw" radius={3} key={tune.tune_id} />
      </Box>
      <PlayerWidget tune={tune} key={"player-" + tune.tune_id} />
      <Box
        dir={AppLocalizations.getTextDirection()}
        sx={{
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          mt: "3vh",
          mx: "10vw",
          gap: "10vw",
        }}
      >
        {/* Built but never shown: nothing opens the assignment of a tune. */}
        <Box sx={{ display: "none" }}>
          <ButtonBase
            data-testid="assign-tune"
            onClick={() => {
              setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.ASSIGN_TUNE_PAGE });
              page.rebuild();
            }}
          >
            <PersonAddAltIcon sx={actionImage} />
            {t("assign_page.assign_to")}
          </ButtonBase>
        </Box>
        <ButtonBase
          data-testid="tune-detail-gift"
          aria-label={t("general.gift")}
          onClick={() => {
            // The gift flow is started without waiting for its end, so the two steps below run
            // while it may still be open. They set the detail page as the current one, which keeps
            // this tune's page beneath the flow.
            void startGiftFlow({ host: "my_tunes", tune });
            setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MY_TUNES_DETAIL_PAGE });
            page.rebuild();
          }}
          sx={{ display: "flex", gap: 0.75, p: 0.5, color: "rgb(97, 72, 185)" }}
        >
          <CardGiftcardIcon sx={actionImage} />
          <Typography>{isPrivate ? "" : t("general.gift")}</Typography>
        </ButtonBase>
        <ButtonBase
          data-testid="tune-detail-playlist"
          onClick={() => openAddToPlaylistSheet(page)}
          sx={{ display: "flex", gap: 0.75, p: 0.5, color: "rgb(97, 72, 185)" }}
        >
          <PlaylistAddIcon sx={actionImage} />
          <Typography>{t("general.playlist")}</Typography>
        </ButtonBase>
      </Box>
      <Box sx={{ mt: 2 }}>
        <Divider sx={{ borderColor: "rgb(235, 235, 235)" }} />
        {tune.is_one_time_payment_tune !== "1" && (
          <DetailLine label={t("general.valid_for")}>
            <Typography data-testid="tune-detail-validity" sx={{ fontWeight: 700 }}>
              {detailValidityText(tune)}
            </Typography>
          </DetailLine>
        )}
        <DetailLine label={t("general.set_as_default_tune")}>
          <Switch
            checked={isOn}
            aria-busy={isBusy || undefined}
            onChange={(_e, on) => onSwitch(on)}
            slotProps={{ input: { "aria-label": t("general.set_as_default_tune") } }}
            data-testid="default-switch"
          />
        </DetailLine>
      </Box>
    </Box>
  );
}
