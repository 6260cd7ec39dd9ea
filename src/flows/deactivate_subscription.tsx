import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import type { API } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import {
  NavigatorManagement,
  PagesNavigation,
  SubscriptionInfo,
  notifyStateChanged,
} from "../services/public_classes";
import { Preferences } from "../platform/preferences";
import { reportIgnored } from "../services/report";
import { ConfirmationButtons, openBottomSheet } from "../widgets/bottom_sheet";
import { useBusyGuard } from "../widgets/busy_guard";
import { ToastPlumeWidget } from "../widgets/toast_custom";
import { SheetLine, SheetTitle } from "../widgets/subscription_sheet_parts";
import { FlowRun } from "./flow_run";

const t = (id: string) => allTranslations.text(id);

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
export async function _MakeLogoutSubscription(): Promise<void> {
  try {
    await Preferences.setString("subscription_type", "");
  } catch (e) {
    reportIgnored("subscription_type", e);
  }
  SubscriptionInfo.subscription_id = "";
  SubscriptionInfo.subscription_date = "";
  SubscriptionInfo.expiry_date = "";
  SubscriptionInfo.package_name = "";
  notifyStateChanged();
}

/** The deletion after a cancellation; refresh is the More page's, which ignores it once gone. */
async function deleteSubscriptionAsync(api: API, run: FlowRun, refresh: () => void): Promise<void> {
  const deleted = await api.DeleteSubscriptionAPI();
  if (!run.isActive) return;
  if (!deleted) {
    // Cancelled but not deleted: show the record as the back end now has it.
    await api.getSubscriberInfoAPI();
    if (run.isActive) refresh();
    return;
  }
  await _MakeLogoutSubscription();
  NavigatorManagement.pagesNavigation = PagesNavigation.MY_SUBSCRIPTION_PAGE;
  ToastPlumeWidget.show(t("messages.subscription_deactivated_successfully"));
  refresh();
}

/** The deactivation: a confirmation, then the cancellation and the deletion; resolves when the sheet closes. */
export function openDeactivation(api: API, refresh: () => void): Promise<unknown> {
  // Not tied to the view: a deletion that answers after the view changed still clears the subscription.
  const run = new FlowRun();
  let working = false;
  const confirm = async () => {
    working = true;
    const cancelled = await api.DeactivateSubscriptionAPI();
    if (!cancelled || !run.isActive) {
      working = false;
      if (!sheet.isOpen()) run.end();
      return;
    }
    const deletion = deleteSubscriptionAsync(api, run, refresh).finally(() => run.end());
    run.closeOpened();
    await deletion;
  };
  const sheet = run.track(
    openBottomSheet(() => <DeactivateSheet onConfirm={confirm} onCancel={() => sheet.close()} />, {
      testId: "deactivate-sheet",
    }),
  );
  return sheet.result.then(() => {
    if (!working) run.end();
  });
}
