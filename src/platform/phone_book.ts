import { Contacts } from "@capacitor-community/contacts";
import { isNative } from "./native";
import { reportIgnored } from "./report";

// One phone-book entry: a display name and its phone numbers, in the book's order.
export interface PhoneBookContact {
  displayName: string;
  phones: string[];
}

type PermissionState = "granted" | "denied" | "prompt";

// The plugin has no web implementation: on the web this layer's entries and permission are set by a
// demo or a browser test (through window.__phoneBook) and persist in localStorage.
interface WebBook {
  permission: PermissionState;
  /** What the permission becomes when the user is asked. */
  answer: "granted" | "denied";
  contacts: PhoneBookContact[];
  /** The entry the contact picker returns; null means the user cancels; unset leaves it to the browser. */
  pick?: PhoneBookContact | null;
}

const WEB_KEY = "web_phone_book";

function loadWebBook(): WebBook {
  const fallback: WebBook = { permission: "prompt", answer: "granted", contacts: [] };
  try {
    const raw = typeof localStorage !== "undefined" ? localStorage.getItem(WEB_KEY) : null;
    if (!raw) return fallback;
    const v = JSON.parse(raw) as Partial<WebBook>;
    return {
      permission: v.permission ?? fallback.permission,
      answer: v.answer ?? fallback.answer,
      contacts: Array.isArray(v.contacts) ? v.contacts.filter(isContact) : [],
      pick: v.pick === null ? null : v.pick && isContact(v.pick) ? v.pick : undefined,
    };
  } catch {
    return fallback;
  }
}

function isContact(v: unknown): v is PhoneBookContact {
  const c = v as PhoneBookContact;
  return !!c && typeof c.displayName === "string" && Array.isArray(c.phones);
}

function saveWebBook(b: WebBook): void {
  try {
    localStorage.setItem(WEB_KEY, JSON.stringify(b));
  } catch (error) {
    // storage full or unavailable: the book still works for this run
    reportIgnored("phone_book", error);
  }
}

export function setWebPhoneBook(patch: Partial<WebBook>): void {
  saveWebBook({ ...loadWebBook(), ...patch });
}

if (typeof window !== "undefined") {
  (window as unknown as { __phoneBook: unknown }).__phoneBook = { set: setWebPhoneBook, get: loadWebBook };
}

function toContact(c: {
  name?: { display?: string | null } | null;
  phones?: { number?: string | null }[] | null;
}): PhoneBookContact {
  return {
    displayName: c.name?.display ?? "",
    phones: (c.phones ?? []).map((p) => p.number ?? "").filter((n) => n !== ""),
  };
}

export const PhoneBook = {
  async checkPermission(): Promise<PermissionState> {
    if (!isNative()) return loadWebBook().permission;
    const r = await Contacts.checkPermissions();
    return r.contacts === "granted" ? "granted" : r.contacts === "denied" ? "denied" : "prompt";
  },
  async requestPermission(): Promise<PermissionState> {
    if (!isNative()) {
      const b = loadWebBook();
      if (b.permission === "prompt") {
        b.permission = b.answer;
        saveWebBook(b);
      }
      return b.permission;
    }
    const r = await Contacts.requestPermissions();
    return r.contacts === "granted" ? "granted" : r.contacts === "denied" ? "denied" : "prompt";
  },
  async getAll(): Promise<PhoneBookContact[]> {
    if (!isNative()) {
      const b = loadWebBook();
      return b.permission === "granted" ? b.contacts : [];
    }
    const r = await Contacts.getContacts({ projection: { name: true, phones: true } });
    return r.contacts.map(toContact);
  },
  /** The system contact picker; undefined when the user cancels. */
  async pick(): Promise<PhoneBookContact | undefined> {
    if (!isNative()) {
      const set = loadWebBook().pick;
      if (set !== undefined) return set ?? undefined;
      // Loaded only when the picker opens.
      const { browserPick } = await import("./browser_contact_picker");
      return browserPick();
    }
    try {
      const r = await Contacts.pickContact({ projection: { name: true, phones: true } });
      return toContact(r.contact);
    } catch {
      return undefined;
    }
  },
};
