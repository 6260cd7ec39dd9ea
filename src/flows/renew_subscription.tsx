import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import type { Package } from "../models/models";
import type { API } from "../services/api";
import { allTranslations, t } from "../services/app_localizations";
import { NavigatorManagement, PagesNavigation, SubscriptionInfo } from "../services/public_classes";
import { Navigator } from "../platform/navigator";
import { useBusyGuard } from "../hooks/busy_guard";
import { IconAnswerButtons, SheetLine } from "../widgets/subscription_sheet_parts";
import { SheetSentence, SheetTitle, type SentencePiece } from "../widgets/sheet_parts";
import {
  durationText,
  packageNamed,
  chargeAndValidity,
  planPrice,
  plainPriceText,
  pricingFromEligibility,
  subscribeOpening,
  renewalUnit,
  type PricingType,
  type StatusFlags,
} from "../rules/subscription_logic";
import type { FlowRuns } from "./flow_run";
import { subscriptionTakenCheck } from "./outcome_checks";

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
  const unless = t("more_page.unless_you");
  if (!price) return { price: "", rest: unless };
  if (allTranslations.currentLanguage === "ar")
    return { price: "\u202B" + price + " /" + unit, rest: unless };
  return { price: price + "/" + unit, rest: unless };
}

function RenewalSheet({
  pricing,
  own,
  onConfirm,
  onCancel,
}: {
  pricing: PricingType;
  own: Package | undefined;
  onConfirm: () => Promise<void>;
  onCancel: () => void;
}): ReactElement {
  const { isBusy, guard } = useBusyGuard();
  const name = SubscriptionInfo.package_name;
  const line = renewalPriceLine(name, own);
  const arabic = allTranslations.currentLanguage === "ar";
  return (
    <Box sx={{ px: 1 }}>
      <SheetTitle text={t("general.confirmation")} />
      <SheetSentence pieces={renewalPieces(pricing, name, own)} testId="renewal-sentence" />
      {pricing === "standard" && (
        <>
          <SheetLine>{t("more_page.plan_will_be")}</SheetLine>
          <SheetLine testId="renewal-price-line">
            {arabic ? (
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
      )}
      <IconAnswerButtons busy={isBusy} onCancel={onCancel} onConfirm={() => void guard(onConfirm)} />
    </Box>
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
    state.pricingType = "standard";
    const [pair, packages] = await run.step(
      Promise.all([
        api.getSubscriptionPlanEligibilityAPI(),
        // The sheet names the subscription's own price and validity, as the back end lists them.
        api.getSubscriptionsAPI(),
      ]),
    );
    const pricing = pricingFromEligibility(pair);
    state.pricingType = pricing;
    const name = SubscriptionInfo.package_name;
    const own = packageNamed(packages, name);
    const check = subscriptionTakenCheck(name, {
      kind: "renewal",
      expiryBefore: SubscriptionInfo.expiry_date,
    });
    const sheet = run.sheet<true>(
      (renewed, close) => (
        <RenewalSheet
          pricing={pricing}
          own={own}
          onConfirm={async () => {
            if (await run.charge(api, check, (a) => a.RenewSubscriptionInGracePeriod(name)))
              await renewed(true);
          }}
          onCancel={() => close()}
        />
      ),
      { testId: "renewal-sheet" },
    );
    if (!(await sheet.next())) return;
    const expiry = await run.step(api.getSubscriberExpiryDate());
    if (expiry) SubscriptionInfo.expiry_date = expiry;
    state.status = { isActive: true, isInGrace: false, isExpired: false };
    refresh();
    run.returnHome(() => {
      // Not told to the views: the home built next opens on it.
      NavigatorManagement.pagesNavigation = PagesNavigation.MAIN_PAGE;
      void Navigator.pushReplacementNamed("/home");
    });
  });
}
