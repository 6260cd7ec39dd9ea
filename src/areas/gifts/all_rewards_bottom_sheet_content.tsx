/*
 * Fills the shared reward layout with two lines of text, the second in bold, and one thank-you
 * button.
 */
import type { ReactElement } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { useCloseRoute } from "../../platform/navigator";
import { t } from "../../services/app_localizations";
import { useTranslations } from "../../services/use_translations";
import { BoxDecorationFlatButton } from "../../widgets/gradient_widgets";
import { RewardSheetLayout } from "./reward_sheet_layout";

/** Thanks the subscriber for all rewards; its button only closes the sheet. */
export function AllRewardsBottomSheetContent(): ReactElement {
  // The t() calls run during render, so a text changes only when this component renders again.
  useTranslations();
  // Taken here because a hook may not be called inside the click handler, which calls close
  // without passing the event on.
  const close = useCloseRoute();
  return (
    <RewardSheetLayout
      lines={[
        [{ text: t("prizes_page.all_rewards_popup_message_1") }],
        [{ text: t("prizes_page.all_rewards_popup_message_2"), bold: true }],
      ]}
      buttons={
        <ButtonBase
          onClick={() => close()}
          data-testid="sheet-action"
          aria-label={t("general.thanks")}
          sx={{ display: "flex", width: "100%", justifyContent: "center" }}
        >
          <BoxDecorationFlatButton textId="general.thanks" />
        </ButtonBase>
      }
    />
  );
}
