import { asJson, asText } from "../models/models";
import { PhoneBook, type PhoneBookContact } from "../platform/phone_book";
import { countryCode } from "./config";
import { GlobalVaraibles } from "./public_classes";

const UNKNOWN = "Unknown";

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

  /**
   * One name per saved number, in the saved numbers' order: the display name of the first phone-book entry
   * whose first number, reduced to digits with the country code in front, equals the saved `contact_id`;
   * "Unknown" when none does.
   */
  static getMatchedContactList(phoneBook: readonly PhoneBookContact[], saved: readonly unknown[]): string[] {
    // Before the settings reply the configured code stands in, so names still resolve.
    const cc = GlobalVaraibles.countryCode || countryCode;
    const normalised = phoneBook.map((entry) => {
      const first = entry.phones[0];
      if (first === undefined) return undefined;
      const digits = ContactService.trimNumber(first);
      return digits.startsWith(cc) ? digits : cc + digits;
    });
    return saved.map((c) => {
      const number = asText(asJson(c)["contact_id"]);
      const i = normalised.findIndex((n) => n !== undefined && n === number);
      // An entry without a display name still needs a text on the pages that list contacts.
      return i < 0 ? UNKNOWN : phoneBook[i].displayName || UNKNOWN;
    });
  }

  /** The ASCII digits of a text, in order. */
  static trimNumber(text: string): string {
    return text.replace(/[^0-9]/g, "");
  }
}
