import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import type { API } from "../services/api";
import { t } from "../services/app_localizations";
import { NavigatorManagement, PagesNavigation } from "../services/public_classes";
import { Navigator } from "../platform/navigator";
import type { BottomSheetOptions } from "../widgets/bottom_sheet";
import { useBusyGuard } from "../hooks/busy_guard";
import { IconAnswerButtons } from "../widgets/subscription_sheet_parts";
import { SheetSentence, SheetTitle, type SentencePiece } from "../widgets/sheet_parts";
import { pricingFromEligibility, type PricingType } from "../rules/subscription_logic";
import type { FlowRun, OutcomeCheck } from "./flow_run";

// What the renewal and the one-plan purchase share: the pricing read, the confirmation that stays
// busy until its charge answers, and the way home.

/** Where a subscription view keeps its pricing while a plan step runs. */
interface PricingState {
  pricingType: string;
}

/** The pricing of the step's sentence: the view shows "standard" until the eligibility answers. */
export async function readPricing(run: FlowRun, api: API, state: PricingState): Promise<PricingType> {
  const [pricing] = await readPricingWith(run, api, state, () => Promise.resolve());
  return pricing;
}

/** `readPricing`, with `alongside` asked at the same time, just after the eligibility. */
export async function readPricingWith<T>(
  run: FlowRun,
  api: API,
  state: PricingState,
  alongside: () => Promise<T>,
): Promise<[PricingType, T]> {
  state.pricingType = "standard";
  const [pair, other] = await run.step(Promise.all([api.getSubscriptionPlanEligibilityAPI(), alongside()]));
  const pricing = pricingFromEligibility(pair);
  state.pricingType = pricing;
  return [pricing, other];
}

interface PlanConfirmation {
  sheetOptions: BottomSheetOptions;
  sentenceTestId: string;
  sentence: () => SentencePiece[];
  /** Above the title, with the sheet's close. */
  top?: (close: () => void) => ReactNode;
  /** Under the sentence. */
  lines?: () => ReactNode;
  check: OutcomeCheck<API>;
  /** The charging request. */
  send: (api: API) => Promise<boolean>;
}

function PlanConfirmationSheet({
  c,
  onConfirm,
  onCancel,
}: {
  c: PlanConfirmation;
  onConfirm: () => Promise<void>;
  onCancel: () => void;
}): ReactElement {
  const { isBusy, guard } = useBusyGuard();
  return (
    <Box sx={{ px: 1, pt: c.top ? 1 : undefined }}>
      {c.top?.(onCancel)}
      <SheetTitle text={t("general.confirmation")} />
      <SheetSentence pieces={c.sentence()} testId={c.sentenceTestId} />
      {c.lines?.()}
      <IconAnswerButtons busy={isBusy} onCancel={onCancel} onConfirm={() => void guard(onConfirm)} />
    </Box>
  );
}

/**
 * The confirmation of a plan step: its confirm charges, and the sheet stays, busy, until the answer;
 * a failure keeps it with its message. True once the charge is done, false when closed without.
 */
export async function confirmPlan(run: FlowRun, api: API, c: PlanConfirmation): Promise<boolean> {
  const sheet = run.sheet<true>(
    (done, close) => (
      <PlanConfirmationSheet
        c={c}
        onCancel={() => close()}
        onConfirm={async () => {
          if (await run.charge(api, c.check, c.send)) await done(true);
        }}
      />
    ),
    c.sheetOptions,
  );
  return (await sheet.next()) === true;
}

/** Closes the run's sheets and opens a new home on the main page. */
export function homeOnMainPage(run: FlowRun): void {
  run.returnHome(() => {
    // Not told to the views: the home built next opens on it.
    NavigatorManagement.pagesNavigation = PagesNavigation.MAIN_PAGE;
    void Navigator.pushReplacementNamed("/home");
  });
}
