import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import LanguageIcon from "@mui/icons-material/Language";
import { CONNECTION_PROBLEM } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import { UserInfo } from "../services/public_classes";
import { useTranslations } from "../services/use_translations";
import { Functions } from "../functiones/functions";
import { Navigator } from "../platform/navigator";
import { ToastPlumeWidget } from "./toast_custom";
import { showBottomSheet, type CloseRoute } from "./bottom_sheet";
import { ACTION_BLUE } from "./gradient_widgets";
import type { ProfileSheetContext } from "./my_profile_widget";

const LIGHT_GREY = "rgb(200, 200, 200)";

export type LanguageCode = "ar" | "en";

/** The account language name of an interface language code. */
export const languageNameOf = (code: LanguageCode): "Arabic" | "English" =>
  code === "ar" ? "Arabic" : "English";

/** Opens the language sheet of the My profile view. */
export function chooseLanguageBottomSheet(ctx: ProfileSheetContext): Promise<unknown> {
  return showBottomSheet((close) => <LanguageSheet ctx={ctx} close={close} />, { testId: "language-sheet" });
}

/**
 * The steps after a tap: switch the table, tell the back end, reload the currency, rewrite the record,
 * restart the home screen. A forced logout on the way ends the steps where they stand.
 */
export async function switchLanguage(
  ctx: ProfileSheetContext,
  code: LanguageCode,
  close: CloseRoute<unknown>,
): Promise<void> {
  const { api } = ctx;
  try {
    await allTranslations.setNewLanguage(code, true);
  } catch {
    // The table of that language cannot be had: nothing is switched or sent.
    ToastPlumeWidget.show(allTranslations.text(CONNECTION_PROBLEM));
    return;
  }
  const name = languageNameOf(code);
  // ModifyLanguage: the back end's answer only decides the message; the switch goes on either way.
  if (await api.ModifyUserLanguageAPI(name)) {
    ToastPlumeWidget.show(allTranslations.text("more_page.language_changed"));
    ctx.refresh();
  }
  if (api.loggedOut) return;
  UserInfo.language = name;
  ctx.refresh();
  const currencies = await api.getSystemCurrencyAPI(name);
  if (api.loggedOut) return;
  const first = currencies?.[0];
  if (first) UserInfo.currency = first.currency_text;
  new Functions().updateUserInfo();
  if (!first) return;
  close();
  void Navigator.pushReplacementNamed("/home");
}

function LanguageSheet({
  ctx,
  close,
}: {
  ctx: ProfileSheetContext;
  close: CloseRoute<unknown>;
}): ReactElement {
  const current = useTranslations();
  const button = (code: LanguageCode, label: string) => (
    <ButtonBase
      data-testid={`language-${code}`}
      onClick={() => void switchLanguage(ctx, code, close)}
      sx={{
        width: 120,
        height: 33,
        borderRadius: 16.5,
        color: "#fff",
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
      <Typography sx={{ fontWeight: 700, my: 1 }}>
        {allTranslations.text("more_page.choose_language")}
      </Typography>
      <Box dir="ltr" sx={{ display: "flex", gap: 3 }}>
        {button("ar", "عربي")}
        {button("en", "English")}
      </Box>
    </Box>
  );
}
