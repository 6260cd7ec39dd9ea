import type { ReactNode } from "react";
import type { Package } from "../../models/models";
import type { API } from "../../services/api";
import { allTranslations, t } from "../../services/app_localizations";
import { SubscriptionInfo } from "../../services/public_classes";
import { SheetLine } from "./subscription_sheet_parts";
import type { SentencePiece } from "../../widgets/sheet_parts";
import {
  durationText,
  packageNamed,
  chargeAndValidity,
  planPrice,
  plainPriceText,
  subscribeOpening,
  renewalUnit,
  type PricingType,
  type StatusFlags,
} from "../../rules/subscription_logic";
import type { FlowRuns } from "../../flows/flow_run";
import { subscriptionTakenCheck } from "../../flows/outcome_checks";
import { noteSubscriptionRenewed } from "../../services/ops/local_effects";
import { confirmPlan, homeOnMainPage, readPricingWith } from "./plan_confirmation";
import { setShared } from "../../state/shared";

/** The renewal sentence for the subscription's own package (undefined when the list lacks it). */
export function renewalPieces(pricing: PricingType, name: string, own: Package | undefined): SentencePiece[] {
  const charge =
    pricing === "standard" && own
      ? { lead: "more_page.you_will_be_charged", price: planPrice(own.cost) }
      : undefined;
  return [
    ...subscribeOpening(pricing, name),
    ...chargeAndValidity(charge, own ? durationText(own) : undefined),
  ];
}

/** The line under the sentence: the price per period, then "unless you ...". */
export function renewalPriceLine(name: string, own: Package | undefined): { price: string; rest: string } {
  const unit = renewalUnit(name);
  const price = own && unit ? plainPriceText(own.cost) : "";
  const unless = t("more_page.unless_you").trim();
  if (!price) return { price: "", rest: unless };
  return { price: price + "/" + unit, rest: unless };
}

/** The lines under the sentence on standard pricing: the plan's price per period. */
function renewalLines(own: Package | undefined): ReactNode {
  const line = renewalPriceLine(SubscriptionInfo.package_name, own);
  return (
    <>
      <SheetLine>{t("more_page.plan_will_be")}</SheetLine>
      <SheetLine testId="renewal-price-line">
        {allTranslations.currentLanguage === "ar" ? (
          <>
            {line.rest} <b>{line.price}</b>
          </>
        ) : (
          <>
            <b>{line.price}</b> {line.rest}
          </>
        )}
      </SheetLine>
    </>
  );
}

interface RenewalHost {
  api: API;
  runs: FlowRuns;
  /** Where the view keeps its status flags and pricing. */
  state: { pricingType: string; status: StatusFlags };
  refresh: () => void;
}

/**
 * The renewal in the grace period: the pricing check, the sheet with the plan's own price, the
 * renewal; the sheet stays, busy, until the renewal answers, and a failure keeps it with its message.
 * Resolves when the run is over.
 */
export function _ReactivateMySubscription({ api, runs, state, refresh }: RenewalHost): Promise<void> {
  const run = runs.start();
  return run.go(async () => {
    // The sheet names the subscription's own price and validity, as the back end lists them.
    const [pricing, packages] = await readPricingWith(run, api, state, () => api.getSubscriptionsAPI());
    const name = SubscriptionInfo.package_name;
    const own = packageNamed(packages, name);
    const isRenewed = await confirmPlan(run, api, {
      sheetOptions: { testId: "renewal-sheet" },
      sentenceTestId: "renewal-sentence",
      sentence: () => renewalPieces(pricing, SubscriptionInfo.package_name, own),
      lines: pricing === "standard" ? () => renewalLines(own) : undefined,
      check: subscriptionTakenCheck(name, { kind: "renewal", expiryBefore: SubscriptionInfo.expiry_date }),
      send: (a) => a.RenewSubscriptionInGracePeriod(name),
      done: noteSubscriptionRenewed,
    });
    if (!isRenewed) return;
    const expiry = await run.step(api.getSubscriberExpiryDate());
    if (expiry) setShared(SubscriptionInfo, { expiry_date: expiry });
    setShared(state, { status: { isActive: true, isInGrace: false, isExpired: false } });
    refresh();
    homeOnMainPage(run);
  });
}
