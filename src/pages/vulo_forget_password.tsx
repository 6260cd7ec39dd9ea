import { useEffect, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { API } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import { GlobalVaraibles, UserInfo } from "../services/public_classes";
import { Navigator, useBackHandler } from "../platform/navigator";
import {
  CornerCloseButton,
  EntryBackground,
  LogoBadge,
  languageLayout,
  outlinedWhiteButtonSx,
  useMounted,
  whiteFieldSx,
} from "../widgets/account_common";

/**
 * The recovery screens register a locale handler that changes nothing, so they show a language change
 * only at their next build, and leave by replacing themselves with their predecessor.
 */
export function useRecoveryScreen(previousRoute: string): void {
  useEffect(() => {
    allTranslations.onLocaleChangedCallback = () => undefined;
  }, []);
  useBackHandler(() => {
    void Navigator.pushReplacementNamed(previousRoute);
    return true;
  });
}

/** The state and the Send steps shared by the own-brand screen and the operator's variant. */
export function useForgotPasswordRequest(): {
  number: string;
  setNumber: (text: string) => void;
  numberError: boolean;
  send: () => void;
} {
  const [api] = useState(() => new API());
  const [number, setNumber] = useState("");
  const [numberError, setNumberError] = useState(false);
  const mounted = useMounted();

  const forgotPasswordAsync = async (msisdn: string) => {
    const requestCode = await api.forgotPasswordAPI(msisdn);
    if (requestCode === "") return;
    UserInfo.requestCode = requestCode;
    if (mounted.current) void Navigator.pushReplacementNamed("/forgot_password_verify");
  };

  const send = () => {
    const trimmed = number.trim();
    // Kept trimmed: the code screen's resend sends this same number again.
    GlobalVaraibles.msisdn = trimmed;
    if (trimmed === "") {
      setNumberError(true);
      return;
    }
    setNumberError(false);
    void forgotPasswordAsync(trimmed);
  };

  return { number, setNumber, numberError, send };
}

export function VULOForgotPasswordPage(): ReactElement {
  useRecoveryScreen("/login");
  const { number, setNumber, numberError, send } = useForgotPasswordRequest();
  const t = (id: string) => allTranslations.text(id);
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
        <TextField
          variant="standard"
          fullWidth
          value={number}
          onChange={(e) => setNumber(e.target.value)}
          placeholder={t("general.phone_number")}
          error={numberError}
          helperText={numberError ? t("login_page.phone_number_field_error") : undefined}
          sx={{ ...whiteFieldSx, mt: 4 }}
          onKeyDown={(e) => {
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
        <ButtonBase data-testid="forgot-send" onClick={send} sx={{ ...outlinedWhiteButtonSx, mt: 5 }}>
          {t("general.send")}
        </ButtonBase>
      </Box>
    </EntryBackground>
  );
}
