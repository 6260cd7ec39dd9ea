import type { CSSProperties, ReactElement } from "react";
import { Navigator } from "../platform/navigator";
import { AppLocalizations, t } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";

// Plain elements and fixed styles: this view must show when no further code can be loaded.
const box: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 16,
  padding: "48px 24px",
  textAlign: "center",
  fontFamily: "inherit",
};
const button: CSSProperties = {
  minWidth: 160,
  minHeight: 44,
  borderRadius: 22,
  border: "1px solid rgb(43, 89, 162)",
  fontFamily: "inherit",
  fontSize: "1rem",
  cursor: "pointer",
};
const primary: CSSProperties = { ...button, background: "rgb(43, 89, 162)", color: "#fff" };
const secondary: CSSProperties = { ...button, background: "#fff", color: "rgb(43, 89, 162)" };

/** A screen whose code could not be loaded: what happened, a retry, and the way back. */
export function ScreenLoadFailed({ retry }: { retry: () => void }): ReactElement {
  useTranslations();
  return (
    <div role="alert" data-testid="screen-load-failed" dir={AppLocalizations.getTextDirection()} style={box}>
      <p style={{ margin: 0, fontSize: "1rem", color: "rgb(33, 33, 33)" }}>
        {t("messages.screen_not_loaded")}
      </p>
      <button type="button" style={primary} onClick={retry}>
        {t("general.retry")}
      </button>
      <button type="button" style={secondary} onClick={() => Navigator.handleBack()}>
        {t("general.back")}
      </button>
    </div>
  );
}
