import { Device } from "@capacitor/device";
import { isNative } from "./native";

/** The device language code, cut at "_" or "-" ("en_US" -> "en"). */
export async function deviceLanguageCode(): Promise<string> {
  // The plugin's web layer answers with the browser's language; read here, the first screen does
  // not wait for that layer's module to load.
  if (!isNative()) return cutLanguageTag(browserLanguage());
  let tag = "";
  try {
    tag = (await Device.getLanguageTag()).value;
  } catch {
    tag = "";
  }
  if (!tag) tag = browserLanguage();
  return cutLanguageTag(tag);
}

function browserLanguage(): string {
  return (typeof navigator !== "undefined" && navigator.language) || "";
}

function cutLanguageTag(tag: string): string {
  return tag.split(/[_-]/)[0]?.toLowerCase() ?? "";
}
