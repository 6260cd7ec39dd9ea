import { showPlatformToast } from "../platform/toast";
import { allTranslations } from "./app_localizations";

// The one way the services layer tells the user something: the toast, without importing a view.

/** Shows the translation of a message id; nothing for an empty id or null. */
export function showMessage(id: string | null | undefined): void {
  if (id) showPlatformToast(allTranslations.text(id));
}

/** Shows a text already put together (a message followed by a value). */
export function showText(text: string): void {
  if (text) showPlatformToast(text);
}
