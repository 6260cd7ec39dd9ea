import { useRef, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import type { API } from "../../services/api";
import { t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation } from "../../services/public_classes";
import { Navigator } from "../../platform/navigator";
import type { BottomSheetOptions } from "../../widgets/bottom_sheet";
import { useBusyGuard } from "../../hooks/busy_guard";
import { ConfirmationButtons } from "../../widgets/confirmation_sheet";
import { useTrialWithTune } from "../../hooks/use_trial_with_tune";
import { IconAnswerButtons } from "./subscription_sheet_parts";
import {
  SheetSentence,
  SheetTitle,
  type SentencePiece,
  type SheetTitleLook,
} from "../../widgets/sheet_parts";
import { pricingFromEligibility, type PricingType } from "../../rules/subscription_logic";
import type { FlowRun, OutcomeCheck } from "../../flows/flow_run";
import { subscriptionTakenCheck } from "../../flows/outcome_checks";
import { noteSubscriptionTaken } from "../../services/ops/local_effects";

// What the plan steps share: the pricing read, the one confirmation sheet of every plan (the renewal,
// the one-plan purchase, the plans view and the route plan screens), the confirmation that stays busy
// until its charge answers, and the way home.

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

/** A plan's confirmation sheet; the plan sheets differ only in these. */
interface PlanSheetProps {
  /** data-testid of the sheet's column. */
  testId?: string;
  /** The translation of "general.confirmation" unless given. */
  title?: string;
  titleLook?: SheetTitleLook;
  /** Above the title. */
  top?: ReactNode;
  sentence: () => SentencePiece[];
  sentenceTestId: string;
  /** Under the sentence. */
  lines?: () => ReactNode;
  /** The red and green icons, or the confirmation sheets' two buttons. */
  answers?: "icons" | "buttons";
  /** The confirm waits for what it needs to know: a progress mark stands in its place. */
  confirmLoading?: boolean;
  /** Guarded: taps meanwhile are ignored, and the confirm shows busy until it ends. */
  onConfirm: () => Promise<void>;
  onCancel: () => void;
}

export function PlanConfirmationSheet(p: PlanSheetProps): ReactElement {
  const { isBusy, guard } = useBusyGuard();
  const confirm = () => void guard(p.onConfirm);
  return (
    <Box sx={{ px: 1 }} data-testid={p.testId}>
      {p.top}
      <SheetTitle text={p.title ?? t("general.confirmation")} look={p.titleLook} />
      <SheetSentence pieces={p.sentence()} testId={p.sentenceTestId} />
      {p.lines?.()}
      {p.answers === "buttons" ? (
        <ConfirmationButtons busy={isBusy} onAnswer={(yes) => (yes ? confirm() : p.onCancel())} />
      ) : (
        <IconAnswerButtons
          busy={isBusy}
          confirmLoading={p.confirmLoading}
          onCancel={p.onCancel}
          onConfirm={confirm}
        />
      )}
    </Box>
  );
}

interface PlanConfirmation extends Pick<PlanSheetProps, "sentence" | "sentenceTestId" | "lines"> {
  sheetOptions: BottomSheetOptions;
  /** Above the title, with the sheet's close. */
  top?: (close: () => void) => ReactNode;
  check: OutcomeCheck<API>;
  /** The charging request. */
  send: (api: API) => Promise<boolean>;
  /** What the charge done changes here (see `FlowRun.charge`). */
  done: (api: API) => void;
}

/**
 * The confirmation of a plan step: its confirm charges, and the sheet stays, busy, until the answer;
 * a failure keeps it with its message. True once the charge is done, false when closed without.
 */
export async function confirmPlan(run: FlowRun, api: API, c: PlanConfirmation): Promise<boolean> {
  const sheet = run.sheet<true>(
    (done, close) => (
      <PlanConfirmationSheet
        top={c.top?.(() => close())}
        sentence={c.sentence}
        sentenceTestId={c.sentenceTestId}
        lines={c.lines}
        onCancel={() => close()}
        onConfirm={async () => {
          if (await run.charge(api, c.check, c.send, c.done)) await done(true);
        }}
      />
    ),
    { ...c.sheetOptions, isChargeOrDeletion: true },
  );
  return (await sheet.next()) === true;
}

/** The trial of a route plan screen. */
interface RouteTrial {
  /** Whether the trial goes to pick its tune first, given whether the trial comes with one. */
  picksTune: (withTune: boolean) => boolean;
  /** Takes the trial without a tune, the sheet closed; resolves once its requests have answered. */
  start: () => Promise<unknown>;
}

/**
 * The confirmation of a route plan screen. Its confirm waits for the trial packages; then a trial
 * with a tune to pick opens the trial tune search over the sheet, a trial without one is taken at
 * once, and a paid plan charges with the sheet busy until the answer (a failure keeps the sheet with
 * its message) and goes home.
 */
export function RoutePlanSheet({
  api,
  run,
  close,
  plan,
  trial,
  ...look
}: Omit<PlanSheetProps, "onConfirm" | "onCancel" | "confirmLoading" | "answers"> & {
  api: API;
  run: FlowRun;
  close: () => void;
  /** The package name a paid plan subscribes to. */
  plan: string;
  /** Given when the chosen box is the trial. */
  trial?: RouteTrial;
}): ReactElement {
  const withTune = useTrialWithTune(api);
  // One trial per sheet: what follows runs on its own, the sheet closing.
  const isTrialTaken = useRef(false);
  const confirm = async () => {
    if (isTrialTaken.current || withTune === undefined) return;
    if (trial?.picksTune(withTune)) {
      void Navigator.pushNamed("/try_and_buy_search");
      return;
    }
    if (trial) {
      isTrialTaken.current = true;
      close();
      await trial.start();
      return;
    }
    // The client keeps the plan's name once the subscription has gone through.
    const check = subscriptionTakenCheck(plan);
    const send = (a: API) => a.purchaseNewSubscriptionAPI(plan);
    if (!(await run.charge(api, check, send, (a) => noteSubscriptionTaken(a, plan)))) return;
    void api.getSubscriberInfoAPI();
    run.returnHome(() => void Navigator.pushReplacementNamed("/home"));
  };
  return (
    <PlanConfirmationSheet
      {...look}
      confirmLoading={withTune === undefined}
      onCancel={close}
      onConfirm={confirm}
    />
  );
}

/** Closes the run's sheets and opens a new home on the main page. */
export function homeOnMainPage(run: FlowRun): void {
  run.returnHome(() => {
    // Not told to the views: the home built next opens on it.
    NavigatorManagement.pagesNavigation = PagesNavigation.MAIN_PAGE;
    void Navigator.pushReplacementNamed("/home");
  });
}
