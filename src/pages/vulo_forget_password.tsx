/*
 * Draws the password recovery screen that asks for a phone number. The number, its error flag, the
 * send action and the busy flag come from useForgotPasswordRequest, and the page binds them to one
 * field and one button. While busy, the button shows a spinner in place of its label. Closing
 * replaces the route with login.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import CircularProgress from "@mui/material/CircularProgress";
import { useForgotPasswordRequest } from "../areas/account/forgot_password";
import { t } from "../services/app_localizations";
import { NumberField } from "../widgets/number_entry";
import { Navigator } from "../platform/navigator";
import { useRecoveryScreen } from "../hooks/use_recovery_screen";
import {
  CornerCloseButton,
  EntryBackground,
  LogoBadge,
  languageLayout,
  outlinedWhiteButtonSx,
  whiteFieldSx,
} from "../areas/account/account_common";

export function VULOForgotPasswordPage(): ReactElement {
  // Names the same route as the close button below, so change both together.
  useRecoveryScreen("/login");
  // The button is not disabled while isBusy is set, so a repeated tap still reaches send, and send
  // decides what becomes of it.
  const { number, setNumber, numberError, send, isBusy } = useForgotPasswordRequest();
  const { dir, align, isArabic } = languageLayout();

  return (
    <EntryBackground testId="forgot-password-screen">
      <CornerCloseButton
        side={isArabic ? "left" : "right"}
        onClick={() => void Navigator.pushReplacementNamed("/login")}
      />
      <Box sx={{ pt: "15vh", px: "8vw", pb: 4, display: "flex", flexDirection: "column" }}>
        <LogoBadge />
        <Typography sx={{ color: "#fff", fontWeight: 700, fontSize: 19, textAlign: "center", mt: 4 }}>
          {t("general.forgot_password_page_header_text")}
        </Typography>
        <NumberField
          variant="standard"
          fullWidth
          value={number}
          onNumberChange={setNumber}
          placeholder={t("general.phone_number")}
          error={numberError}
          helperText={numberError ? t("login_page.phone_number_field_error") : undefined}
          sx={{ ...whiteFieldSx, mt: 4 }}
          onKeyDown={(e) => {
            // Enter only takes the focus off the field; sending is left to the button. The cast is
            // needed because an event target has no blur in its type.
            if (e.key === "Enter") (e.target as HTMLInputElement).blur();
          }}
          slotProps={{
            htmlInput: {
              dir,
              style: { textAlign: align },
              inputMode: "numeric",
              enterKeyHint: "done",
              "aria-label": t("general.phone_number"),
              "data-testid": "forgot-msisdn",
            },
          }}
        />
        <ButtonBase
          data-testid="forgot-send"
          onClick={send}
          aria-busy={isBusy || undefined}
          sx={{ ...outlinedWhiteButtonSx, mt: 5 }}
        >
          {isBusy ? <CircularProgress size={20} color="inherit" /> : t("general.send")}
        </ButtonBase>
      </Box>
    </EntryBackground>
  );
}
