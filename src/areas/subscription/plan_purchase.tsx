import type { API } from "../../services/api";
import { allTranslations, t } from "../../services/app_localizations";
import { GlobalVaraibles, LocalData, SubscriptionInfo } from "../../services/public_classes";
import { setShared } from "../../state/shared";
import { SheetLine } from "./subscription_sheet_parts";
import type { SentencePiece } from "../../widgets/sheet_parts";
import {
  chargeAndValidity,
  inSuspensionWindow,
  knownPeriods,
  sentencePrice,
  subscribeOpening,
  type PricingType,
} from "../../rules/subscription_logic";
import type { FlowRun, FlowRuns } from "../../flows/flow_run";
import { subscriptionTakenCheck } from "../../flows/outcome_checks";
import { noteSubscriptionTaken } from "../../services/ops/local_effects";
import { PlanConfirmationSheet, homeOnMainPage, readPricing } from "./plan_confirmation";

/** The purchase sentence of the plans view for the chosen plan. */
export function purchasePieces(pricing: PricingType, name: string, price: string): SentencePiece[] {
  const charge = pricing === "standard" ? { lead: "general.for", price: sentencePrice(price) } : undefined;
  return [
    ...subscribeOpening(pricing, name),
    ...chargeAndValidity(charge, GlobalVaraibles.validityforpackage.trim()),
  ];
}

/** The renewal terms under the sentence: the price per period, then "unless you ...". */
function purchaseTermsLine(price: string): string {
  const type = GlobalVaraibles.typeofpackage;
  const language = allTranslations.currentLanguage;
  const amount = sentencePrice(price);
  if (language === "ar") {
    const period = type === "monthly" ? "شهرياً" : type === "weekly" ? "أسبوعياً" : "يومياً";
    return t("more_page.unless_you") + " " + amount + " " + period;
  }
  if (language === "en") {
    const period = type === "monthly" ? "a month" : type === "weekly" ? "a week" : "a day";
    return amount + " " + period + t("more_page.unless_you");
  }
  return "";
}

interface PlanPurchaseHost {
  api: API;
  runs: FlowRuns;
  state: { pricingType: string; selectedPlanName: string; selectedPlanPrice: string };
}

/** Takes out the chosen plan, with the free tune that comes with a subscription; true on success. */
async function getSubscribedAsync(
  api: API,
  name: string,
  pricing: PricingType,
  run: FlowRun,
): Promise<boolean> {
  // The client writes "subscription_type" itself, and only when the purchase went through.
  const subscribed = await run.charge(
    api,
    subscriptionTakenCheck(name),
    (a) => a.purchaseNewSubscriptionAPI(name),
    (a) => noteSubscriptionTaken(a, name, pricing),
  );
  if (!subscribed) return false;
  await run.step(api.purchaseDefaultTuneOnSubscriptionAPI(name, GlobalVaraibles.defaultTuneOnSubscriptionId));
  void api.getSubscriberInfoAPI();
  setShared(LocalData, { categories: [], categoriesTunes: new Map() });
  return true;
}

/**
 * The plans view's purchase: the pricing check, the confirmation, then a reactivation or a new plan.
 * Resolves once the confirmation is open (or the run ended before it).
 */
export function _SubscriptionPlanPurchaseBottomSheet({ api, runs, state }: PlanPurchaseHost): Promise<void> {
  return new Promise<void>((opened) => {
    void runs
      .start()
      .go(async (run) => {
        const pricing = await readPricing(run, api, state);
        const name = state.selectedPlanName;
        const price = state.selectedPlanPrice;
        const sheet = run.sheet<true>(
          (answer, close) => (
            <PlanConfirmationSheet
              sentence={() => purchasePieces(pricing, name, price)}
              sentenceTestId="purchase-sentence"
              lines={
                pricing === "standard"
                  ? () => (
                      <>
                        <SheetLine>{t("more_page.plan_will_be")}</SheetLine>
                        <SheetLine testId="purchase-terms">{purchaseTermsLine(price)}</SheetLine>
                      </>
                    )
                  : undefined
              }
              answers="buttons"
              onConfirm={() => answer(true)}
              onCancel={() => close()}
            />
          ),
          { testId: "plan-purchase-sheet", isChargeOrDeletion: true },
        );
        opened();
        while (await sheet.next()) {
          const expiry = SubscriptionInfo.expiry_date ?? "";
          const { grace, suspension } = knownPeriods();
          if (expiry !== "" && inSuspensionWindow(expiry, grace, suspension, Date.now())) {
            const check = subscriptionTakenCheck(name, { expiryBefore: expiry });
            // The free tune comes only with a subscription that is running again; the sheet stays.
            const isTaken = await run.charge(
              api,
              check,
              (a) => a.ActivateServiceAPI(name),
              (a) => noteSubscriptionTaken(a, name),
            );
            if (isTaken)
              await run.step(
                api.purchaseDefaultTuneOnSubscriptionAPI(name, GlobalVaraibles.defaultTuneOnSubscriptionId),
              );
            continue;
          }
          if (await getSubscribedAsync(api, name, pricing, run)) return homeOnMainPage(run);
        }
      })
      .finally(opened);
  });
}
