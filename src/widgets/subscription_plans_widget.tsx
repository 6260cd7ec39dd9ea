/*
 * Asks the server for the subscription plans, shows at most two as boxes and leads from a chosen
 * one to the purchase sheet. The reply is kept in the component, but the choice, with its name,
 * price and footer colour, lives in the shared `MorePageState`, so it does not depend on this view
 * staying mounted. A tap on a box goes through `selectPlan`, which writes that state and two
 * globals; the view reads it back through `useShared`, asks for the plans again and calls the
 * parent's `refresh`. The footer's button hands the same state to the purchase flow.
 */
import { useEffect, useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import DateRangeIcon from "@mui/icons-material/DateRange";
import { Palette, readableColour } from "../css/text_style";
import type { Package } from "../models/models";
import { AppLocalizations, allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles, NavigatorManagement, PagesNavigation, UserInfo } from "../services/public_classes";
import { setShared, useShared } from "../state/shared";
import { useTranslations } from "../services/use_translations";
import { useMorePageState, type MorePageState } from "../state/more_page_state";
import { useFlowRuns } from "../flows/flow_run";
import { _SubscriptionPlanPurchaseBottomSheet } from "../flows/plan_purchase";
import { AccountViewHeader } from "./my_account_widget";
import { useBusyGuard } from "../hooks/busy_guard";
import { useMounted } from "./account_common";
import {
  plainPriceText,
  plansFooterText,
  priceText,
  sentenceValidity,
  validityText,
} from "../rules/subscription_logic";
import { ignored } from "../platform/report";
import { ListLoadFailed } from "./list_load_failed";
import { UNCHOSEN_OUTLINE } from "./plan_boxes";

/** Box colours: the first box, the second box (unselected border and price, then the footer). */
const BOX_COLOURS = [Palette.linkViolet, Palette.secondPlan] as const;
/**
 * Looked up with the same index as the box colours; only the first entry differs, so the second
 * plan's footer matches its box.
 */
const FOOTER_COLOURS = [Palette.firstPlanFooter, Palette.secondPlan] as const;

/** A tap on box i: selects it alone, or clears the selection when it was the selected one. */
export function selectPlan(state: MorePageState, packages: readonly Package[], i: number): void {
  // Emptied before anything is decided, so a cleared selection leaves no old name or price behind.
  state.selectedPlanName = "";
  state.selectedPlanPrice = "";
  // With box 0 chosen, a tap on 0 ends here with nothing chosen, while a tap on 1 goes on and
  // replaces the 0, so two boxes are never selected together.
  if (state.planChoice === i) {
    state.planChoice = undefined;
    return;
  }
  // The view passes an index from the very list it draws; this guards against an index past the
  // end, which must not become the choice.
  const p = packages[i];
  if (!p) return;
  state.planChoice = i;
  state.selectedPlanName = p.name;
  // The price is stored as finished text, worked out at the tap: `priceText` in English,
  // `plainPriceText` in any other language.
  state.selectedPlanPrice =
    allTranslations.currentLanguage === "en" ? priceText(p.cost) : plainPriceText(p.cost);
  // The globals are written only when a plan is chosen. Clearing the selection returns earlier, so
  // they still hold the last chosen plan; whether one is chosen now is told by `planChoice`.
  GlobalVaraibles.typeofpackage = p.name;
  GlobalVaraibles.validityforpackage = sentenceValidity(p);
  // The fallback covers an index beyond the two listed colours.
  state.plansFooterColor = FOOTER_COLOURS[i] ?? Palette.secondPlan;
}

/**
 * Draws one plan and holds no selection itself; the parent works out both flags from the one
 * `planChoice`. A selected box is filled and has the check, while an unselected one is transparent
 * with a calendar icon and a coloured price.
 */
function PackageBox({
  pkg,
  index,
  selected,
  isOtherChosen,
  onTap,
}: {
  pkg: Package;
  index: number;
  selected: boolean;
  /**
   * Not simply the opposite of `selected`: while nothing is chosen, both flags are false and each
   * box keeps its own colour.
   */
  isOtherChosen: boolean;
  onTap: () => void;
}): ReactElement {
  const colour = BOX_COLOURS[index] ?? Palette.secondPlan;
  // Used only for font sizes here; the box's direction comes from `getTextDirection`.
  const arabic = allTranslations.currentLanguage === "ar";
  // No box but the chosen one shows a check: the first box's calendar has none of its own.
  const Icon = index === 0 ? CalendarTodayIcon : DateRangeIcon;
  // With box 0 chosen, box 0 keeps its violet outline and box 1 gets the unchosen one. The price
  // does not follow this and stays in the plan's own colour until its box is selected.
  const outline = isOtherChosen ? UNCHOSEN_OUTLINE : colour;
  return (
    <ButtonBase
      data-testid={`plan-box-${index}`}
      aria-pressed={selected}
      onClick={onTap}
      dir={AppLocalizations.getTextDirection()}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        width: "min(88vw, 340px)",
        minHeight: 106,
        mx: "auto",
        my: 1.5,
        px: 2,
        borderRadius: "15px",
        border: `3px solid ${outline}`,
        background: selected
          ? `linear-gradient(135deg, ${readableColour(colour)}, ${readableColour(Palette.secondPlan)})`
          : "transparent",
        color: selected ? Palette.white : Palette.black,
      }}
    >
      {selected ? (
        <CheckCircleIcon sx={{ fontSize: 48, color: Palette.white }} />
      ) : (
        <Icon sx={{ fontSize: 48, color: outline }} />
      )}
      <Box sx={{ flex: 1, textAlign: "start" }}>
        <Typography sx={{ fontWeight: 700, fontSize: arabic ? 20 : 19 }}>
          {t("general." + pkg.name)}
        </Typography>
        <Typography sx={{ fontSize: arabic ? 12 : 14 }}>{validityText(pkg)}</Typography>
      </Box>
      <Typography
        data-testid={`plan-price-${index}`}
        sx={{
          fontWeight: 700,
          fontSize: 22,
          color: selected ? Palette.white : readableColour(colour),
          whiteSpace: "nowrap",
        }}
      >
        {priceText(pkg.cost)}
      </Typography>
    </ButtonBase>
  );
}

/** The server's plans as boxes; a chosen plan shows the footer that opens the purchase sheet. */
export function SubscriptionPlansWidget({ refresh }: { refresh: () => void }): ReactElement {
  // `PackageBox` reads the language while it renders and does not listen for changes itself, so it
  // relies on this view being drawn again.
  useTranslations();
  const state = useMorePageState();
  // the boxes' prices carry the currency
  const { planChoice, footerColor, planName, planPrice } = useShared(() => ({
    currency: UserInfo.currency,
    planChoice: state.planChoice,
    footerColor: state.plansFooterColor,
    planName: state.selectedPlanName,
    planPrice: state.selectedPlanPrice,
  }));
  const runs = useFlowRuns();
  const mounted = useMounted();
  const { isBusy, guard } = useBusyGuard();
  // undefined while the plans are asked for; null when they did not come
  const [packages, setPackages] = useState<Package[] | null | undefined>(undefined);
  // Only a trigger: raising it runs the effect again, and the number itself is not used.
  const [asked, setAsked] = useState(0);
  // The number of the newest request. It is a ref because the answers must read the current value,
  // not the one from the render that sent them, and raising it needs no redraw.
  const latest = useRef(0);

  // Each tap asks for the plans again; only the answer to the latest request is shown.
  useEffect(() => {
    // Two quick taps after the first load send requests 2 and 3. If 2 answers last, its `mine` is
    // 2 while `latest` is 3, and the answer is dropped.
    const mine = ++latest.current;
    state.api.subscriptionPlansAPI().then(
      (list) => {
        // The answer may come after the view is gone or after a newer request was sent; in both
        // cases it must not touch the list.
        if (!mounted.current || mine !== latest.current) return;
        // a failed new ask keeps the plans on display
        setPackages((had) => (list === null && had ? had : list));
      },
      () => {
        // A rejected request counts like a null answer: plans already on display stay, and only a
        // view without any turns to null, which shows the failure with its retry.
        if (mounted.current && mine === latest.current) setPackages((had) => had ?? null);
      },
    );
  }, [state, asked, mounted]);

  const back = () => {
    // The page is set before `refresh`, so that whatever the parent draws in response already
    // finds the new page.
    setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MY_SUBSCRIPTION_PAGE });
    refresh();
  };

  // Loading and failure both give an empty list here, so the lines below need no case for them. Of
  // three plans the third is not shown, and an index in `shown` is the same as in `packages`.
  const shown = (packages ?? []).slice(0, 2);
  // The choice outlives any one list, so it is checked against the current one: choice 1 with a
  // single plan left finds nothing, and the footer stays away. The comparison is with undefined
  // because 0 is a valid choice.
  const chosen = planChoice !== undefined && shown[planChoice] !== undefined;

  return (
    <Box data-testid="subscription-plans-view" sx={{ bgcolor: Palette.white, minHeight: "100%", pb: 3 }}>
      <AccountViewHeader title={t("more_page.subscription_plans")} testId="plans-back" onBack={back} />
      {packages === undefined ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
          <CircularProgress />
        </Box>
      ) : packages === null ? (
        <ListLoadFailed
          testId="plans-failed"
          retry={() => {
            // Back to undefined first, which brings the spinner in place of the failure while the
            // new request runs.
            setPackages(undefined);
            setAsked((n) => n + 1);
          }}
        />
      ) : (
        <>
          <Typography data-testid="plans-hint" sx={{ textAlign: "center", fontSize: 19, my: 1.5 }}>
            {chosen ? state.plans.niceChoiceTitle : state.plans.chooseThePlanTitle}
          </Typography>
          {shown.length === 0 && (
            <Typography
              data-testid="plans-empty"
              sx={{ textAlign: "center", color: Palette.lightGray, py: 4 }}
            >
              {t("subscription_plan.no_plans")}
            </Typography>
          )}
          {shown.map((p, i) => (
            <PackageBox
              key={`${i}-${p.name}`}
              pkg={p}
              index={i}
              selected={planChoice === i}
              isOtherChosen={planChoice !== undefined && planChoice !== i}
              onTap={() => {
                // The choice is written first, from the list on display, so the index and the plan
                // belong together and the parent's `refresh` finds the new choice.
                selectPlan(state, shown, i);
                // `packages` is left as it is, unlike on a retry, so the boxes stay in view while
                // the plans are asked for again.
                setAsked((n) => n + 1);
                refresh();
              }}
            />
          ))}
          {chosen && (
            <Box
              data-testid="plans-footer"
              dir={AppLocalizations.getTextDirection()}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                mx: 2,
                mt: 3,
                px: 2,
                minHeight: 70,
                borderRadius: "5px",
                border: `3px solid ${footerColor}`,
                bgcolor: readableColour(footerColor),
              }}
            >
              <Typography sx={{ flex: 1, color: Palette.white, fontWeight: 700, fontSize: 18 }}>
                {plansFooterText(planName, planPrice)}
              </Typography>
              <ButtonBase
                data-testid="plans-subscribe"
                aria-busy={isBusy || undefined}
                onClick={() =>
                  void guard(() =>
                    _SubscriptionPlanPurchaseBottomSheet({ api: state.api, runs, state }),
                  ).catch(ignored("subscription_plans_widget: purchase"))
                }
                sx={{
                  width: "30vw",
                  minHeight: 40,
                  bgcolor: Palette.white,
                  borderRadius: "8px",
                  color: readableColour(footerColor),
                  fontWeight: 700,
                  fontSize: 16,
                }}
              >
                {isBusy ? <CircularProgress size={20} /> : t("general.subscribe")}
              </ButtonBase>
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
