import { allTranslations } from "../../services/app_localizations";
import { showMessage } from "../../services/messages";
import { UserInfo } from "../../services/public_classes";
import { reportIgnored } from "../../services/report";
import { CONNECTION_PROBLEM } from "../../services/request_frame";
import { Functions } from "../../functiones/functions";
import { Navigator } from "../../platform/navigator";
import { openBottomSheet } from "../../widgets/bottom_sheet";
import { createBusyGuard } from "../../hooks/busy_guard";
import { LanguageSheet, languageNameOf, type LanguageCode } from "./language_sheet";
import type { ProfileSheetContext } from "./my_profile_widget";
import { FlowRun } from "../../flows/flow_run";
import { setShared } from "../../state/shared";

// The language switch of My profile: the sheet, then switch the table, tell the back end, reload the
// currency, rewrite the record, restart the home screen.

/** Opens the language sheet; a second tap while a switch is on its way is ignored. */
export function chooseLanguageBottomSheet(ctx: ProfileSheetContext): Promise<unknown> {
  const run = new FlowRun();
  const busy = createBusyGuard();
  const choose = (code: LanguageCode) =>
    void busy
      .guard(() => switchLanguage(ctx, code, run))
      .catch((error: unknown) => reportIgnored("language switch", error))
      .finally(() => {
        if (!sheet.isOpen()) run.end();
      });
  const sheet = run.track(
    openBottomSheet(() => <LanguageSheet onChoose={choose} />, { testId: "language-sheet" }),
  );
  // A switch on its way goes on after a dismissal (the table has changed); the run ends with it.
  return sheet.result.finally(() => {
    if (!busy.isBusy) run.end();
  });
}

/**
 * The steps after a tap. A forced logout on the way ends them where they stand: nothing more is
 * written and no home screen opens over the login screen.
 */
async function switchLanguage(ctx: ProfileSheetContext, code: LanguageCode, run: FlowRun): Promise<void> {
  const { api } = ctx;
  try {
    await allTranslations.setNewLanguage(code, true);
  } catch {
    // The table of that language cannot be had: nothing is switched or sent.
    showMessage(CONNECTION_PROBLEM);
    return;
  }
  const name = languageNameOf(code);
  // ModifyLanguage: the back end's answer only decides the message; the switch goes on either way.
  if (await api.ModifyUserLanguageAPI(name)) {
    showMessage("more_page.language_changed");
    ctx.refresh();
  }
  if (!run.isActive) return;
  setShared(UserInfo, { language: name });
  ctx.refresh();
  const currencies = await api.getSystemCurrencyAPI(name);
  if (!run.isActive) return;
  const first = currencies?.[0];
  if (first) setShared(UserInfo, { currency: first.currency_text });
  new Functions().updateUserInfo();
  if (!first) return;
  run.closeOpened();
  run.end();
  void Navigator.pushReplacementNamed("/home");
}
