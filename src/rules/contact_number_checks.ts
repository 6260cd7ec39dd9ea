import { enteredNumber } from "../functiones/digits";
import { t } from "../services/app_localizations";
import { currentCountryCode, settingLength } from "../services/contact_service";
import { GlobalVaraibles, UserInfo } from "../services/public_classes";

/** The number to send, or the message that refuses it. */
type NumberCheck = { number: string } | { message: string };

/**
 * Where the number goes: the saved contacts test the own number before the length, a group's members
 * after it; a group also takes the own number when it is picked from the phone book.
 */
export type NumberTarget = "contacts" | "group";

const refuse = (id: string): NumberCheck => ({ message: t(id) });

interface Lengths {
  cc: string;
  min: number;
  max: number;
  minText: string;
  maxText: string;
}

function lengths(): Lengths | undefined {
  const min = settingLength(GlobalVaraibles.minMsisdnLength);
  const max = settingLength(GlobalVaraibles.maxMsisdnLength);
  const cc = currentCountryCode();
  if (min === undefined || max === undefined || cc === "") return undefined;
  return {
    cc,
    min,
    max,
    minText: GlobalVaraibles.minMsisdnLength.trim(),
    maxText: GlobalVaraibles.maxMsisdnLength.trim(),
  };
}

function lengthMessage(l: Lengths): NumberCheck {
  return {
    message: [
      t("assign_page.number_should_be"),
      l.minText,
      t("general.or"),
      l.maxText,
      t("assign_page.digits"),
    ].join("\t"),
  };
}

const hasLength = (text: string, l: Lengths) => text.length === l.min || text.length === l.max;

/** Checks a typed number against the settings, the own number and the numbers already listed. */
export function checkTypedNumber(text: string, target: NumberTarget, listed: readonly string[]): NumberCheck {
  const typed = enteredNumber(text);
  if (typed === "") return refuse("assign_page.please_enter_phone_number");
  if (!/^[0-9]+$/.test(typed)) return refuse("assign_page.invalid_number");
  const l = lengths();
  if (!l) return refuse("assign_page.number_check_unavailable");
  // A local number may begin with the code's digits: the length tells it from a full number.
  const number = typed.length < l.max ? l.cc + typed : typed;
  const isOwn = number === UserInfo.msisdn;
  if (target === "contacts" && isOwn) return refuse("assign_page.not_allowed_number");
  if (!hasLength(typed, l)) return lengthMessage(l);
  if (typed.length === l.max && !typed.startsWith(l.cc)) return refuse("assign_page.invalid_country_code");
  if (target === "group" && isOwn) return refuse("assign_page.not_allowed_number");
  if (listed.includes(number)) return refuse("assign_page.phone_number_exists");
  return { number };
}

/** Checks a number picked from the phone book (already in normal form). */
export function checkPickedNumber(
  number: string,
  target: NumberTarget,
  listed: readonly string[],
): NumberCheck {
  if (listed.includes(number)) return refuse("assign_page.phone_number_exists");
  if (target === "contacts" && number === UserInfo.msisdn) return refuse("assign_page.not_allowed_number");
  const l = lengths();
  if (!l) return refuse("assign_page.number_check_unavailable");
  if (!hasLength(number, l)) return lengthMessage(l);
  return { number };
}
