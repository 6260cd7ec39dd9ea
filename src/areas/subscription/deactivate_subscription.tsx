import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import type { API } from "../../services/api";
import { t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation, SubscriptionInfo } from "../../services/public_classes";
import { setShared } from "../../state/shared";
import { Preferences } from "../../platform/preferences";
import { reportIgnored } from "../../services/report";
import { ConfirmationButtons } from "../../widgets/confirmation_sheet";
import { useBusyGuard } from "../../hooks/busy_guard";
import { SheetLine } from "./subscription_sheet_parts";
import { SheetTitle } from "../../widgets/sheet_parts";
import { FlowRun } from "../../flows/flow_run";
import { subscriptionCancelledCheck, subscriptionDeletedCheck } from "../../flows/outcome_checks";
import { noteSubscriptionCancelled } from "../../services/ops/local_effects";
import { showMessage } from "../../services/messages";

function DeactivateSheet({
  onConfirm,
  onCancel,
}: {
  onConfirm: () => Promise<void>;
  onCancel: () => void;
}): ReactElement {
  const { isBusy, guard } = useBusyGuard();
  return (
    <Box sx={{ px: 2 }}>
      <SheetTitle text={t("general.confirmation")} />
      <SheetLine>{t("more_page.are_you_sure_you_want_to_deactivate")}</SheetLine>
      <ConfirmationButtons busy={isBusy} onAnswer={(yes) => (yes ? void guard(onConfirm) : onCancel())} />
    </Box>
  );
}

/** Forgets the subscription locally once the back end has deleted it. */
async function _MakeLogoutSubscription(): Promise<void> {
  try {
    await Preferences.setString("subscription_type", "");
  } catch (e) {
    reportIgnored("subscription_type", e);
  }
  setShared(SubscriptionInfo, {
    subscription_id: "",
    subscription_date: "",
    expiry_date: "",
    package_name: "",
  });
}

/**
 * The deactivation: a confirmation, then the cancellation and the deletion, each found out when its
 * reply is lost; resolves when the run is over. Not tied to the view: a deletion that answers after
 * the view changed still clears the subscription. `refresh` is the More page's, which ignores it once gone.
 */
export function openDeactivation(api: API, refresh: () => void): Promise<void> {
  const run = new FlowRun();
  return run.go(async () => {
    const sheet = run.sheet<true>(
      (cancelled, close) => (
        <DeactivateSheet
          onConfirm={async () => {
            const check = subscriptionCancelledCheck();
            const send = (a: API) => a.DeactivateSubscriptionAPI();
            if (await run.charge(api, check, send, noteSubscriptionCancelled)) await cancelled(true);
          }}
          onCancel={() => close()}
        />
      ),
      { testId: "deactivate-sheet", isChargeOrDeletion: true },
    );
    if (!(await sheet.next())) return;
    run.closeOpened();
    const isDeleted = await run.step(
      run.charge(api, subscriptionDeletedCheck(), (a) => a.DeleteSubscriptionAPI()),
    );
    if (!isDeleted) {
      // Cancelled but not deleted: show the record as the back end now has it.
      await run.step(api.getSubscriberInfoAPI());
      refresh();
      return;
    }
    await _MakeLogoutSubscription();
    setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MY_SUBSCRIPTION_PAGE });
    showMessage("messages.subscription_deactivated_successfully");
    refresh();
  });
}
