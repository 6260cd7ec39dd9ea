import Box from "@mui/material/Box";
import type { API } from "../../services/api";
import { t } from "../../services/app_localizations";
import { GlobalVaraibles, SubscriptionInfo } from "../../services/public_classes";
import { setShared } from "../../state/shared";
import { SheetArrow } from "../../widgets/sheet_arrow";
import { SheetLine } from "./subscription_sheet_parts";
import type { SentencePiece } from "../../widgets/sheet_parts";
import {
  chargeAndValidity,
  computeStatus,
  planPrice,
  subscribeOpening,
  type PricingType,
  type StatusFlags,
} from "../../rules/subscription_logic";
import { FlowRun } from "../../flows/flow_run";
import { subscriptionTakenCheck } from "../../flows/outcome_checks";
import { noteSubscriptionTaken } from "../../services/ops/local_effects";
import { confirmPlan, homeOnMainPage, readPricing } from "./plan_confirmation";

export function singlePlanPieces(pricing: PricingType, name: string, cost: string): SentencePiece[] {
  const charge = pricing === "standard" ? { lead: "general.for", price: planPrice(cost) } : undefined;
  return [...subscribeOpening(pricing, name), ...chargeAndValidity(charge)];
}

interface SinglePlanHost {
  api: API;
  state: { pricingType: string; status: StatusFlags };
}

/** After a successful purchase: the record, the free tune, then the status worked out again. */
async function getSubscriptionInfoSinglePlanAsync(api: API, state: SinglePlanHost["state"], name: string) {
  const info = await api.getSubscriberInfoAPI();
  const tune = await api.purchaseDefaultTuneOnSubscriptionAPI(
    name,
    GlobalVaraibles.defaultTuneOnSubscriptionId,
  );
  if (!info || !tune) return;
  state.status = computeStatus(
    GlobalVaraibles.datetime,
    SubscriptionInfo.expiry_date,
    GlobalVaraibles.grace_period,
    state.status,
  );
  const expiry = await api.getSubscriberExpiryDate();
  if (expiry) setShared(SubscriptionInfo, { expiry_date: expiry });
}

/**
 * The one-plan sheet of the empty My subscription view: it stays, busy, until the subscription (or
 * the reactivation) answers; a failure keeps it with its message, success goes home, where the record,
 * the free tune and the status follow. Resolves when the run is over.
 */
export function _SubscriptionPlanPurchaseBottomSheetSinglePlan(
  { api, state }: SinglePlanHost,
  name: string,
  cost: string,
): Promise<void> {
  const run = new FlowRun();
  return run.go(async () => {
    const pricing = await readPricing(run, api, state);
    const isReactivation = GlobalVaraibles.isSuspended;
    const isTaken = await confirmPlan(run, api, {
      sheetOptions: { testId: "single-plan-sheet", handle: false },
      sentenceTestId: "single-plan-sentence",
      sentence: () => singlePlanPieces(pricing, name, cost),
      top: (close) => (
        <Box sx={{ pt: 1 }}>
          <SheetArrow onTap={close} />
        </Box>
      ),
      lines:
        pricing === "standard"
          ? () => <SheetLine>{t("more_page.your_subscription_will_be_renewed")}</SheetLine>
          : undefined,
      check: subscriptionTakenCheck(
        name,
        isReactivation ? { expiryBefore: SubscriptionInfo.expiry_date } : {},
      ),
      send: (a) => (isReactivation ? a.ActivateServiceAPI(name) : a.purchaseNewSubscriptionAPI(name)),
      done: (a) => noteSubscriptionTaken(a, name),
    });
    if (!isTaken) return;
    homeOnMainPage(run);
    // Not tied to the run that went home: the record and the free tune follow all the same.
    await getSubscriptionInfoSinglePlanAsync(api, state, name);
  });
}
