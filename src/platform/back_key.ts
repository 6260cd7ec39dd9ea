import { App } from "@capacitor/app";
import { isNative } from "./native";

// The hardware back key on phones; the browser's back on the web. Either calls the one handler.
export function listenBackKey(handler: () => void): () => void {
  if (isNative()) {
    const h = App.addListener("backButton", () => handler());
    return () => void h.then((x) => x.remove());
  }
  if (typeof window === "undefined") return () => undefined;
  // Keep one guard entry above the app's own so that the browser's back lands here, not off the page.
  const guard = { appBackGuard: true };
  window.history.pushState(guard, "");
  const onPop = () => {
    window.history.pushState(guard, "");
    handler();
  };
  window.addEventListener("popstate", onPop);
  return () => window.removeEventListener("popstate", onPop);
}
