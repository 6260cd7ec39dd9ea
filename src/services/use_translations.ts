import { useSyncExternalStore } from "react";
import { allTranslations } from "./app_localizations";

/** Re-renders the calling view when the language or its table changes; returns the current language. */
export function useTranslations(): string {
  useSyncExternalStore(allTranslations.subscribe, allTranslations.getVersion, allTranslations.getVersion);
  return allTranslations.currentLanguage;
}
