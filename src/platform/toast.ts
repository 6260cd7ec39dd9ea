import { Toast } from "@capacitor/toast";
import { isNative } from "./native";
import { ignored } from "./report";

// On phones the system toast; on the web a listener (the toast host view) shows a snackbar.
type Listener = (text: string) => void;
const listeners = new Set<Listener>();
const shown: string[] = [];

export function showPlatformToast(text: string): void {
  shown.push(text);
  if (shown.length > 50) shown.shift();
  if (isNative()) {
    void Toast.show({ text, duration: "long", position: "bottom" }).catch(ignored("toast: show"));
    return;
  }
  listeners.forEach((l) => l(text));
}

export function onToast(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The texts shown so far (newest last); read by tests. */
export function shownToasts(): readonly string[] {
  return shown;
}

export function clearShownToasts(): void {
  shown.length = 0;
}
