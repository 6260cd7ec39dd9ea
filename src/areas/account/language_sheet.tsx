import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import LanguageIcon from "@mui/icons-material/Language";
import { t } from "../../services/app_localizations";
import { useTranslations } from "../../services/use_translations";
import { ACTION_BLUE } from "../../widgets/gradient_widgets";
import { SheetTitle } from "../../widgets/sheet_parts";

const LIGHT_GREY = "rgb(200, 200, 200)";

export type LanguageCode = "ar" | "en";

/** The account language name of an interface language code. */
export const languageNameOf = (code: LanguageCode): "Arabic" | "English" =>
  code === "ar" ? "Arabic" : "English";

/** The two language buttons; the flow that opened the sheet decides what a tap does. */
export function LanguageSheet({ onChoose }: { onChoose: (code: LanguageCode) => void }): ReactElement {
  const current = useTranslations();
  const button = (code: LanguageCode, label: string) => (
    <ButtonBase
      data-testid={`language-${code}`}
      lang={code}
      onClick={() => onChoose(code)}
      sx={{
        width: 120,
        height: 33,
        borderRadius: 16.5,
        // a dark label on the light grey: white on it could not be read
        color: current === code ? "#fff" : "rgb(33, 33, 33)",
        fontWeight: 700,
        bgcolor: current === code ? ACTION_BLUE : LIGHT_GREY,
      }}
    >
      {label}
    </ButtonBase>
  );
  return (
    <Box sx={{ maxHeight: 200, pb: 3, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <LanguageIcon sx={{ color: ACTION_BLUE }} />
      <SheetTitle text={t("more_page.choose_language")} look="language" />
      <Box dir="ltr" sx={{ display: "flex", gap: 3 }}>
        {button("ar", "عربي")}
        {button("en", "English")}
      </Box>
    </Box>
  );
}
