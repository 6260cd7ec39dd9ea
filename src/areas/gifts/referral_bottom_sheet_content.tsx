/*
 * Shows the referral reward message in a sheet with two buttons: cancel just closes it, while the
 * action prepares the shared navigation values, has the host refresh and then closes it.
 */
import type { ReactElement } from "react";
import { useCloseRoute } from "../../platform/navigator";
import { t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation, ReferralAndLoyalty } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { BoxDecorationFlatButton, CancelFlatButton } from "../../widgets/gradient_widgets";
import { CancelAndAction, RewardSheetLayout } from "./reward_sheet_layout";
import { setShared } from "../../state/shared";

/** Announces referral rewards; its action opens the prizes view on the referral tab. */
export function ReferralBottomSheetContent({ refresh }: { refresh: () => void }): ReactElement {
  useTranslations();
  const close = useCloseRoute();
  const viewList = () => {
    // Index 0 is the referral tab. It is stored before the page value changes, because the prizes
    // view opens on the stored tab; set later, the view could open on the wrong one.
    ReferralAndLoyalty.tabInitialIndex = 0;
    setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.PRIZES_PAGE });
    refresh();
    // Closing comes last, once the page value is set and the host has been told to refresh.
    close();
  };
  return (
    <RewardSheetLayout
      lines={[
        [{ text: t("prizes_page.referral_popup_message_1") }],
        [
          { text: t("prizes_page.referral_popup_message_2") + "\t" },
          { text: t("prizes_page.referral_popup_message_3"), bold: true },
        ],
        [{ text: t("prizes_page.referral_popup_message_4") }],
      ]}
      buttons={
        <CancelAndAction
          cancel={<CancelFlatButton onClick={() => close()} data-testid="sheet-cancel" />}
          action={
            <BoxDecorationFlatButton
              textId="general.view_list"
              onClick={viewList}
              data-testid="sheet-action"
            />
          }
        />
      }
    />
  );
}
