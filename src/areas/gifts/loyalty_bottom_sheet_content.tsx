/*
 * Fills a bottom sheet with one message and two buttons: cancel only closes it, while the action
 * first points the shared navigation state at the prizes view, then calls refresh and closes.
 */
import type { ReactElement } from "react";
import { useCloseRoute } from "../../platform/navigator";
import { t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation, ReferralAndLoyalty } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { BoxDecorationFlatButton, CancelFlatButton } from "../../widgets/gradient_widgets";
import { CancelAndAction, RewardSheetLayout } from "./reward_sheet_layout";
import { setShared } from "../../state/shared";

/** Announces loyalty rewards; its action opens the prizes view on the loyalty tab. */
export function LoyaltyBottomSheetContent({ refresh }: { refresh: () => void }): ReactElement {
  useTranslations();
  const close = useCloseRoute();
  const checkPrize = () => {
    // Set before the page changes, because PrizesWidget reads this index once, when it is created:
    // 1 opens the loyalty tab and 0 would open referral.
    ReferralAndLoyalty.tabInitialIndex = 1;
    setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.PRIZES_PAGE });
    refresh();
    close();
  };
  return (
    <RewardSheetLayout
      lines={[[{ text: t("prizes_page.loyalty_popup_message") }]]}
      buttons={
        <CancelAndAction
          cancel={<CancelFlatButton onClick={() => close()} data-testid="sheet-cancel" />}
          action={
            <BoxDecorationFlatButton
              textId="general.check_prize"
              onClick={checkPrize}
              data-testid="sheet-action"
            />
          }
        />
      }
    />
  );
}
