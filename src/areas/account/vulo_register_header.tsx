import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { allTranslations, t } from "../../services/app_localizations";
import { Navigator } from "../../platform/navigator";
import { assetImage } from "../../functiones/asset_url";

/** The upper part of the registration page: the close mark, the slogan and the illustration. */
export function VULORegisterHeader(): ReactElement {
  const isEnglish = allTranslations.currentLanguage === "en";
  return (
    <Box
      sx={{ position: "relative", minHeight: "30vh", pt: 6, px: 3, textAlign: "center" }}
      data-testid="register-header"
    >
      <ButtonBase
        aria-label={t("general.close")}
        data-testid="register-close"
        onClick={() => void Navigator.pushReplacementNamed("/login")}
        // A physical side in both languages: an inline style, which the right-to-left styles do not mirror.
        style={{ position: "absolute", top: 14, [isEnglish ? "right" : "left"]: 18 }}
        sx={{ color: "#fff", fontWeight: 700, fontSize: 22, p: 1 }}
      >
        X
      </ButtonBase>
      <Typography sx={{ color: "#fff", fontSize: 19, fontWeight: 600, mb: 2 }}>
        {t("registration_page.register_and_let_your_callers_enjoy_the_latest_tunes")}
      </Typography>
      <img src={assetImage("registration_logo.svg")} alt="" style={{ maxWidth: "60%", height: "auto" }} />
    </Box>
  );
}
