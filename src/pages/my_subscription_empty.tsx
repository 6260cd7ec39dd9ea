/*
 * Tells the user that there is no plan yet and offers one inline link to the plan list. The screen
 * holds no state and loads nothing. Its link replaces the current route, so going back from the
 * plans does not return to this notice.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { Palette } from "../css/text_style";
import { Navigator } from "../platform/navigator";
import { PageHeaderWidget } from "../widgets/page_header";
import { assetImage } from "../functiones/asset_url";

/** No subscription yet: a link that puts the plan screen in this screen's place. */
export function MySubscriptionEmpty(): ReactElement {
  // The link's text is a string expression because JSX drops the spaces and line breaks at the
  // edges of text lines. Written as plain text, "Click on", "available plans" and "to find a plan"
  // would run together without gaps.
  return (
    <Box
      dir="ltr"
      data-testid="route-my-subscription-empty"
      sx={{ bgcolor: Palette.white, minHeight: "100vh" }}
    >
      <Box
        sx={{ height: 60, backgroundImage: `url(${assetImage("app_bar.svg")})`, backgroundSize: "cover" }}
      />
      <PageHeaderWidget title="Subscription" action="" />
      <Box
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", px: 2 }}
      >
        <img
          src={assetImage("illustration_my_account.svg")}
          alt=""
          style={{ height: "25vh", maxWidth: "80%" }}
        />
        <Typography sx={{ fontWeight: 700, fontSize: 19, mt: 2 }}>You dont have subscription yet</Typography>
        <Typography component="div" sx={{ fontSize: 17 }}>
          Click on
          <ButtonBase
            data-testid="available-plans"
            onClick={() => void Navigator.pushReplacementNamed("/subscription_plans")}
            sx={{
              fontSize: 16,
              textDecoration: "underline",
              color: Palette.linkViolet,
              verticalAlign: "baseline",
            }}
          >
            {" available plans "}
          </ButtonBase>
          to find a plan
        </Typography>
        <Typography sx={{ fontSize: 17 }}>that suits you</Typography>
      </Box>
    </Box>
  );
}
