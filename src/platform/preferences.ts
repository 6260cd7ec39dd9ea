import { Preferences as CapPreferences } from "@capacitor/preferences";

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
  remove: (key: string): Promise<void> => CapPreferences.remove({ key }),
  clear: (): Promise<void> => CapPreferences.clear(),
};
