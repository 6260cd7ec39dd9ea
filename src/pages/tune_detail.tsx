/*
 * Renders one tune full screen and starts the purchase and gift flows from it. Without a tune only
 * the frame and the close control are drawn; otherwise a separate body component takes over. On
 * mounting, the body clears the shared package duration and starts several reads that the display
 * does not wait for. Both flows receive the tune, the API instance, a fresh run and a function
 * that reads the current one-time payment setting. Buying also passes through a busy guard, which
 * drives the spinner on its button.
 */
import { useEffect, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";
import ShoppingCartOutlinedIcon from "@mui/icons-material/ShoppingCartOutlined";
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import { isFreeTune, type Tune } from "../models/models";
import { Palette } from "../css/text_style";
import { API } from "../services/api";
import { AppLocalizations, allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles, UserInfo } from "../services/public_classes";
import { setShared, useShared } from "../state/shared";
import { useTranslations } from "../services/use_translations";
import { PlayerWidget } from "../services/audio_player";
import { Navigator, useBackHandler, useCloseRoute, withName } from "../platform/navigator";
import { useFlowRuns } from "../flows/flow_run";
import { startGiftFlow } from "../areas/gifts/gift_flow";
import {
  applyLoyaltyEligibility,
  oneTimePayment,
  refreshOneTimePayment,
  startPurchase,
  subscriptionRunsNow,
} from "../areas/catalogue/tune_purchase";
import { detailPrice } from "../rules/tune_purchase_rules";
import { useBusyGuard } from "../hooks/busy_guard";
import { TuneCover } from "../widgets/tune_cover";
import { ignored } from "../platform/report";
import { ShownName } from "../widgets/shown_text";

interface TuneDetailProps {
  tune?: Tune;
  /** The tune's position in the list it was opened from; handed to the player. */
  index?: number;
}

const white = "rgba(255, 255, 255, 0.7)";

function CloseButton(): ReactElement {
  const close = useCloseRoute();
  // The cross stands at the reading end's opposite: left in Arabic, right otherwise.
  const side = allTranslations.currentLanguage === "ar" ? "flex-start" : "flex-end";
  // The direction is fixed to ltr so that flex-start means left in both languages. Under a
  // right-to-left parent the cross would otherwise land on the wrong side.
  return (
    <Box sx={{ display: "flex", justifyContent: side }} dir="ltr">
      <IconButton aria-label={t("general.close")} data-testid="tune-detail-close" onClick={() => close()}>
        <CloseIcon sx={{ fontSize: 30, color: white }} />
      </IconButton>
    </Box>
  );
}

/**
 * Both forms of the screen use this frame, so the test id and the dark ground are there with or
 * without a tune.
 */
function Screen({ children }: { children: ReactElement | ReactElement[] }): ReactElement {
  return (
    <Box
      data-testid="tune-detail"
      sx={{
        minHeight: "100dvh",
        boxSizing: "border-box",
        overflowY: "auto",
        px: 2,
        pb: 3,
        // White texts need a dark ground.
        background: `linear-gradient(180deg, ${Palette.addViolet}, ${Palette.actionBlue})`,
      }}
    >
      {children}
    </Box>
  );
}

/** One catalogue tune full screen: name, artist, starting price, cover, preview, Buy and Send gift. */
export function TuneDetail({ tune, index }: TuneDetailProps): ReactElement {
  // Called before the early return, because React needs the same hooks in the same order on each
  // render. The body's many hooks sit in a component of their own for that reason.
  useTranslations();
  if (!tune) {
    // Opened by its route name, with no tune to show.
    return (
      <Screen>
        <CloseButton />
      </Screen>
    );
  }
  return <TuneDetailBody tune={tune} index={index} />;
}

function TuneDetailBody({ tune, index }: { tune: Tune; index?: number }): ReactElement {
  const language = useTranslations();
  const currency = useShared(() => UserInfo.currency);
  // Created once and kept, so the effect that depends on it does not run again on later renders.
  const [api] = useState(() => new API());
  const runs = useFlowRuns();
  const closeScreen = useCloseRoute();
  // The function itself is passed, so React calls it on the first render and keeps the answer. The
  // value handed to the purchase is the one from when the screen opened.
  const [isSubscriptionActive] = useState(subscriptionRunsNow);
  const buy = useBusyGuard();

  useEffect(() => {
    // Clears what an earlier tune may have left in the shared fields. The blank is a single space,
    // not an empty string.
    setShared(GlobalVaraibles, { packageDuration: " ", packageDurationType: " " });
    // None of these reads is awaited, and each handles its own failure, so one that fails neither
    // stops the others nor blocks the display. Eligibility is applied only if a result came back.
    void refreshOneTimePayment(api).catch(ignored("tune_detail: start step"));
    void api.getSubscriberTunesAPI().catch(ignored("tune_detail: getSubscriberTunesAPI"));
    void api.getDurations().catch(ignored("tune_detail: getDurations"));
    api.checkSubscriberLoyaltyAndReferralEligibilityAPI().then(
      (r) => r && applyLoyaltyEligibility(r.loyaltyEligibility),
      () => undefined,
    );
  }, [api]);

  // The back key opens the home screen afresh instead of returning to the opener.
  useBackHandler(() => {
    void Navigator.pushNamedAndRemoveUntil("/home", withName("/home"));
    return true;
  });

  // Arabic takes the second value of the sizes and the name limit below, as does any language
  // other than "en": a tune name may have 22 characters in English and 20 otherwise.
  const en = language === "en";
  // Decides the caption only. The price text comes from detailPrice, so a paid tune without
  // packages shows the caption next to the word for free.
  const free = isFreeTune(tune);
  // The run is started inside the guarded callback, so a tap that the guard turns away does not
  // begin a new one.
  const onBuy = () =>
    void buy.guard(() =>
      startPurchase({
        host: "tune_detail",
        api,
        run: runs.start(),
        tune,
        isSubscriptionActive,
        // Passed as a function because the refresh begun on mounting may finish after the tap. A
        // plain boolean would freeze the setting as it was at that moment.
        isOneTimePayment: () => oneTimePayment.isOn,
        closeScreen: () => closeScreen(),
      }),
    );
  // The refresh is waited for here, unlike on mounting. The catch stands before the then, so a
  // failed refresh still leads to the gift flow, with the setting as last known.
  const onGift = () =>
    void refreshOneTimePayment(api)
      .catch(ignored("tune_detail: start step"))
      .then(() =>
        startGiftFlow({
          host: "tune_detail",
          tune,
          api,
          run: runs.start(),
          isOneTimePayment: () => oneTimePayment.isOn,
        }),
      );

  // The cover's side is the window width less 32, the frame's two side paddings at MUI's default
  // spacing, and at most 420: a width of 390 gives 358, a width of 1280 gives 420. It is worked
  // out during rendering, so resizing the window alone does not change it.
  return (
    <Screen>
      <CloseButton />
      <Box
        dir={AppLocalizations.getHeaderTextDirection()}
        sx={{ display: "flex", alignItems: "flex-start", gap: 2 }}
      >
        <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
          <Typography
            component="h1"
            dir="auto"
            data-testid="tune-detail-name"
            sx={{ color: Palette.white, fontSize: en ? 17 : 20, fontWeight: 700 }}
          >
            <ShownName text={tune.tune_name} max={en ? 22 : 20} />
          </Typography>
          <Typography
            dir="auto"
            sx={{ color: Palette.white, fontWeight: 300, fontSize: en ? 17 : 18, maxWidth: "50vw" }}
          >
            <ShownName text={tune.artist_name} max={20} />
          </Typography>
        </Box>
        <Box sx={{ flex: "0 0 auto", textAlign: "center" }}>
          <Typography sx={{ color: Palette.white, fontSize: 12, minHeight: 18 }}>
            {free ? "" : en ? "Starting Price" : "السعر المبدئي"}
          </Typography>
          <Box
            data-testid="tune-detail-price"
            sx={{
              border: `1px solid ${Palette.white}`,
              borderRadius: "5px",
              height: 28,
              minWidth: "20vw",
              px: 0.5,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: Palette.white,
              fontSize: 14,
              whiteSpace: "nowrap",
            }}
          >
            {detailPrice(tune, currency, t("general.free"))}
          </Box>
        </Box>
      </Box>
      <Box sx={{ height: 10 }} />
      <Box sx={{ borderRadius: "3px", overflow: "hidden", display: "flex", justifyContent: "center" }}>
        <TuneCover tune={tune} size={Math.min(window.innerWidth - 32, 420)} />
      </Box>
      <Box sx={{ bgcolor: "rgba(255, 255, 255, 0.9)", borderRadius: 2, mt: 1 }}>
        <PlayerWidget tune={tune} index={index} />
      </Box>
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: "flex", justifyContent: "center", gap: 4 }}>
        <ButtonBase
          onClick={() => {
            // The button is marked busy but not disabled, so clicks still arrive during a purchase
            // and have to be dropped here.
            if (!buy.isBusy) onBuy();
          }}
          aria-busy={buy.isBusy || undefined}
          data-testid="tune-detail-buy"
          sx={{ flexDirection: "column", width: "25vw", minWidth: 80, color: Palette.white, py: 1 }}
        >
          {buy.isBusy ? (
            <CircularProgress size={30} sx={{ color: Palette.white }} />
          ) : (
            <ShoppingCartOutlinedIcon sx={{ fontSize: 30 }} />
          )}
          <Typography sx={{ fontSize: 15 }}>{t("general.buy")}</Typography>
        </ButtonBase>
        {tune.uploaded_privacy !== "private" && (
          <ButtonBase
            onClick={onGift}
            data-testid="tune-detail-gift"
            sx={{ flexDirection: "column", minWidth: 80, color: Palette.white, py: 1 }}
          >
            <CardGiftcardIcon sx={{ fontSize: 26 }} />
            <Typography sx={{ fontSize: 15 }}>{t("general.send_gift")}</Typography>
          </ButtonBase>
        )}
      </Box>
    </Screen>
  );
}
