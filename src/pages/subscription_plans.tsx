/*
 * Offers the Free, Daily, Weekly and Monthly plans and confirms the chosen one in a bottom sheet.
 * The page loads the trial's length and waits for it before drawing the list; a tap records the
 * choice, and the footer button then opens `FixedPlanSheet` with a new flow run. The sheet hands
 * the confirming to `RoutePlanSheet`, and adds a trial start of its own for the Free plan alone.
 * Names, prices and validity of the paid plans are constants here, while the trial's length
 * travels from the page into the sheet's sentence.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { Palette } from "../css/text_style";
import { API } from "../services/api";
import { t } from "../services/app_localizations";
import { UserInfo } from "../services/public_classes";
import { useTranslations } from "../services/use_translations";
import { Preferences } from "../platform/preferences";
import { reportIgnored } from "../services/report";
import { openBottomSheet } from "../widgets/bottom_sheet";
import { PageHeaderWidget } from "../widgets/page_header";
import { useLoad } from "../hooks/use_load";
import { PlanList, type PlanItem } from "../areas/subscription/plan_boxes";
import { SheetArrow } from "../widgets/sheet_arrow";
import { useRoutePlanChoice } from "../hooks/use_route_plan_choice";
import { SheetLine } from "../areas/subscription/subscription_sheet_parts";
import type { SentencePiece } from "../widgets/sheet_parts";
import { useFlowRuns, type FlowRun } from "../flows/flow_run";
import { subscriptionTakenCheck } from "../flows/outcome_checks";
import { noteSubscriptionTaken } from "../services/ops/local_effects";
import { RoutePlanSheet } from "../areas/subscription/plan_confirmation";
import { showMessageText } from "../services/messages";
import { useShared } from "../state/shared";
import { countText } from "../functiones/counts";

type FixedPlan = "Free" | "Daily" | "Weekly" | "Monthly";

/**
 * Sets the order of the boxes, and is also the list a tapped key is checked against.
 */
const PLANS: readonly FixedPlan[] = ["Free", "Daily", "Weekly", "Monthly"];

/**
 * Free and Daily both fall through to the last colour.
 */
const planColour = (p: FixedPlan): string =>
  p === "Weekly" ? Palette.planBlue : p === "Monthly" ? Palette.linkViolet : Palette.dailyViolet;

/**
 * Free is excluded by type, because its validity is built from the loaded trial length.
 */
const SHEET_VALIDITY: Record<Exclude<FixedPlan, "Free">, string> = {
  Daily: "One Day",
  Weekly: "One week",
  Monthly: "One Month",
};
/**
 * The amounts appear here with their period and again in `BOX_PRICE` without it. Change both
 * together, or the box and its confirmation will show different prices.
 */
const SHEET_PRICE: Record<Exclude<FixedPlan, "Free">, string> = {
  Daily: "$1/Day",
  Weekly: "$7/Week",
  Monthly: "$30/Month",
};
const BOX_PRICE: Record<Exclude<FixedPlan, "Free">, string> = { Daily: "$1", Weekly: "$7", Monthly: "$30" };

/** The confirmation sentence of the fixed plans; the Free plan's validity is the trial's length. */
function fixedPlanPieces(plan: FixedPlan, trialDays: string, arabic: boolean): SentencePiece[] {
  // Free takes the counted days plus a question mark in the script's own form; a paid plan takes
  // its fixed text, such as "One week" for Weekly.
  const validity =
    plan === "Free" ? countText(trialDays, "general.days") + (arabic ? "؟" : "?") : SHEET_VALIDITY[plan];
  // The character U+202B opens a right-to-left embedding. It starts the pieces that follow the
  // question, so that the Latin plan name and digits keep their place in the Arabic sentence.
  if (arabic) {
    return [
      { text: t("subscription_plan.are_you_sure") + "\n" },
      { text: "\u202B" + '"' + plan + " plan " + '"', bold: true },
      { text: "\u202B" + t("subscription_plan.valid_for") + " " },
      { text: "\u202B" + validity, bold: true },
    ];
  }
  return [
    { text: t("subscription_plan.are_you_sure") + "\n" },
    { text: '"' + plan + " plan " + '" ', bold: true },
    { text: t("subscription_plan.valid_for") + " " },
    { text: validity, bold: true },
  ];
}

/**
 * A failed write is reported and not thrown, so the caller can go on without awaiting it.
 */
async function savePlan(name: string): Promise<void> {
  try {
    await Preferences.setString("subscription_type", name);
  } catch (e) {
    reportIgnored("subscription_type", e);
  }
}

function FixedPlanSheet({
  api,
  plan,
  trialDays,
  run,
  close,
}: {
  api: API;
  plan: FixedPlan;
  trialDays: string;
  run: FlowRun;
  close: () => void;
}): ReactElement {
  const userLanguage = useShared(() => UserInfo.language);
  const arabic = userLanguage === "Arabic";
  const price = plan === "Free" ? " Free" : SHEET_PRICE[plan];
  const trial = {
    picksTune: (withTune: boolean) => withTune,
    // The charge is started but not awaited at once, which lets the trial request leave without
    // waiting for the subscription's reply.
    start: () =>
      run.go(async () => {
        // The subscription and the trial go out together; the trial's answer tells its message.
        const subscribing = run.charge(
          api,
          subscriptionTakenCheck("Free"),
          (a) => a.purchaseNewSubscriptionAPI("Free"),
          (a) => noteSubscriptionTaken(a, "Free"),
        );
        // A falsy trial answer skips both the stored plan name and the success message; the
        // subscription is still awaited afterwards.
        if (await run.step(api.SendTryAndBuyInfoWithoutTune())) {
          void savePlan("Free");
          showMessageText("You Successfully Subcribed without a tune");
        }
        // Keeps the run's work open until the subscription has ended too, whichever reply comes
        // first.
        await run.step(subscribing);
      }),
  };
  // `trial` is passed for the Free plan only; a paid plan leaves it undefined and relies on the
  // sheet's own handling of `plan`.
  return (
    <RoutePlanSheet
      api={api}
      run={run}
      close={close}
      plan={plan}
      trial={plan === "Free" ? trial : undefined}
      testId="fixed-plan-sheet"
      top={<SheetArrow onTap={close} />}
      title="Confirmation"
      titleLook="fixedPlan"
      sentence={() => fixedPlanPieces(plan, trialDays, arabic)}
      sentenceTestId="fixed-plan-sentence"
      lines={() => (
        <>
          <SheetLine>{t("subscription_plan.plan_will_automatically")}</SheetLine>
          <SheetLine>
            <b>{price}</b> {t("subscription_plan.unless_you")}
          </SheetLine>
        </>
      )}
    />
  );
}

/** Four fixed plans, a free trial among them; only the trial's length comes from the back end. */
export function SubscriptionPlans(): ReactElement {
  const userLanguage = useShared(() => UserInfo.language);
  useTranslations();
  const [api] = useState(() => new API());
  const runs = useFlowRuns();
  const { chosen, footerColour, asked, tap } = useRoutePlanChoice();
  const arabic = userLanguage === "Arabic";
  // Narrows the chosen key to a known plan. With no choice or an unknown key it is undefined, and
  // then there is no footer button.
  const selected = PLANS.find((p) => p === chosen);

  // Asked again at every tap; the last answer stays on screen meanwhile.
  const trialDays = useLoad(() => api.GetTryAndBuyPackagesDuration(), [api, asked]).value;

  const openSheet = () => {
    if (!selected) return;
    // A new run per opening, shared by the tracked sheet and the work confirmed in it.
    const run = runs.start();
    // Fixes the plan for this sheet, so a later choice on the page cannot change what the open
    // sheet confirms.
    const plan = selected;
    // `sheet` is read inside the `close` arrow function only when closing is asked for, by which
    // time the assignment is done.
    const sheet = run.track(
      openBottomSheet(
        () => (
          <FixedPlanSheet
            api={api}
            plan={plan}
            trialDays={trialDays ?? ""}
            run={run}
            close={() => sheet.close()}
          />
        ),
        { handle: false, testId: "fixed-plan-sheet-paper", isChargeOrDeletion: true },
      ),
    );
  };

  // Undefined means there is no trial length yet and shows the spinner; an empty string shows a
  // blank page instead of plans. These returns stand after the hooks, which React needs called in
  // the same order at each render.
  if (trialDays === undefined) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "100vh" }}>
        <CircularProgress />
      </Box>
    );
  }
  if (trialDays === "")
    return <Box data-testid="plans-blank" sx={{ bgcolor: Palette.white, minHeight: "100vh" }} />;

  // For a trial of "7", the Free box reads "7 Days", or the Arabic wording, which also drops the
  // third line. Its price stays empty.
  const item = (plan: FixedPlan): PlanItem => {
    const box = { key: plan, testId: `fixed-plan-${plan}`, colour: planColour(plan) };
    if (plan === "Free") {
      return {
        ...box,
        title: t("subscription_plan.free"),
        second: arabic ? `${trialDays} أيام` : `${trialDays} Days`,
        third: arabic ? undefined : "$7/week until the trial ends",
        price: "",
      };
    }
    // Free has already returned, so the three keys cover the remaining plans and the lookup always
    // finds a text.
    const second = {
      Daily: t("subscription_plan.valid_for_one_day"),
      Weekly: t("subscription_plan.valid_for_7_day"),
      Monthly: t("subscription_plan.valid_for_30_day"),
    }[plan];
    // The title's translation key comes from the plan name in lower case: Weekly reads
    // "subscription_plan.weekly". Renaming a plan therefore changes the key, the test id and the
    // name shown.
    return { ...box, title: t("subscription_plan." + plan.toLowerCase()), second, price: BOX_PRICE[plan] };
  };

  // Box keys are the plan names themselves, which is what makes the cast in `onTap` hold. The tap
  // passes the plan's colour along with the key, and the footer takes its colour from the choice
  // hook.
  return (
    <Box data-testid="route-subscription-plans" sx={{ bgcolor: Palette.white, minHeight: "100vh", pb: 3 }}>
      <PageHeaderWidget title={t("subscription_plan.subscription_plan")} action="" />
      <PlanList
        look="route"
        dir={arabic ? "rtl" : "ltr"}
        hint={t(
          selected ? "subscription_plan.nice_choice" : "subscription_plan.choose_the_plan_that_suits_you",
        )}
        items={PLANS.map(item)}
        chosen={selected}
        onTap={(key) => tap(key, planColour(key as FixedPlan))}
        footer={
          selected && { text: selected + " Plan ", colour: footerColour, label: "Subscrbe", onTap: openSheet }
        }
        footerSpace="10vh"
      />
    </Box>
  );
}
