import { App } from "@capacitor/app";
import { isNative } from "./native";
import { reportIgnored } from "./report";

// The phone's own text size (Android's font scale, iOS's Dynamic Type size) applied to the web view, at
// start and whenever the app comes back to the front (the setting may have changed meanwhile). In a
// browser the browser's own text size reaches the page through the root size: every text is in rem.

// the web view's text zoom for a preferred scale; 1 for anything that is no usable scale
function zoomFor(preferred: unknown): number {
  return typeof preferred === "number" && Number.isFinite(preferred) && preferred > 0 ? preferred : 1;
}

async function applySystemTextSize(): Promise<void> {
  try {
    const { TextZoom } = await import("@capacitor/text-zoom");
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: zoomFor(value) });
  } catch (error) {
    reportIgnored("text zoom", error);
  }
}

/** Follows the system text size in the phone app; returns the stop of its listener. */
export function followSystemTextSize(): () => void {
  if (!isNative()) return () => undefined;
  void applySystemTextSize();
  const h = App.addListener("resume", () => void applySystemTextSize());
  return () => void h.then((x) => x.remove());
}
