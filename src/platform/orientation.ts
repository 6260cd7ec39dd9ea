import { ScreenOrientation } from "@capacitor/screen-orientation";
import { reportIgnored } from "./report";

/** Portrait only; a no-op where the platform cannot lock. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: "portrait" });
  } catch (error) {
    // browsers without a lockable screen
    reportIgnored("orientation", error);
  }
}
