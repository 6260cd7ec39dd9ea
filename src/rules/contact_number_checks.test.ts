/*
 * Runs the typed and the picked number checks against one set of settings and compares either the
 * accepted number or the refusal text. Both checks read the settings and the own number from
 * shared objects, which are set again before each test because some tests change them. The target
 * matters too: contacts and groups differ in when, or whether, the own number is refused.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles, UserInfo } from "../services/public_classes";
import { checkPickedNumber, checkTypedNumber, type NumberTarget } from "./contact_number_checks";

/**
 * Listed numbers carry the country code, so a typed 911000002 matches only after the code has been
 * put in front.
 */
const LISTED = ["999911000002"];
const OWN = "999911000001";

beforeEach(async () => {
  await allTranslations.init();
  GlobalVaraibles.countryCode = "999";
  // The lengths fit together: 9 local digits and the 3 of the code make the 12 of a full number.
  // They are text, as the rule parses them itself.
  GlobalVaraibles.minMsisdnLength = "9";
  GlobalVaraibles.maxMsisdnLength = "12";
  UserInfo.msisdn = OWN;
});

/**
 * A function and not a constant, since the translations are not initialised when the module loads.
 * The parts are joined with tabs, as in the rule.
 */
const lengthMessage = () =>
  [t("assign_page.number_should_be"), "9", t("general.or"), "12", t("assign_page.digits")].join("\t");

// Each case: typed text, the number sent or the message id shown, for contacts and for a group.
describe("a typed number", () => {
  // Typed text shorter than 12 digits gets the code first: 999123456 has 9 digits and becomes
  // 999999123456 although it already begins with 999. 123456789012 has 12, stays as it is and
  // fails on its prefix. The length test looks at the typed digits, so 9110000031 is refused for
  // having 10.
  it.each<[string, string, string, string]>([
    ["   ", "assign_page.please_enter_phone_number", "assign_page.please_enter_phone_number", "blanks only"],
    ["911000003", "999911000003", "999911000003", "local number"],
    ["999911000003", "999911000003", "999911000003", "full number"],
    [" +999911000003 ", "999911000003", "999911000003", "full number with a plus and blanks"],
    ["999123456", "999999123456", "999999123456", "local number beginning with the code's digits"],
    [
      "123456789012",
      "assign_page.invalid_country_code",
      "assign_page.invalid_country_code",
      "foreign number",
    ],
    ["9110000031", "length", "length", "ten digits"],
    // blanks and prefixes as in the gift field
    ["911 000 003", "999911000003", "999911000003", "inner blanks"],
    ["٩١١٠٠٠٠٠٣", "999911000003", "999911000003", "Arabic-Indic digits"],
    ["۰۹۱۱ ۰۰۰ ۰۰۳", "999911000003", "999911000003", "Persian digits with a trunk 0"],
    ["0911000003", "999911000003", "999911000003", "trunk 0"],
    ["00999 911000003", "999911000003", "999911000003", "international 00"],
    ["+999+911000003", "assign_page.invalid_number", "assign_page.invalid_number", "inner plus"],
    ["911-000-03", "assign_page.invalid_number", "assign_page.invalid_number", "dashes"],
    ["911000002", "assign_page.phone_number_exists", "assign_page.phone_number_exists", "listed"],
    ["911000001", "assign_page.not_allowed_number", "assign_page.not_allowed_number", "own number"],
    ["99991100000", "length", "length", "own number's digits, wrong length"],
  ])("%j -> contacts %s, group %s (%s)", (text, forContacts, forGroup) => {
    // A result made of digits stands for an accepted number, "length" for the composed length
    // message, and anything else for a message id.
    const expected = (r: string) =>
      /^\d+$/.test(r) ? { number: r } : { message: r === "length" ? lengthMessage() : t(r) };
    expect(checkTypedNumber(text, "contacts", LISTED)).toEqual(expected(forContacts));
    expect(checkTypedNumber(text, "group", LISTED)).toEqual(expected(forGroup));
  });

  it("tests the own number before the length for contacts, after it for a group", () => {
    // An own number of 11 digits lets one input break both rules: 10000000 has 8 digits, neither 9
    // nor 12, and with 999 in front it equals the own number. The message returned then shows
    // which test ran first.
    UserInfo.msisdn = "99910000000";
    expect(checkTypedNumber("10000000", "contacts", [])).toEqual({
      message: t("assign_page.not_allowed_number"),
    });
    expect(checkTypedNumber("10000000", "group", [])).toEqual({ message: lengthMessage() });
  });

  it("refuses to guess while the settings are missing", () => {
    // Only the minimum is taken away; the code and the maximum stay set, so a single unusable
    // setting is enough to refuse a number that is otherwise accepted.
    GlobalVaraibles.minMsisdnLength = "";
    expect(checkTypedNumber("911000003", "contacts", [])).toEqual({
      message: t("assign_page.number_check_unavailable"),
    });
  });
});

describe("a picked number", () => {
  // The list is tested before the own number, so an own number already listed is reported as
  // existing. A group takes the own number when picked, though it refuses it when typed. The last
  // case has 13 digits.
  it.each<[NumberTarget, string, string[], string]>([
    ["contacts", "999911000003", LISTED, "999911000003"],
    ["contacts", OWN, [OWN], "assign_page.phone_number_exists"],
    ["contacts", OWN, [], "assign_page.not_allowed_number"],
    ["group", OWN, [], OWN],
    ["group", "9999110000031", [], "length"],
  ])("%s: %s -> %s", (target, number, listed, result) => {
    const expected = /^\d+$/.test(result)
      ? { number: result }
      : { message: result === "length" ? lengthMessage() : t(result) };
    expect(checkPickedNumber(number, target, listed)).toEqual(expected);
  });
});
