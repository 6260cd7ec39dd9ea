import { Preferences as CapPreferences } from "@capacitor/preferences";
import { isNative } from "./native";

// the web layer keeps each value in localStorage under this prefix
const WEB_PREFIX = "CapacitorStorage.";

// Key-value store: the native store on phones, localStorage on the web (both through the plugin).
// Lists and flags are kept as JSON text; a corrupted value reads as absent rather than throwing.
async function raw(key: string): Promise<string | undefined> {
  const { value } = await CapPreferences.get({ key });
  return value ?? undefined;
}

function decode<T>(text: string | undefined, check: (v: unknown) => v is T): T | undefined {
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return check(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

const isBool = (v: unknown): v is boolean => typeof v === "boolean";
const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");

export const Preferences = {
  getString: (key: string): Promise<string | undefined> => raw(key),
  setString: (key: string, value: string): Promise<void> => CapPreferences.set({ key, value }),
  async getBool(key: string): Promise<boolean | undefined> {
    return decode(await raw(key), isBool);
  },
  setBool: (key: string, value: boolean): Promise<void> =>
    CapPreferences.set({ key, value: JSON.stringify(value) }),
  async getStringList(key: string): Promise<string[] | undefined> {
    return decode(await raw(key), isStringList);
  },
  setStringList: (key: string, value: readonly string[]): Promise<void> =>
    CapPreferences.set({ key, value: JSON.stringify(value) }),
  /**
   * The stored flag (`absent` when there is none) at once, where the store can be read at once (the
   * web); undefined elsewhere. A guess for what to load ahead, never a decision.
   */
  peekBool(key: string, absent: boolean): boolean | undefined {
    if (isNative()) return undefined;
    try {
      return decode(localStorage.getItem(WEB_PREFIX + key) ?? undefined, isBool) ?? absent;
    } catch {
      return undefined;
    }
  },
  remove: (key: string): Promise<void> => CapPreferences.remove({ key }),
  clear: (): Promise<void> => CapPreferences.clear(),
};
