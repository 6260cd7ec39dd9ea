import { useEffect } from "react";
import { allTranslations } from "../services/app_localizations";
import { Navigator, useBackHandler } from "../platform/navigator";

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
