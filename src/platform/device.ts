import { Device } from "@capacitor/device";

/** The device language code, cut at "_" or "-" ("en_US" -> "en"). */
export async function deviceLanguageCode(): Promise<string> {
  let tag = "";
  try {
    tag = (await Device.getLanguageTag()).value;
  } catch {
    tag = "";
  }
  if (!tag && typeof navigator !== "undefined") tag = navigator.language || "";
  return cutLanguageTag(tag);
}

function cutLanguageTag(tag: string): string {
  return tag.split(/[_-]/)[0]?.toLowerCase() ?? "";
}
