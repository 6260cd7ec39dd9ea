import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Palette } from "../css/text_style";
import { AppLocalizations, allTranslations, t } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";

/**
 * A list or detail whose read failed: the connection message and a retry, in the place of the list,
 * so that a failure never reads as an empty list or a wait that does not end. A view whose header
 * comes with its list gets its back arrow here.
 */
export function ListLoadFailed({
  retry,
  onBack,
  testId = "list-load-failed",
}: {
  retry: () => void;
  onBack?: () => void;
  testId?: string;
}): ReactElement {
  useTranslations();
  const arabic = allTranslations.currentLanguage === "ar";
  return (
    <Box data-testid={testId} dir={AppLocalizations.getTextDirection()} sx={{ px: 1, py: 1 }}>
      {onBack && (
        <IconButton onClick={onBack} aria-label={t("general.back")} data-testid="back-arrow">
          {arabic ? <ChevronRightIcon /> : <ChevronLeftIcon />}
        </IconButton>
      )}
      <Box
        role="alert"
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, px: 2, py: 4 }}
      >
        <Typography
          data-testid="list-failed-line"
          sx={{ textAlign: "center", color: Palette.text, fontSize: "1rem" }}
        >
          {t("messages.connection_problem")}
        </Typography>
        <Button
          variant="outlined"
          onClick={retry}
          data-testid="list-retry"
          sx={{
            textTransform: "none",
            borderRadius: 22,
            minWidth: 160,
            minHeight: 44,
            fontSize: "1rem",
            color: Palette.actionBlue,
            borderColor: Palette.actionBlue,
          }}
        >
          {t("general.retry")}
        </Button>
      </Box>
    </Box>
  );
}
