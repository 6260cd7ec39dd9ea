/*
 * Checks how phone numbers are brought to one international form and matched against saved
 * numbers, then how a contact is picked and how permission gates the phone book. The number tests
 * depend on the shared GlobalVaraibles settings, which are reset before each test. The picking and
 * permission tests set up the web phone book themselves through setWebPhoneBook, since the common
 * reset doesn't touch it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContactService } from "./contact_service";
import { GlobalVaraibles } from "./public_classes";
import { setWebPhoneBook, type PhoneBookContact } from "../platform/phone_book";

/**
 * Passing no phones builds an entry with an empty list, which the skipped-entry and failed-pick
 * cases rely on.
 */
const entry = (displayName: string, ...phones: string[]): PhoneBookContact => ({ displayName, phones });
/**
 * The phone number goes into contact_id, while id is just a running count from "1".
 */
const saved = (...numbers: string[]) => numbers.map((contact_id, i) => ({ id: String(i + 1), contact_id }));

// Some tests below overwrite the country code or the maximum length; without this reset their
// values would leak into later tests. The lengths are strings, and an empty one stands for a
// length not yet known.
beforeEach(() => {
  GlobalVaraibles.countryCode = "999";
  GlobalVaraibles.minMsisdnLength = "9";
  GlobalVaraibles.maxMsisdnLength = "12";
});

describe("trimNumber", () => {
  it.each([
    ["+999 (91) 100-0002", "999911000002"],
    ["", ""],
    ["٠٩١١٠٠٠٠٠٢", ""],
    ["0911 abc 2", "09112"],
  ])("%j -> %j", (text, digits) => {
    expect(ContactService.trimNumber(text)).toBe(digits);
  });
});

describe("getMatchedContactList", () => {
  // Each row holds a title, the phone book, the saved numbers and the expected names. The result
  // runs parallel to the saved numbers, so it has their length and order whatever the book
  // contains.
  it.each<[string, PhoneBookContact[], string[], string[]]>([
    [
      "international form with blanks and plus",
      [entry("Sara", "+999 911 000 002")],
      ["999911000002"],
      ["Sara"],
    ],
    ["local digits get the country code", [entry("Sara", "911-000-002")], ["999911000002"], ["Sara"]],
    ["a trunk 0 is dropped", [entry("Sara", "0911000002")], ["999911000002"], ["Sara"]],
    ["an international 00 is dropped", [entry("Sara", "00999911000002")], ["999911000002"], ["Sara"]],
    [
      "only the first number counts",
      [entry("Sara", "999911000009", "999911000002")],
      ["999911000002"],
      ["Unknown"],
    ],
    [
      "an entry without numbers is skipped",
      [entry("Nobody"), entry("Sara", "999911000002")],
      ["999911000002"],
      ["Sara"],
    ],
    [
      "the earlier of two equal entries names it",
      [entry("First", "999911000002"), entry("Second", "+999911000002")],
      ["999911000002"],
      ["First"],
    ],
    [
      "one name per saved number, in their order, repeats included",
      [entry("Sara", "999911000002"), entry("John", "999911000003")],
      ["999911000003", "999911000099", "999911000002", "999911000003"],
      ["John", "Unknown", "Sara", "John"],
    ],
    ["an empty phone book", [], ["999911000002", "999911000003"], ["Unknown", "Unknown"]],
    ["a matching entry without a display name", [entry("", "999911000002")], ["999911000002"], ["Unknown"]],
  ])("%s", (_name, book, numbers, names) => {
    expect(ContactService.getMatchedContactList(book, saved(...numbers))).toEqual(names);
  });

  // The book entry already has the bare form, so the plus sign on the saved side is the only
  // difference and is enough to prevent a match.
  it("compares the saved number as it is, without normalising it", () => {
    const names = ContactService.getMatchedContactList(
      [entry("Sara", "999911000002")],
      saved("+999911000002"),
    );
    expect(names).toEqual(["Unknown"]);
  });

  // Both calls get the same array object, so names remembered for a book without regard to the
  // country code would fail here. Under "998" the entry 911000002 becomes 998911000002, which
  // leaves the first saved number unmatched.
  it("the same book read again follows a country code set in between", () => {
    const book = [entry("Sara", "911000002")];
    GlobalVaraibles.countryCode = "999";
    expect(ContactService.getMatchedContactList(book, saved("999911000002"))).toEqual(["Sara"]);
    GlobalVaraibles.countryCode = "998";
    expect(ContactService.getMatchedContactList(book, saved("999911000002", "998911000002"))).toEqual([
      "Unknown",
      "Sara",
    ]);
  });

  // The expected name depends on the configured code being 999, the default in config.ts; a build
  // configured with another code would change the result.
  it("uses the configured country code until the settings have set one", () => {
    GlobalVaraibles.countryCode = "";
    expect(ContactService.getMatchedContactList([entry("Sara", "911000002")], saved("999911000002"))).toEqual(
      ["Sara"],
    );
  });
});

describe("normaliseNumber", () => {
  // Length matters as well as the leading digits: 999123456 has nine digits, within the range of 9
  // to 12, and becomes 999999123456. The twelve-digit 999911000002 stays as it is, since another
  // code would make it fifteen digits long.
  it.each([
    ["+999 911 000 002", "999911000002"],
    ["911-000-002", "999911000002"],
    ["0911 000 002", "999911000002"],
    ["00 999 911 000 002", "999911000002"],
    // A local number that happens to begin with the code's digits still gets the code.
    ["999 123 456", "999999123456"],
    ["0", ""],
    ["", ""],
  ])("%j -> %j", (text, number) => {
    expect(ContactService.normaliseNumber(text)).toBe(number);
  });

  // With no maximum set, a leading 999 counts as the country code, so the first number is
  // unchanged and the second gains the prefix.
  it("falls back to the leading digits while the lengths are not known", () => {
    GlobalVaraibles.maxMsisdnLength = "";
    expect(ContactService.normaliseNumber("999911000002")).toBe("999911000002");
    expect(ContactService.normaliseNumber("911000002")).toBe("999911000002");
  });
});

describe("getContactNumber (web layer)", () => {
  // An undefined expected number means the call must reject, which covers both a null pick and an
  // entry without phones.
  it.each<[string, PhoneBookContact | null, string | undefined]>([
    ["a number with a plus", entry("Sara", "+999 911 000 002"), "999911000002"],
    ["a local number with a trunk 0", entry("Sara", "0911 000 003"), "999911000003"],
    ["only the first number", entry("Sara", "911000004", "911000005"), "999911000004"],
    ["an entry without a number", entry("Nobody"), undefined],
    ["a cancelled pick", null, undefined],
  ])("%s", async (_name, pick, number) => {
    // Permission is denied in every row, yet picks still succeed: choosing a single contact
    // doesn't need access to the whole book.
    setWebPhoneBook({ permission: "denied", pick });
    const picked = ContactService.getContactNumber();
    if (number === undefined) await expect(picked).rejects.toThrow();
    else expect(await picked).toBe(number);
  });
});

describe("permission and phone book (web layer)", () => {
  const book = [entry("Sara", "+999 911 000 002"), entry("أم علي", "999922000101")];

  // The check is false before the request for both answers, so an undecided permission counts as
  // not allowed. After a denial, reading the contacts resolves to an empty list instead of
  // rejecting.
  it.each<["granted" | "denied", boolean]>([
    ["granted", true],
    ["denied", false],
  ])("asks once while undecided; the user answers %s", async (answer, granted) => {
    setWebPhoneBook({ permission: "prompt", answer, contacts: book });
    expect(await ContactService.checkIfPermissionAllowed()).toBe(false);
    await ContactService.requestPermissions();
    expect(await ContactService.checkIfPermissionAllowed()).toBe(granted);
    expect(await ContactService.getAllContacts()).toEqual(granted ? book : []);
  });

  it("a decided permission is not asked again", async () => {
    // The prepared answer would grant access if the question were put, so a result that is still
    // false shows that the earlier denial stood.
    setWebPhoneBook({ permission: "denied", answer: "granted", contacts: book });
    await ContactService.requestPermissions();
    expect(await ContactService.checkIfPermissionAllowed()).toBe(false);
  });
});
