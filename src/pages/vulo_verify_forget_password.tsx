/*
 * Lets a user who forgot the password enter the recovery code or ask for another one. The page
 * holds just the typed code; checking, resending and their busy flags come from the shared
 * reset-code hook, so no service call or navigation after a check appears here. Closing the page
 * replaces it with the first recovery screen. The layout follows the language: the corner button
 * changes side and the resend row takes its text direction from the localizations.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import { usePasswordResetCode } from "../areas/account/forgot_password";
import { AppLocalizations, t } from "../services/app_localizations";
import { Navigator } from "../platform/navigator";
import { assetImage } from "../functiones/asset_url";
import { CodeEntryField } from "../areas/account/code_entry_field";
import {
  CornerCloseButton,
  EntryBackground,
  LRE,
  languageLayout,
  outlinedWhiteButtonSx,
} from "../areas/account/account_common";
import { useRecoveryScreen } from "../hooks/use_recovery_screen";

/** Checks the recovery code against the stored request code, and can send a new code. */
export function VULOForgotPasswordVerifyPage(): ReactElement {
  // Gets the same route that the close button opens, so a renamed route has to be changed in both
  // places.
  useRecoveryScreen("/forgot_password");
  // Read anew at each render, so the side of the close button follows the language in force when
  // the page is drawn.
  const { isArabic } = languageLayout();
  // Starts empty and is kept as typed. The page makes no check of length or content before it
  // passes the code on.
  const [code, setCode] = useState("");
  // verify takes the code as an argument because the hook does not share this page's state; resend
  // needs nothing from the page.
  const { verify, resend, isVerifying, isResending } = usePasswordResetCode();

  // Both buttons announce progress through aria-busy but get no disabled property, so a click
  // during a request still calls verify or resend. The flags are written as `|| undefined` so that
  // the attribute vanishes when idle. In the last row, LRE stands in front of both texts, while
  // the row's own dir decides which of the two comes first.
  return (
    <EntryBackground testId="forgot-verify-screen">
      <CornerCloseButton
        side={isArabic ? "left" : "right"}
        onClick={() => void Navigator.pushReplacementNamed("/forgot_password")}
      />
      <Box sx={{ px: "8vw", pb: 4, display: "flex", flexDirection: "column", color: "#fff" }}>
        <Box sx={{ height: "25vh", display: "flex", alignItems: "flex-end", justifyContent: "center" }}>
          <img src={assetImage("group3.svg")} alt="" width={75} />
        </Box>
        <Typography sx={{ fontSize: 20, fontWeight: 700, textAlign: "center", mt: 2 }}>
          {t("verification_page.verification_code")}
        </Typography>
        <Typography sx={{ fontSize: 15, textAlign: "center", mt: 1, mb: 4 }}>
          {t("verification_page.verification_text")}
        </Typography>
        <CodeEntryField
          value={code}
          onChange={setCode}
          width="72vw"
          cellSize="12vw"
          fontSize={20}
          label={t("verification_page.verification_code")}
        />
        <ButtonBase
          data-testid="forgot-verify-button"
          onClick={() => verify(code)}
          aria-busy={isVerifying || undefined}
          sx={{ ...outlinedWhiteButtonSx, mt: 5 }}
        >
          {t("verification_page.verify")}
        </ButtonBase>
        <Box
          dir={AppLocalizations.getTextDirection()}
          sx={{
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
            flexWrap: "wrap",
            gap: 1,
            mt: 3,
          }}
        >
          <Typography component="span" sx={{ fontSize: 15 }}>
            {LRE + t("verification_page.did_not_recieve_code")}
          </Typography>
          <Link
            component="button"
            type="button"
            data-testid="forgot-verify-resend"
            onClick={resend}
            aria-busy={isResending || undefined}
            sx={{ color: "#fff", fontSize: 15, fontWeight: 700, textDecorationColor: "#fff" }}
          >
            {LRE + t("verification_page.resend")}
          </Link>
        </Box>
      </Box>
    </EntryBackground>
  );
}
