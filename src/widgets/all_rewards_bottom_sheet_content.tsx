/*
 * Fills the shared reward sheet layout with two message lines, the second in bold, and a single
 * button. The texts are looked up at each render, and a tap closes the route that holds the sheet
 * without sending or storing anything here.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useCloseRoute } from "../platform/navigator";
import { t } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";
import { BoxDecorationFlatButton } from "./gradient_widgets";
import { RewardSheetLayout } from "./reward_sheet_layout";

/** Thanks the subscriber for all rewards; its button only closes the sheet. */
export function AllRewardsBottomSheetContent(): ReactElement {
  useTranslations();
  // A hook, so it is called during render and not in the click handler, which wraps it so that the
  // click event is not passed on as an argument.
  const close = useCloseRoute();
  return (
    <RewardSheetLayout
      lines={[
        t("prizes_page.all_rewards_popup_message_1"),
        <Box component="b" key="bold" sx={{ fontWeight: 700 }}>
          {t("prizes_page.all_rewards_popup_message_2")}
        </Box>,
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
