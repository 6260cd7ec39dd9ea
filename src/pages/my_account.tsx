/*
 * Draws the account screen as a header above two rows that each push a route. The page loads one
 * fact, whether a plan is saved, and chooses the Subscription row's target from it; the row
 * component only draws its props and navigates on a tap. That fact lives in the stored preference
 * `subscription_type`, which the subscription screen empties, so the two screens agree through
 * storage and not through shared state.
 */
import { Palette } from "../css/text_style";
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import PersonOutline from "@mui/icons-material/PersonOutlined";
import RingVolumeOutlined from "@mui/icons-material/RingVolumeOutlined";
import { Preferences } from "../platform/preferences";
import { Navigator } from "../platform/navigator";
import { PageHeaderWidget } from "../widgets/page_header";
import { ACTION_BLUE } from "../widgets/gradient_widgets";
import { assetImage } from "../functiones/asset_url";
import { useLoad } from "../hooks/use_load";

const ROW_GREEN = Palette.success;

/** Whether a subscription type is saved; false when the preference cannot be read. */
async function hasSavedSubscription(): Promise<boolean> {
  try {
    const type = await Preferences.getString("subscription_type");
    // Forgetting a plan stores "" and does not remove the key, so "" has to count as no plan just
    // like a value that was never written.
    return type !== undefined && type !== "";
  } catch {
    return false;
  }
}

/** The route-only account screen, with fixed English texts. */
export function MyAccountPage(): ReactElement {
  // While the load has no value yet, `?? false` sends the Subscription row to the empty screen. A
  // failed read ends the same way, because the loader turns it into false.
  const isSubscribed = useLoad(hasSavedSubscription, []).value ?? false;

  return (
    <Box data-testid="route-my-account" sx={{ bgcolor: "#fff", minHeight: "100vh", overflowY: "auto" }}>
      <PageHeaderWidget title="My account" action="" />
      <Box
        sx={{
          height: "30vh",
          backgroundImage: `url(${assetImage("my_account_header.svg")})`,
          backgroundSize: "cover",
          backgroundPosition: "center",
        }}
      />
      <Box sx={{ mt: 1 }}>
        <RouteRow
          icon={<PersonOutline />}
          title="Profile"
          value=""
          testId="route-account-profile"
          route="/my_profile"
        />
        <Box sx={{ height: 6 }} />
        <RouteRow
          icon={<RingVolumeOutlined />}
          title="Subscription"
          value="Daily"
          testId="route-account-subscription"
          route={isSubscribed ? "/my_subscription" : "/my_subscription_empty"}
        />
      </Box>
    </Box>
  );
}

function RouteRow({
  icon,
  title,
  value,
  testId,
  route,
}: {
  icon: ReactNode;
  title: string;
  value: string;
  testId: string;
  route: string;
}): ReactElement {
  // The empty flex box takes up the free width and pushes the value and the chevron to the far
  // end. `dir="ltr"` keeps that order in a right-to-left language.
  return (
    <ButtonBase
      data-testid={testId}
      dir="ltr"
      onClick={() => void Navigator.pushNamed(route)}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2.5,
        py: 1.6,
        borderBottom: "1px solid #eee",
      }}
    >
      <Box sx={{ color: ACTION_BLUE, display: "flex" }}>{icon}</Box>
      <Typography sx={{ fontSize: 17 }}>{title}</Typography>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ color: ROW_GREEN, fontSize: 15 }}>{value}</Typography>
      <ChevronRight sx={{ color: "grey.500" }} />
    </ButtonBase>
  );
}
