/*
 * Asks the browser's contact picker for one contact and turns the answer into a phone book
 * contact; undefined covers a missing picker, an empty choice and a failed call alike.
 */
import type { PhoneBookContact } from "./phone_book";

interface BrowserContacts {
  select(props: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
}

/** The browser's own contact picker, where it has one. */
export async function browserPick(): Promise<PhoneBookContact | undefined> {
  const contacts = (navigator as unknown as { contacts?: BrowserContacts }).contacts;
  if (!contacts || typeof contacts.select !== "function") return undefined;
  try {
    const [picked] = await contacts.select(["name", "tel"], { multiple: false });
    if (!picked) return undefined;
    // Empty numbers are dropped: ["", "123"] becomes ["123"]. A contact without a name gets "".
    return { displayName: picked.name?.[0] ?? "", phones: (picked.tel ?? []).filter((t) => t !== "") };
  } catch {
    return undefined;
  }
}
