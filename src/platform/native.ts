import { Capacitor } from "@capacitor/core";

/** True inside the phone app; false in a browser, where the web layers serve. */
export const isNative = (): boolean => Capacitor.isNativePlatform();
