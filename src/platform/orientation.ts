import { ScreenOrientation } from "@capacitor/screen-orientation";

/** Portrait only; a no-op where the platform cannot lock. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: "portrait" });
  } catch {
    // browsers without a lockable screen
  }
}
