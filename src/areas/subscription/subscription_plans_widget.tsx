import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import DateRangeIcon from "@mui/icons-material/DateRange";
import { Palette } from "../../css/text_style";
import type { Package } from "../../models/models";
import { AppLocalizations, t } from "../../services/app_localizations";
import {
  GlobalVaraibles,
  NavigatorManagement,
  PagesNavigation,
  UserInfo,
} from "../../services/public_classes";
import { setShared, useShared } from "../../state/shared";
import { useTranslations } from "../../services/use_translations";
import { useMorePageState, type MorePageState } from "../../state/more_page_state";
import { useFlowRuns } from "../../flows/flow_run";
import { _SubscriptionPlanPurchaseBottomSheet } from "./plan_purchase";
import { AccountViewHeader } from "../../widgets/account_view_header";
import { useBusyGuard } from "../../hooks/busy_guard";
import { useLoad } from "../../hooks/use_load";
import { plansFooterText, priceText, sentenceValidity, validityText } from "../../rules/subscription_logic";
import { ignored } from "../../platform/report";
import { ListLoadFailed } from "../../widgets/list_load_failed";
import { PlanList } from "./plan_boxes";

/** Box colours: the first box, the second box (unselected border and price, then the footer). */
const BOX_COLOURS = [Palette.linkViolet, Palette.secondPlan] as const;
const FOOTER_COLOURS = [Palette.firstPlanFooter, Palette.secondPlan] as const;

/** A tap on box i: selects it alone, or clears the selection when it was the selected one. */
export function selectPlan(state: MorePageState, packages: readonly Package[], i: number): void {
  const cleared = { selectedPlanName: "", selectedPlanPrice: "" };
  if (state.planChoice === i) {
    setShared(state, { ...cleared, planChoice: undefined });
    return;
  }
  const p = packages[i];
  if (!p) {
    setShared(state, cleared);
    return;
  }
  GlobalVaraibles.typeofpackage = p.name;
  GlobalVaraibles.validityforpackage = sentenceValidity(p);
  setShared(state, {
    planChoice: i,
    selectedPlanName: p.name,
    selectedPlanPrice: priceText(p.cost),
    plansFooterColor: FOOTER_COLOURS[i] ?? Palette.secondPlan,
  });
}

/** The server's plans as boxes; a chosen plan shows the footer that opens the purchase sheet. */
export function SubscriptionPlansWidget({ refresh }: { refresh: () => void }): ReactElement {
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
  const { isBusy, guard } = useBusyGuard();
  const [asked, setAsked] = useState(0);
  // Each tap asks for the plans again; only the answer to the latest request is shown, and a failed
  // new ask keeps the plans on display.
  const plans = useLoad(() => state.api.subscriptionPlansAPI(), [state, asked]);
  // undefined while the plans are asked for; null when they did not come
  const packages = plans.value ?? (plans.failed ? null : undefined);

  const back = () => {
    setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MY_SUBSCRIPTION_PAGE });
    refresh();
  };

  const shown = (packages ?? []).slice(0, 2);
  const chosen = planChoice !== undefined && shown[planChoice] !== undefined;

  return (
    <Box data-testid="subscription-plans-view" sx={{ bgcolor: Palette.white, minHeight: "100%", pb: 3 }}>
      <AccountViewHeader title={t("more_page.subscription_plans")} testId="plans-back" onBack={back} />
      {packages === undefined ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
          <CircularProgress />
        </Box>
      ) : packages === null ? (
        <ListLoadFailed testId="plans-failed" retry={plans.reload} />
      ) : (
        <PlanList
          look="more"
          dir={AppLocalizations.getTextDirection()}
          hint={chosen ? state.plans.niceChoiceTitle : state.plans.chooseThePlanTitle}
          items={shown.map((p, i) => ({
            key: String(i),
            testId: `plan-box-${i}`,
            priceTestId: `plan-price-${i}`,
            title: t("general." + p.name),
            second: validityText(p),
            price: priceText(p.cost),
            colour: BOX_COLOURS[i] ?? Palette.secondPlan,
            // No box but the chosen one shows a check: the first box's calendar has none of its own.
            icon: i === 0 ? CalendarTodayIcon : DateRangeIcon,
          }))}
          chosen={planChoice === undefined ? undefined : String(planChoice)}
          onTap={(key) => {
            selectPlan(state, shown, Number(key));
            setAsked((n) => n + 1);
            refresh();
          }}
          footer={
            chosen
              ? {
                  text: plansFooterText(planName, planPrice),
                  colour: footerColor,
                  label: t("general.subscribe"),
                  busy: isBusy,
                  onTap: () =>
                    void guard(() =>
                      _SubscriptionPlanPurchaseBottomSheet({ api: state.api, runs, state }),
                    ).catch(ignored("subscription_plans_widget: purchase")),
                }
              : undefined
          }
          noPlansTestId={shown.length === 0 ? "plans-empty" : undefined}
        />
      )}
    </Box>
  );
}
