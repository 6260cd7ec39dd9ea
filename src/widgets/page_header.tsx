import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import { Navigator } from "../platform/navigator";
import { ACTION_BLUE } from "./gradient_widgets";
import { t } from "../services/app_localizations";

interface PageHeaderWidgetProps {
  title: string;
  /** Shown blue and bold at the end of the row; it has no action. */
  action: string;
}

/** Header of the route-only screens: back chevron, bold centred title, action text. */
export function PageHeaderWidget({ title, action }: PageHeaderWidgetProps): ReactElement {
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 1, py: 1, minHeight: 48 }}>
      <IconButton
        aria-label={t("general.back")}
        data-testid="page-header-back"
        onClick={() => Navigator.pop()}
      >
        <ChevronLeftIcon />
      </IconButton>
      <Typography component="h1" sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      <Typography component="span" sx={{ color: ACTION_BLUE, fontWeight: 700, fontSize: 15, px: 1 }}>
        {action}
      </Typography>
    </Box>
  );
}
