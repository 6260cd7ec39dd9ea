/*
 * Shows the referral and loyalty rewards in two tabs. A change of tab starts a new build, whose
 * number reaches both lists and makes this view ask for the plan eligibility again. The end of
 * that request raises a second counter, which is passed on to the loyalty tab alone. The tab index
 * is also kept in the shared ReferralAndLoyalty, so other code can choose the tab before the view
 * is created; leaving the view sets it back to 0.
 */
import { useEffect, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import { Palette } from "../../css/text_style";
import { API } from "../../services/api";
import { AppLocalizations, allTranslations, t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation, ReferralAndLoyalty } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { assetImage } from "../../functiones/asset_url";
import { LoyaltyListWidget } from "./loyalty_list_widget";
import { ReferralListWidget } from "./referral_list_widget";
import { setShared } from "../../state/shared";
import { useLoad } from "../../hooks/use_load";

/** The tab a new prizes view opens on: the stored one when it is a tab, else the referral tab. */
const firstPrizesTab = (stored: number): 0 | 1 => (stored === 1 ? 1 : 0);

/** The prizes view: the referral rewards (tab 0) and the loyalty rewards (tab 1). */
export function PrizesWidget({ refresh }: { refresh: () => void }): ReactElement {
  useTranslations();
  // One API object per view; it is a dependency of the load below, so its identity must not change
  // between renders.
  const [api] = useState(() => new API());
  // The stored index is read at creation only; writing it later does not move an open view to
  // another tab.
  const [tab, setTab] = useState(() => firstPrizesTab(ReferralAndLoyalty.tabInitialIndex));
  // Counts the view's builds that ask again; a plan-eligibility reply also rebuilds the loyalty tab.
  const [build, setBuild] = useState(0);
  const [planReplies, setPlanReplies] = useState(0);

  // the reply of the latest build, taken or refused, rebuilds the loyalty tab
  useLoad(
    async ({ step }) => {
      // A refused call becomes undefined, so the counter below is raised for a failure too;
      // without the catch, the rejection would skip it.
      await step(api.getSubscriptionPlanEligibilityAPI3().catch(() => undefined));
      setPlanReplies((n) => n + 1);
      return true;
    },
    [api, build],
  );

  // With no dependencies, the clean-up belongs to unmounting. It drops a remembered loyalty tab,
  // so the next view opens on referral unless the index is set again before that.
  useEffect(
    () => () => {
      ReferralAndLoyalty.tabInitialIndex = 0;
    },
    [],
  );

  const chooseTab = (index: 0 | 1) => {
    setTab(index);
    setBuild((b) => b + 1);
    ReferralAndLoyalty.tabInitialIndex = index;
  };

  const back = () => {
    setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MORE_PAGE });
    refresh();
  };

  const arabic = allTranslations.currentLanguage === "ar";
  // Hiding a panel takes both settings, since the display in sx overrides what the hidden
  // attribute does by itself. The loyalty tab gets build * 1000 + planReplies: 0 at first, 1 after
  // the first reply, 1001 after a change of tab and 1002 after its reply. Both counters only grow,
  // so each step gives that tab a new number, while the referral tab's number changes with the
  // build alone.
  return (
    <Box
      data-testid="prizes-view"
      data-tab={tab}
      dir={AppLocalizations.getTextDirection()}
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 480,
        bgcolor: Palette.white,
      }}
    >
      <Box
        component="img"
        src={assetImage("app_bar.svg")}
        alt=""
        draggable={false}
        sx={{ display: "block", width: "100%", height: 80, objectFit: "cover", flex: "0 0 auto" }}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: "3vw", flex: "0 0 auto" }}>
        <IconButton
          aria-label={t("general.back")}
          data-testid="prizes-back"
          onClick={back}
          sx={{ color: Palette.black }}
        >
          {arabic ? <ArrowForwardIcon /> : <ArrowBackIcon />}
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18 }}>
          {t("prizes_page.my_prizes")}
        </Typography>
      </Box>
      <Box sx={{ height: "3vh", flex: "0 0 auto" }} />
      <Box sx={{ height: 2, bgcolor: "rgb(230, 230, 230)", flex: "0 0 auto" }} />
      <Tabs
        value={tab}
        onChange={(_e, index: 0 | 1) => chooseTab(index)}
        variant="fullWidth"
        sx={{
          bgcolor: "rgb(250, 250, 250)",
          minHeight: "8vh",
          flex: "0 0 auto",
          "& .MuiTabs-indicator": { height: 4, bgcolor: Palette.actionBlue },
        }}
      >
        {(["prizes_page.referral", "prizes_page.loyalty"] as const).map((id, index) => (
          <Tab
            key={id}
            label={t(id)}
            data-testid={index === 0 ? "prizes-tab-referral" : "prizes-tab-loyalty"}
            sx={{
              textTransform: "none",
              fontSize: 17,
              minHeight: "8vh",
              whiteSpace: "nowrap",
              color: Palette.idleTab,
              "&.Mui-selected": { color: Palette.actionBlue },
            }}
          />
        ))}
      </Tabs>
      <Box sx={{ height: 2, bgcolor: "rgb(230, 230, 230)", flex: "0 0 auto" }} />
      {/* Both pages stay alive while the other one shows. */}
      <Box
        role="tabpanel"
        hidden={tab !== 0}
        sx={{ flex: "1 1 auto", minHeight: 0, display: tab === 0 ? "flex" : "none", flexDirection: "column" }}
      >
        <ReferralListWidget refresh={refresh} build={build} />
      </Box>
      <Box
        role="tabpanel"
        hidden={tab !== 1}
        sx={{ flex: "1 1 auto", minHeight: 0, display: tab === 1 ? "flex" : "none", flexDirection: "column" }}
      >
        <LoyaltyListWidget refresh={refresh} build={build * 1000 + planReplies} />
      </Box>
    </Box>
  );
}
