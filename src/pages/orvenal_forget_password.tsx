/*
 * Draws the form where a subscriber enters a phone number to ask for password recovery. The
 * number, its error flag and the sending all come from one shared hook: typing feeds the number
 * back into it, and the button starts the request. This component keeps no state of its own and
 * only adds the look, the text direction and the way back to the login screen.
 */
import { Palette } from "../css/text_style";
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import Typography from "@mui/material/Typography";
import { t } from "../services/app_localizations";
import { NumberField } from "../widgets/number_entry";
import { Navigator } from "../platform/navigator";
import { assetImage } from "../functiones/asset_url";
import { CornerCloseButton, EntryBackground, languageLayout } from "../areas/account/account_common";
import { useForgotPasswordRequest } from "../areas/account/forgot_password";
import { useRecoveryScreen } from "../hooks/use_recovery_screen";

/**
 * Used for the heading, the typed number, the caret and the placeholder. Over the white field it
 * comes out as a mid grey, about 128 of 255. The placeholder also sets its opacity to 1, as the
 * library's own dimming would otherwise make it fainter than the typed number.
 */
const HALF_BLACK = "rgba(0, 0, 0, 0.5)";

/** The operator-branded recovery request: the same steps as the own-brand screen in the operator's look. */
export function OrvenalForgotPasswordPage(): ReactElement {
  // Called for its effect alone, with the same route that the corner button goes to; change the
  // two together.
  useRecoveryScreen("/login");
  // The error flag drives both the red outline and the helper text, so they appear and vanish
  // together. The button takes send as its click handler directly, which means send receives the
  // click event as its first argument; keep that in mind before giving it a parameter.
  const { number, setNumber, numberError, send } = useForgotPasswordRequest();
  // The direction and alignment apply to the input element only, while the Arabic flag moves the
  // close button to the left corner.
  const { dir, align, isArabic } = languageLayout();

  return (
    <EntryBackground image="screens_background.svg" testId="orvenal-forgot-password-screen">
      <CornerCloseButton
        side={isArabic ? "left" : "right"}
        image="times_circle.svg"
        onClick={() => void Navigator.pushReplacementNamed("/login")}
      />
      <Box sx={{ px: "8vw", pb: 4, display: "flex", flexDirection: "column" }}>
        <Box sx={{ height: "20vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <img src={assetImage("quisel_logo.svg")} alt="" style={{ maxHeight: "80%", maxWidth: "70%" }} />
        </Box>
        <Typography sx={{ color: HALF_BLACK, fontWeight: 700, fontSize: 19, textAlign: "center", mt: 2 }}>
          {t("general.forgot_password_page_header_text")}
        </Typography>
        <NumberField
          variant="outlined"
          fullWidth
          value={number}
          onNumberChange={setNumber}
          placeholder={t("registration_page.phone_hint")}
          error={numberError}
          helperText={numberError ? t("login_page.phone_number_field_error") : undefined}
          sx={{
            mt: 4,
            "& .MuiOutlinedInput-root": { bgcolor: "#fff", borderRadius: "8px" },
            "& .MuiOutlinedInput-notchedOutline": { borderColor: "#fff" },
            "& .Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: "#fff" },
            "& .Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: "red" },
            "& .MuiInputBase-input": { color: HALF_BLACK, caretColor: HALF_BLACK },
            "& .MuiInputBase-input::-webkit-input-placeholder": { color: HALF_BLACK, opacity: 1 },
          }}
          onKeyDown={(e) => {
            // Enter takes the focus off the field, which puts away an on-screen keyboard, and
            // sends nothing: the request starts from the button alone. The cast is needed because
            // the event's target type has no blur method.
            if (e.key === "Enter") (e.target as HTMLInputElement).blur();
          }}
          slotProps={{
            htmlInput: {
              dir,
              style: { textAlign: align },
              enterKeyHint: "done",
              "aria-label": t("registration_page.phone_hint"),
              "data-testid": "forgot-msisdn",
            },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <img src={assetImage("mobile_icon.svg")} alt="" width={22} height={22} />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          data-testid="forgot-send"
          variant="contained"
          disableElevation
          onClick={send}
          sx={{
            mt: 5,
            minHeight: 46,
            borderRadius: "8px",
            bgcolor: Palette.success,
            fontWeight: 700,
            color: "#fff",
            textTransform: "none",
            fontSize: 16,
          }}
        >
          {t("general.send")}
        </Button>
      </Box>
    </EntryBackground>
  );
}
