/*
 * Offers the free trial beside up to three packages from the back end and confirms the chosen one
 * in a bottom sheet. The packages and the trial's length load separately, and trialListBoxes joins
 * them into one list. A box's key is the thread through the page: it marks the selection, picks
 * the footer's wording and names the plan handed to RoutePlanSheet. Only the Free box brings its
 * own trial handling to that sheet.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Palette } from "../css/text_style";
import type { Package } from "../models/models";
import { API } from "../services/api";
import { AppLocalizations, allTranslations, t } from "../services/app_localizations";
import { UserInfo } from "../services/public_classes";
import { useTranslations } from "../services/use_translations";
import { Navigator } from "../platform/navigator";
import { openBottomSheet } from "../widgets/bottom_sheet";
import { assetImage } from "../functiones/asset_url";
import { useLoad } from "../hooks/use_load";
import { PlanList } from "../areas/subscription/plan_boxes";
import { SheetArrow } from "../widgets/sheet_arrow";
import { useRoutePlanChoice } from "../hooks/use_route_plan_choice";
import type { SentencePiece } from "../widgets/sheet_parts";
import { plainPriceText, validityText } from "../rules/subscription_logic";
import { useFlowRuns, type FlowRun } from "../flows/flow_run";
import { RoutePlanSheet } from "../areas/subscription/plan_confirmation";
import { showMessage } from "../services/messages";
import { countText } from "../functiones/counts";

/**
 * A function and not a constant, so the language is read at each call and a change takes effect at
 * the next render.
 */
const isArabic = () => allTranslations.currentLanguage === "ar";

/** A box of the list: the Free trial, or one of the first three packages of the back end. */
interface TrialListBox {
  /**
   * "free", or the package's name exactly as the back end gives it. Boxes are looked up by this
   * key and the first match wins, so names have to be unique.
   */
  key: string;
  title: string;
  second: string;
  /**
   * Filled only for the Free box.
   */
  third?: string;
  price: string;
  colour: string;
}

/**
 * Matched to the packages by position, so its length has to keep up with the limit of three in
 * trialListBoxes.
 */
const PAID_COLOURS = [Palette.dailyViolet, Palette.planBlue, Palette.planBlue] as const;

/** The boxes for the packages present (at most three), each with its own cost. */
function trialListBoxes(packages: readonly Package[], trialDays: string): TrialListBox[] {
  const free: TrialListBox = {
    key: "free",
    title: "Free",
    second: t("more_page.free_for") + " " + countText(trialDays, "general.days"),
    third: t("more_page.week_after_ends"),
    price: t("more_page.Free"),
    colour: Palette.freeTeal,
  };
  // The first two titles are looked up by name, so "weekly" uses "general.weekly"; the third takes
  // the monthly title from its position. The order of the back end's packages therefore matters.
  // Fewer than three packages simply give fewer boxes.
  const paid = packages.slice(0, 3).map((p, i): TrialListBox => ({
    key: p.name,
    title: i === 2 ? t("more_page.monthly") : t("general." + p.name),
    second: validityText(p),
    price: plainPriceText(p.cost),
    colour: PAID_COLOURS[i],
  }));
  return [free, ...paid];
}

/** The footer's plan word, then "trial" (the other way round in Arabic). */
function trialFooterText(key: string): string {
  // The daily wording is also the fallback: "daily" has no branch of its own, and any other
  // unknown key ends there too.
  const word =
    key === "free"
      ? t("general.free")
      : key === "weekly"
        ? t("more_page.weekly")
        : key === "monthly"
          ? t("more_page.monthly")
          : t("more_page.daily");
  const trial = t("general.trial");
  return (isArabic() ? trial + " " + word : word + " " + trial) + "\u202C";
}

/** The confirmation sentence for the chosen box. */
function trialSheetPieces(box: TrialListBox, trialDays: string): SentencePiece[] {
  const free = box.key === "free";
  const own = t("general." + box.key.toLowerCase());
  const plan = t("general.plan");
  // One slot of the sentence with two meanings: the length of the trial for the Free box, the
  // price for a paid one.
  const price = free ? countText(trialDays, "general.days") : box.price;
  // Plan and name swap places in Arabic. The last piece opens with a direction mark, U+202A in
  // Arabic and U+202B otherwise, which affects the side on which the question mark is drawn.
  return [
    { text: t("more_page.are_you_sure_you_want_to_subscribe_to_the") + " ", grey: true },
    { text: '"' + (isArabic() ? plan + " " + own : own + " " + plan) + '" ', bold: true },
    { text: t(free ? "general.For" : "general.for") + " ", grey: true },
    { text: price, bold: true },
    { text: (isArabic() ? "\u202A" : "\u202B") + " ?", bold: true },
  ];
}

function TrialSheet({
  api,
  box,
  trialDays,
  run,
  close,
}: {
  api: API;
  box: TrialListBox;
  trialDays: string;
  run: FlowRun;
  close: () => void;
}): ReactElement {
  const trial = {
    // A tune has to be picked only when the package asks for one and the user has no default tune.
    // With a default tune set, this is false even for a package that comes with a tune.
    picksTune: (withTune: boolean) => withTune && UserInfo.default_tune === "",
    start: () => {
      // The request goes out before the page changes, and home opens without waiting for the
      // answer. The message appears when the answer comes, and the returned promise lets the
      // caller follow the request to its end.
      const sent = api.SendTryAndBuyInfoWithoutTune().then((ok) => {
        showMessage(ok ? "subscription_plan.success_try" : "subscription_plan.success_try_fail");
      });
      void Navigator.pushReplacementNamed("/home");
      return sent;
    },
  };
  return (
    <RoutePlanSheet
      api={api}
      run={run}
      close={close}
      plan={box.key}
      trial={box.key === "free" ? trial : undefined}
      testId="trial-plan-sheet"
      top={<SheetArrow />}
      sentence={() => trialSheetPieces(box, trialDays)}
      sentenceTestId="trial-plan-sentence"
    />
  );
}

/** The free trial beside the back end's paid plans. */
export function TryAndBuySubPlan(): ReactElement {
  useTranslations();
  const [api] = useState(() => new API());
  const runs = useFlowRuns();
  const { chosen: selected, footerColour, asked, tap } = useRoutePlanChoice();
  // asked again at every tap; the plans shown stay meanwhile
  const packages = useLoad(() => api.getSubscriptionsAPI(), [api, asked]).value;
  // The trial's length, for the Free box and its sentence.
  const trialDays = useLoad(() => api.GetTryAndBuyPackagesDuration(), [api]).value ?? "";

  if (packages === undefined) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "100vh" }}>
        <CircularProgress />
      </Box>
    );
  }

  const boxes = trialListBoxes(packages, trialDays);
  // Looked up among the current boxes at each render. If a reload no longer brings the selected
  // package, nothing is chosen and the footer goes away.
  const chosen = boxes.find((b) => b.key === selected);
  const dir = AppLocalizations.getTextDirection();
  const openSheet = () => {
    if (!chosen) return;
    const run = runs.start();
    // The sheet keeps the box and trial length of the moment it was opened, so a later reload of
    // the list does not change what is being confirmed. The close arrow reads sheet only when it
    // is called, after the assignment is done.
    const sheet = run.track(
      openBottomSheet(
        () => (
          <TrialSheet api={api} box={chosen} trialDays={trialDays} run={run} close={() => sheet.close()} />
        ),
        { handle: false, testId: "trial-plan-sheet-paper", isChargeOrDeletion: true },
      ),
    );
  };

  // Without any packages the Free box is still listed, and noPlansTestId marks that state. The
  // Free price is blanked only in the copies made for the list, so the boxes themselves keep it. A
  // key that matches no box falls back to white as its colour.
  return (
    <Box data-testid="route-trial-plans" sx={{ bgcolor: Palette.white, minHeight: "100vh", pb: 3 }}>
      <Box
        sx={{ height: 70, backgroundImage: `url(${assetImage("app_bar.svg")})`, backgroundSize: "cover" }}
      />
      <Box dir={dir} sx={{ display: "flex", alignItems: "center", height: 40, px: 1 }}>
        <IconButton
          aria-label={t("general.back")}
          data-testid="trial-plans-back"
          onClick={() => Navigator.pop()}
        >
          {dir === "rtl" ? <ChevronRightIcon /> : <ChevronLeftIcon />}
        </IconButton>
        <Typography
          component="h1"
          sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 18, pe: 5 }}
        >
          {t("more_page.subscription_plans")}
        </Typography>
      </Box>
      <PlanList
        look="route"
        dir={dir}
        hint={t(chosen ? "more_page.nice_choice" : "more_page.choose_the_plan")}
        items={boxes.map((b) => ({
          ...b,
          testId: `trial-box-${b.key}`,
          // the trial's price shows only once it is chosen
          price: b.key === "free" && selected !== "free" ? "" : b.price,
        }))}
        chosen={selected}
        onTap={(key) => tap(key, boxes.find((b) => b.key === key)?.colour ?? Palette.white)}
        footer={
          chosen && {
            text: trialFooterText(chosen.key),
            colour: footerColour,
            label: t(chosen.key === "free" ? "general.try_now" : "general.subscribe"),
            onTap: openSheet,
          }
        }
        noPlansTestId={packages.length === 0 ? "trial-plans-empty" : undefined}
      />
    </Box>
  );
}
