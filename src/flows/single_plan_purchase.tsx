import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import type { API } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import {
  GlobalVaraibles,
  NavigatorManagement,
  PagesNavigation,
  SubscriptionInfo,
  UserInfo,
} from "../services/public_classes";
import { Navigator } from "../platform/navigator";
import { Palette } from "../css/text_style";
import { openBottomSheet } from "../widgets/bottom_sheet";
import {
  IconAnswerButtons,
  PieceSentence,
  SheetLine,
  SheetTitle,
  type Piece,
} from "../widgets/subscription_sheet_parts";
import {
  computeStatus,
  pricingFromEligibility,
  subscribeOpening,
  type PricingType,
  type StatusFlags,
} from "../widgets/subscription_logic";
import { FlowRun } from "./flow_run";

const t = (id: string) => allTranslations.text(id);

export function singlePlanPieces(pricing: PricingType, name: string, cost: string): Piece[] {
  const standard = pricing === "standard";
  return [
    ...subscribeOpening(pricing, name),
    { text: standard ? t("general.for") + " " : "", grey: true },
    { text: standard ? cost + " " + UserInfo.currency : "", bold: true },
    { text: t("general.question_mark"), grey: true },
  ];
}

export interface SinglePlanHost {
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

/** Reactivates or subscribes in the background, the subscriber already home. */
async function getSubscribedSinglePlanAsync(api: API, state: SinglePlanHost["state"], name: string) {
  const run = new FlowRun();
  try {
    const done = GlobalVaraibles.isSuspended
      ? await api.ActivateServiceAPI(name)
      : await api.purchaseNewSubscriptionAPI(name);
    if (done && run.isActive) await getSubscriptionInfoSinglePlanAsync(api, state, name);
  } finally {
    run.end();
  }
  return false;
}

/** The one-plan sheet of the empty My subscription view. */
export async function _SubscriptionPlanPurchaseBottomSheetSinglePlan(
  { api, state }: SinglePlanHost,
  name: string,
  cost: string,
): Promise<void> {
  const run = new FlowRun();
  state.pricingType = "standard";
  const pricing = pricingFromEligibility(await api.getSubscriptionPlanEligibilityAPI());
  if (!run.isActive) return;
  state.pricingType = pricing;
  let confirmed = false;
  const confirm = () => {
    // The sheet closes at once; a second tap on it must not buy twice.
    if (confirmed) return;
    confirmed = true;
    void getSubscribedSinglePlanAsync(api, state, name);
    NavigatorManagement.pagesNavigation = PagesNavigation.MAIN_PAGE;
    run.closeOpened();
    void Navigator.pushReplacementNamed("/home");
    run.end();
  };
  const sheet = run.track(
    openBottomSheet(
      () => (
        <Box sx={{ px: 1, pt: 1 }}>
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <IconButton
              aria-label={allTranslations.text("general.close")}
              data-testid="sheet-arrow"
              onClick={() => sheet.close()}
            >
              <KeyboardArrowDownIcon sx={{ fontSize: 34, color: Palette.mark }} />
            </IconButton>
          </Box>
          <SheetTitle text={t("general.confirmation")} />
          <PieceSentence pieces={singlePlanPieces(pricing, name, cost)} testId="single-plan-sentence" />
          {pricing === "standard" && (
            <SheetLine>{t("more_page.your_subscription_will_be_renewed")}</SheetLine>
          )}
          <IconAnswerButtons busy={confirmed} onCancel={() => sheet.close()} onConfirm={confirm} />
        </Box>
      ),
      { testId: "single-plan-sheet", handle: false },
    ),
  );
  void sheet.result.then(() => {
    if (!confirmed) run.end();
  });
}
