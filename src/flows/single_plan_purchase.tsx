import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import type { API } from "../services/api";
import { t } from "../services/app_localizations";
import {
  GlobalVaraibles,
  NavigatorManagement,
  PagesNavigation,
  SubscriptionInfo,
} from "../services/public_classes";
import { Navigator } from "../platform/navigator";
import { Palette } from "../css/text_style";
import { useBusyGuard } from "../hooks/busy_guard";
import { IconAnswerButtons, SheetLine } from "../widgets/subscription_sheet_parts";
import { SheetSentence, SheetTitle, type SentencePiece } from "../widgets/sheet_parts";
import {
  chargeAndValidity,
  computeStatus,
  planPrice,
  pricingFromEligibility,
  subscribeOpening,
  type PricingType,
  type StatusFlags,
} from "../rules/subscription_logic";
import { FlowRun } from "./flow_run";
import { subscriptionTakenCheck } from "./outcome_checks";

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
  if (expiry) SubscriptionInfo.expiry_date = expiry;
}

function SinglePlanSheet({
  pricing,
  name,
  cost,
  onConfirm,
  onClose,
}: {
  pricing: PricingType;
  name: string;
  cost: string;
  onConfirm: () => Promise<void>;
  onClose: () => void;
}): ReactElement {
  const { isBusy, guard } = useBusyGuard();
  return (
    <Box sx={{ px: 1, pt: 1 }}>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <IconButton aria-label={t("general.close")} data-testid="sheet-arrow" onClick={onClose}>
          <KeyboardArrowDownIcon sx={{ fontSize: 34, color: Palette.mark }} />
        </IconButton>
      </Box>
      <SheetTitle text={t("general.confirmation")} />
      <SheetSentence pieces={singlePlanPieces(pricing, name, cost)} testId="single-plan-sentence" />
      {pricing === "standard" && <SheetLine>{t("more_page.your_subscription_will_be_renewed")}</SheetLine>}
      <IconAnswerButtons busy={isBusy} onCancel={onClose} onConfirm={() => void guard(onConfirm)} />
    </Box>
  );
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
    state.pricingType = "standard";
    const pricing = pricingFromEligibility(await run.step(api.getSubscriptionPlanEligibilityAPI()));
    state.pricingType = pricing;
    const isReactivation = GlobalVaraibles.isSuspended;
    const check = subscriptionTakenCheck(
      name,
      isReactivation ? { expiryBefore: SubscriptionInfo.expiry_date } : {},
    );
    const sheet = run.sheet<true>(
      (taken, close) => (
        <SinglePlanSheet
          pricing={pricing}
          name={name}
          cost={cost}
          onClose={() => close()}
          onConfirm={async () => {
            const isTaken = await run.charge(api, check, (a) =>
              isReactivation ? a.ActivateServiceAPI(name) : a.purchaseNewSubscriptionAPI(name),
            );
            if (isTaken) await taken(true);
          }}
        />
      ),
      { testId: "single-plan-sheet", handle: false },
    );
    if (!(await sheet.next())) return;
    run.returnHome(() => {
      // Not told to the views: the home built next opens on it.
      NavigatorManagement.pagesNavigation = PagesNavigation.MAIN_PAGE;
      void Navigator.pushReplacementNamed("/home");
    });
    // Not tied to the run that went home: the record and the free tune follow all the same.
    await getSubscriptionInfoSinglePlanAsync(api, state, name);
  });
}
