/*
 * Draws a decorative strip and, under it, a row with a back button and a centred title. The app's
 * text direction is read at each render and set on the row, so the button stands at the reading
 * start and its chevron points outwards: right for rtl, left otherwise. Going back is left to the
 * host through onBack; nothing here touches the route stack.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { AppLocalizations, t } from "../services/app_localizations";
import { assetImage } from "../functiones/asset_url";

/** The header strip and title row of the More page's account views; the chevron goes one view back. */
export function AccountViewHeader({
  title,
  onBack,
  testId,
}: {
  title: string;
  onBack: () => void;
  testId: string;
}): ReactElement {
  const dir = AppLocalizations.getTextDirection();
  return (
    <>
      <Box
        sx={{ height: 60, backgroundImage: `url(${assetImage("app_bar.svg")})`, backgroundSize: "cover" }}
      />
      <Box dir={dir} sx={{ height: 40, display: "flex", alignItems: "center", px: 1 }}>
        <IconButton aria-label={t("general.back")} data-testid={testId} onClick={onBack} size="small">
          {dir === "rtl" ? <ChevronRight /> : <ChevronLeft />}
        </IconButton>
        <Typography
          component="h1"
          sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 18, pe: 5 }}
        >
          {title}
        </Typography>
        <Box sx={{ width: 34 }} />
      </Box>
    </>
  );
}
