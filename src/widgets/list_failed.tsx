/*
 * Draws an alert box with a fixed connection message and a button that hands the tap straight to
 * `retry`; it keeps no state, so the caller decides when it appears and goes.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { AppLocalizations, allTranslations } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";

/** A list that could not be read: the connection line and a retry, in place of the list. */
export function ListFailed({
  retry,
  testId = "list-failed",
}: {
  retry: () => void;
  /**
   * Names the outer box only; the button keeps "list-retry" whatever is passed here.
   */
  testId?: string;
}): ReactElement {
  // The result is not used: the texts below are read during the render, so another language shows
  // only once this component renders again.
  useTranslations();
  return (
    <Box
      role="alert"
      data-testid={testId}
      dir={AppLocalizations.getTextDirection()}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, py: 4, px: 3 }}
    >
      <Typography sx={{ fontSize: 16, color: "rgb(98, 98, 98)", textAlign: "center" }}>
        {allTranslations.text("messages.connection_problem")}
      </Typography>
      <Button
        variant="outlined"
        data-testid="list-retry"
        onClick={retry}
        sx={{ borderRadius: 5, minWidth: 140 }}
      >
        {allTranslations.text("general.retry")}
      </Button>
    </Box>
  );
}
