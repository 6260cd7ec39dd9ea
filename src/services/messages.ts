import { showPlatformToast } from "../platform/toast";
import { t } from "./app_localizations";

// Every user message goes through these two: long, at the bottom, white text of size 16 on black.

/** Shows the translation of a message id; nothing for an empty id or null. */
export function showMessage(id: string | null | undefined): void {
  if (id) showPlatformToast(t(id));
}

/** Shows a text already put together (a message followed by a value). */
export function showMessageText(text: string): void {
  if (text) showPlatformToast(text);
}
