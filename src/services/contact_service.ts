import { asJson, asText } from "../models/models";
import { PhoneBook, type PhoneBookContact } from "../platform/phone_book";
import { countryCode } from "./config";
import { GlobalVaraibles } from "./public_classes";

const UNKNOWN = "Unknown";

/** A whole number held as text by the settings, or undefined. */
export function settingLength(text: string): number | undefined {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** The country code of the settings; the configured one stands in until the settings reply has set it. */
export const currentCountryCode = (): string => GlobalVaraibles.countryCode || countryCode;

/** Raised by `getContactNumber` when the picker gives no number. */
class NoNumberPicked extends Error {
  constructor() {
    super("No number picked");
  }
}

/** The phone book and the contacts permission; static operations only, no state of its own. */
export class ContactService {
  private constructor() {}

  /** Asks for the contacts permission (the user is asked while it is undecided); the answer is not returned. */
  static async requestPermissions(): Promise<void> {
    await PhoneBook.requestPermission();
  }

  /** Whether the contacts permission is granted now; asks nothing. */
  static async checkIfPermissionAllowed(): Promise<boolean> {
    return (await PhoneBook.checkPermission()) === "granted";
  }

  /** Every phone-book entry, in the book's order. */
  static async getAllContacts(): Promise<PhoneBookContact[]> {
    return PhoneBook.getAll();
  }

  /** Opens the contact picker; the picked entry's first number in normal form. Fails when nothing is picked. */
  static async getContactNumber(): Promise<string> {
    const picked = await PhoneBook.pick();
    const first = picked?.phones[0];
    const number = first === undefined ? "" : ContactService.normaliseNumber(first);
    if (number === "") throw new NoNumberPicked();
    return number;
  }

  /**
   * A phone-book number as the back end holds it: its digits, without an international "00" or a trunk
   * "0", with the country code in front when what is left is shorter than a full number.
   */
  static normaliseNumber(text: string): string {
    let digits = ContactService.trimNumber(text);
    if (digits.startsWith("00")) digits = digits.slice(2);
    else if (digits.startsWith("0")) digits = digits.slice(1);
    if (digits === "") return "";
    const cc = currentCountryCode();
    const max = settingLength(GlobalVaraibles.maxMsisdnLength);
    // A local number may begin with the code's digits: the length tells a local number from a full one.
    const isLocal = max !== undefined ? digits.length < max : !digits.startsWith(cc);
    return isLocal ? cc + digits : digits;
  }

  /**
   * One name per saved number, in the saved numbers' order: the display name of the first phone-book entry
   * whose first number, in normal form, equals the saved `contact_id`; "Unknown" when none does.
   */
  static getMatchedContactList(phoneBook: readonly PhoneBookContact[], saved: readonly unknown[]): string[] {
    const byNumber = numberIndex(phoneBook);
    return saved.map((c) => {
      const i = byNumber.get(asText(asJson(c)["contact_id"]));
      // An entry without a display name still needs a text on the pages that list contacts.
      return i === undefined ? UNKNOWN : phoneBook[i].displayName || UNKNOWN;
    });
  }

  /** The ASCII digits of a text, in order. */
  static trimNumber(text: string): string {
    return text.replace(/[^0-9]/g, "");
  }
}

// The book's entries by the normal form of their first number, the first entry of each: a list of groups
// reads the book once per group, so the book is indexed once while it and the number settings stand.
let indexed:
  | { book: readonly PhoneBookContact[]; size: number; cc: string; max: string; index: Map<string, number> }
  | undefined;

function numberIndex(book: readonly PhoneBookContact[]): Map<string, number> {
  const cc = currentCountryCode();
  const max = GlobalVaraibles.maxMsisdnLength;
  if (
    indexed &&
    indexed.book === book &&
    indexed.cc === cc &&
    indexed.max === max &&
    book.length === indexed.size
  )
    return indexed.index;
  const index = new Map<string, number>();
  book.forEach((entry, i) => {
    const first = entry.phones[0];
    const number = first === undefined ? "" : ContactService.normaliseNumber(first);
    if (number !== "" && !index.has(number)) index.set(number, i);
  });
  indexed = { book, cc, max, index, size: book.length };
  return index;
}
