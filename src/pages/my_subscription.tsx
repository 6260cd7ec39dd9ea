/*
 * Shows a subscription's status with fixed texts and offers one action, which empties the saved
 * plan and leaves the screen. The rows share one presentational component and hold no state. The
 * action starts the write and pops at once, so the write may still be running when the previous
 * screen is back. The account screen reads the same preference to choose between this screen and
 * the empty one.
 */
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { Palette } from "../css/text_style";
import { Navigator } from "../platform/navigator";
import { Preferences } from "../platform/preferences";
import { reportIgnored } from "../services/report";
import { PageHeaderWidget } from "../widgets/page_header";
import { assetImage } from "../functiones/asset_url";

/** Empties the saved plan, so the account screen leads to the empty subscription screen next time. */
async function _save(): Promise<void> {
  // The caller does not await this function, so a rejected write would surface as an unhandled
  // rejection. Catching it here turns it into a report under the preference's name, and the screen
  // closes either way.
  try {
    await Preferences.setString("subscription_type", "");
  } catch (e) {
    reportIgnored("subscription_type", e);
  }
}

/**
 * Lays out a label, a slot for an icon and a value at the far end. The slot keeps its width of 24
 * without an icon, so the optional prop needs no second layout.
 */
function SubscriptionRow({
  label,
  icon,
  value,
  second = "",
  colour,
}: {
  label: string;
  icon?: ReactNode;
  value: string;
  /**
   * Left out, it becomes "" and the small second line is not drawn at all, so the row stays one
   * line high on the value side.
   */
  second?: string;
  colour: string;
}): ReactElement {
  // The rows name no screen to open: a tap on them does nothing.
  return (
    <Box
      data-testid="status-row"
      sx={{
        display: "flex",
        alignItems: "center",
        px: 2.5,
        py: 1.5,
        bgcolor: Palette.rowBackground,
        borderTop: `1px solid ${Palette.divider}`,
        borderBottom: `1px solid ${Palette.divider}`,
      }}
    >
      <Typography sx={{ fontSize: 18, color: Palette.rowLabel }}>{label}</Typography>
      <Box sx={{ width: 24, display: "flex", justifyContent: "center", color: Palette.rowLabel }}>{icon}</Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ textAlign: "end" }}>
        <Typography sx={{ fontSize: 17, color: colour }}>{value}</Typography>
        {second !== "" && <Typography sx={{ fontSize: 13, color: Palette.rowLabel }}>{second}</Typography>}
      </Box>
    </Box>
  );
}

/** A fixed sample of a subscription's status, with a control that forgets the saved plan. */
export function MySubscription(): ReactElement {
  return (
    <Box dir="ltr" data-testid="route-my-subscription" sx={{ bgcolor: Palette.white, minHeight: "100vh" }}>
      <PageHeaderWidget title="My subscription" action="Save" />
      <Box sx={{ height: "22vh", display: "flex", justifyContent: "center" }}>
        <img src={assetImage("my_account_header.svg")} alt="" style={{ height: "100%", maxWidth: "90%" }} />
      </Box>
      <SubscriptionRow label="Status" value="Active" colour={Palette.activeGreen} />
      <Box sx={{ height: 8 }} />
      <SubscriptionRow
        label="Subscription type"
        icon={<InfoOutlinedIcon sx={{ fontSize: 20 }} />}
        value="Daily"
        colour={Palette.planBlue}
      />
      <Box sx={{ height: 8 }} />
      <SubscriptionRow
        label="Next billing date"
        value="1/12/2019"
        second="(1 day left)"
        colour={Palette.planBlue}
      />
      <Box sx={{ height: 8 }} />
      <Box
        sx={{
          bgcolor: Palette.rowBackground,
          borderTop: `1px solid ${Palette.divider}`,
          borderBottom: `1px solid ${Palette.deactivateBorder}`,
          display: "flex",
          justifyContent: "center",
        }}
      >
        <ButtonBase
          data-testid="route-subscription-logout"
          onClick={() => {
            // `void` marks the promise as deliberately not awaited: closing the screen does not
            // depend on storage being quick or on the write succeeding.
            void _save();
            Navigator.pop();
          }}
          sx={{ py: 1.5, px: 3 }}
        >
          <Typography sx={{ color: Palette.danger, fontSize: 17 }}>Log out</Typography>
        </ButtonBase>
      </Box>
    </Box>
  );
}
