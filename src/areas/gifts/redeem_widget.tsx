/*
 * Shows one reward tune and prepares its redemption. The tune is taken from Tune.clickedTune at
 * the first render, so whoever leads here must set it first. The setting and the packages are read
 * when the view opens, and raising a build counter asks for the packages again. A tap refreshes
 * the points and the setting, decides whether a package choice may be offered, and hands over to
 * the package sheet. The preparation runs under a run tied to this view, the sheet under a new
 * one.
 */
import { useEffect, useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import { Tune, type Package } from "../../models/models";
import { GetTuneImage } from "../../functiones/functions";
import { Palette } from "../../css/text_style";
import { API } from "../../services/api";
import { PlayerWidget } from "../../services/audio_player";
import { t } from "../../services/app_localizations";
import {
  GlobalVaraibles,
  NavigatorManagement,
  PagesNavigation,
  ReferralAndLoyalty,
} from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { FlowRun, useFlowRuns } from "../../flows/flow_run";
import { useLoad } from "../../hooks/use_load";
import { useRoute } from "../../platform/navigator";
import { openRedeemPackageSheet } from "./redeem";
import { assetImage } from "../../functiones/asset_url";
import { useBusyGuard } from "../../hooks/busy_guard";
import { BoxDecorationFlatButton } from "../../widgets/gradient_widgets";
import { decidePackageChoice, hidesValidity } from "../../rules/redeem_texts";
import { ignored } from "../../platform/report";
import { ShownName } from "../../widgets/shown_text";
import { showMessage } from "../../services/messages";
import { setShared } from "../../state/shared";

const SETTING = "one_time_tune_payment_feature";

function Cover({ tune }: { tune: Tune }): ReactElement {
  // Set when the picture cannot be loaded, which switches to the default cover. Should that fail
  // as well, setting true again changes nothing, so no loop of renders starts.
  const [failed, setFailed] = useState(false);
  const own = GetTuneImage.getTuneImage(tune.image_path);
  // A path under assets/ counts as having no picture of its own, so the default cover is drawn
  // instead.
  const useOwn = !failed && !own.startsWith("assets/");
  return (
    <Box
      component="img"
      src={useOwn ? own : assetImage("default_tune_cover.svg")}
      alt=""
      data-testid="redeem-cover"
      onError={() => setFailed(true)}
      sx={{ display: "block", width: "100%", height: "40vh", objectFit: "cover" }}
    />
  );
}

/** One reward tune, the one tapped in a reward list, with its preview and the Redeem button. */
export function RedeemWidget({ refresh }: { refresh: () => void }): ReactElement {
  const language = useTranslations();
  // Created once, since api is a dependency of the package load: a new object at each render would
  // ask for the packages again and again.
  const [api] = useState(() => new API());
  // Held for the life of the view, so a later change of Tune.clickedTune does not swap the tune in
  // the middle of a redemption.
  const [tune] = useState(() => Tune.clickedTune);
  const { isBusy, guard } = useBusyGuard();
  const [builds, setBuilds] = useState(0);
  // A ref and not state: the callback given to the package sheet reads it later and must get the
  // latest value, not the one of the render in which the tap happened.
  const hides = useRef(false);
  const route = useRoute();
  const runs = useFlowRuns();

  /** Reads the setting; a value that came rebuilds the view, which asks for the packages again. */
  const getSettingName = async (): Promise<string | undefined> => {
    const value = await api.getSettingAPI(SETTING).catch(ignored("redeem_widget: getSettingAPI"));
    // A read that gave nothing keeps the last known answer.
    if (value !== undefined) hides.current = hidesValidity(value);
    return value;
  };
  const rebuildOn = (value: string | undefined) => {
    if (value !== undefined) setBuilds((b) => b + 1);
  };

  useEffect(() => {
    void getSettingName().then(rebuildOn);
    // Once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const packages = useLoad(() => api.getpackagesAvailableForRedeem(tune.tune_id), [api, tune, builds]).value;

  const back = () => {
    setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.PRIZES_PAGE });
    refresh();
  };

  // the view going ends the run at its next step
  const redeem = (list: Package[] | undefined) => guard(() => runs.start().go((run) => redeemOn(run, list)));

  // The list is the one on hand at the tap. The setting read below may start a reload of the
  // packages, but this run goes on with its own list.
  const redeemOn = async (run: FlowRun, list: Package[] | undefined) => {
    const info = await run.step(api.getSubscriberRewardsInfoAPI());
    // The request has said what went wrong.
    if (!info) return;
    // The info is a pair, points first and package id second; both go to the shared values before
    // anything else is decided.
    [ReferralAndLoyalty.subscriberPoints, ReferralAndLoyalty.subscriberPackageId] = info;
    rebuildOn(await run.step(getSettingName()));
    // The packages have not come yet: the tap ends without a message, having refreshed the points
    // and the setting.
    if (!list) return;
    // The first two packages alone decide whether a choice is offered, even when there is a third.
    // With needs of 220 and 440, 120 points lead to a confirmation and 1000 points to a choice.
    if (list.length > 1) {
      const first = await api.getTuneRedeemPointsAPI(tune.tune_id, list[0].description);
      const second = await run.step(api.getTuneRedeemPointsAPI(tune.tune_id, list[1].description));
      const decision = decidePackageChoice(info[0], first, second);
      // Leaving here keeps the shared choice flag as it was, since it is written only after a
      // readable decision.
      if (!decision.ok) {
        showMessage("prizes_page.points_unreadable");
        return;
      }
      setShared(GlobalVaraibles, { packageVis: decision.packageVis });
    }
    // A single package skips the points check and goes on to the sheet; an empty list must stop
    // here, because the sheet relies on at least one.
    if (list.length === 0) {
      showMessage("messages.No_Eligible_Price_Packages");
      return;
    }
    openRedeemPackageSheet({
      api,
      // The redemption turns the page value to my tunes at once; the run outlives this view.
      run: new FlowRun(),
      tune,
      packages: list,
      // Passed as a function so that it is read after the redemption, when the success sheet's own
      // reading of the setting has failed.
      hidesValidity: () => hides.current,
      onSuccessClosed: () => setBuilds((b) => b + 1),
      hostRoute: route?.key,
    });
  };

  // In Arabic the layout runs from right to left, so the back arrow has to point to the right.
  const arabic = language === "ar";
  return (
    <Box data-testid="redeem-view" sx={{ bgcolor: Palette.white, minHeight: "100%", pb: 3 }}>
      <Box
        component="img"
        src={assetImage("app_bar.svg")}
        alt=""
        draggable={false}
        sx={{ display: "block", width: "100%", height: 80, objectFit: "cover" }}
      />
      <Box dir={arabic ? "rtl" : "ltr"} sx={{ px: "3vw" }}>
        <IconButton
          aria-label={t("general.back")}
          data-testid="redeem-back"
          onClick={back}
          sx={{ color: Palette.black }}
        >
          {arabic ? <ArrowForwardIcon /> : <ArrowBackIcon />}
        </IconButton>
        <Typography
          data-testid="redeem-title"
          sx={{ whiteSpace: "pre", overflow: "hidden", textOverflow: "ellipsis", pb: 1 }}
        >
          <Box component="span" sx={{ fontWeight: 700, fontSize: 20 }}>
            <ShownName text={tune.tune_name} max={30} />
          </Box>
          {"\t"}
          <Box component="span" sx={{ fontWeight: 300, fontSize: 15, color: Palette.lightGray }}>
            <ShownName text={tune.artist_name} max={30} />
          </Box>
        </Typography>
      </Box>
      <Cover tune={tune} />
      <Box sx={{ px: 2, py: 1 }}>
        <PlayerWidget tune={tune} />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", mt: 1 }}>
        <BoxDecorationFlatButton
          textId="general.redeem"
          data-testid="redeem-button"
          busy={isBusy}
          onClick={() => void redeem(packages)}
        />
      </Box>
    </Box>
  );
}
