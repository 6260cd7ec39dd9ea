import { isFreeTune, type Gift } from "../models/models";
import { Functions } from "../functiones/functions";
import { withoutBidiControls } from "../functiones/shown_text";
import { t } from "../services/app_localizations";
import { Accent, Palette } from "../css/text_style";

// Texts of the gift inbox: rows, detail sheets and the answer's confirmation.

export type GiftKind = "received" | "sent";

interface StatusWord {
  /** Translation id of the word. */
  id: string;
  /** The status's own colour, drawn as a dot before the word. */
  accent: string;
  /** The word's colour (legible on the rows' white). */
  color: string;
}

const STATUS_WORDS: Readonly<Record<string, StatusWord>> = {
  pending: { id: "gift.pending", accent: Accent.pending.accent, color: Accent.pending.text },
  accepted: { id: "gift.accepted", accent: Accent.accepted.accent, color: Accent.accepted.text },
  rejected: { id: "gift.rejected", accent: Accent.rejected.accent, color: Accent.rejected.text },
  // The back end reads a pending gift past its time as expired.
  expired: { id: "gift.expired", accent: Palette.lightGray, color: Palette.lightGray },
};

/** The status word of a gift; none for a status the back end does not document. */
export function giftStatusWord(status: string): StatusWord | undefined {
  // The older "GiftStatus.x" spelling names the same statuses.
  const plain = status.startsWith("GiftStatus.") ? status.slice("GiftStatus.".length) : status;
  return Object.prototype.hasOwnProperty.call(STATUS_WORDS, plain) ? STATUS_WORDS[plain] : undefined;
}

/** A number as the rows show it: without its country code (first 3 digits), at most 20 characters. */
function shortNumber(number: string): string {
  // Direction controls in the reply count for nothing, not even as a digit of the code.
  const plain = withoutBidiControls(number);
  // A number too short to carry a code is shown as it is.
  const rest = plain.length > 3 ? plain.slice(3) : plain;
  return Functions.getShort(rest, 20);
}

/** The first line of a row, in its two parts: "To"/"From" and the other party's number. */
export function otherParty(gift: Gift, kind: GiftKind): { label: string; number?: string } {
  if (kind === "sent") return { label: t("general.to"), number: shortNumber(gift.to_user_msisdn) };
  if (gift.from_user_msisdn === "") return { label: "Invalid Number" };
  return { label: t("general.from"), number: shortNumber(gift.from_user_msisdn) };
}

/** The first line of a row: the other party of the gift. */
export function otherPartyLine(gift: Gift, kind: GiftKind): string {
  const { label, number } = otherParty(gift, kind);
  return number === undefined ? label : label + " " + number;
}

const PERIOD_IDS: Readonly<Record<string, string>> = {
  daily: "general.daily",
  weekly: "general.weekly",
  monthly: "general.monthly",
};

/** The package value of the sent gift detail: the period, "free" for a free tune, else blank. */
export function sentPackageValue(gift: Gift): string {
  const id = PERIOD_IDS[gift.package_name];
  if (id) return t(id);
  return isFreeTune(gift) ? t("general.free") : " ";
}

/** The sent gift detail's validity: unlimited for a free tune in English, else the expiry date. */
export function sentValidity(gift: Gift, language: string): string {
  const value = language !== "ar" && isFreeTune(gift) ? t("my_tunes.unlimited") : gift.gift_expiry_date;
  return t("general.valid_for") + "   " + value;
}

const isKnownPeriod = (p: string | undefined): p is "daily" | "weekly" | "monthly" =>
  p === "daily" || p === "weekly" || p === "monthly";

/**
 * The package of a received gift: that of the same gift (by id) in the freshest list, else the
 * gift's own. Undefined when neither names one.
 */
export function giftPackageOf(gift: Gift, freshList: readonly Gift[] | undefined): string | undefined {
  const fresh = freshList?.find((g) => g.id === gift.id);
  const name = fresh && fresh.package_name !== "" ? fresh.package_name : gift.package_name;
  return name === "" ? undefined : name;
}

/** The type line of the received gift detail. */
export function receivedTypeText(
  tuneType: string,
  packageName: string | undefined,
  language: string,
): string {
  if (tuneType === "free") return t("general.free");
  if (packageName === "daily") return language === "ar" ? t("general.day") : "Daily";
  if (isKnownPeriod(packageName)) return t(PERIOD_IDS[packageName]);
  return "";
}

const PERIOD_WORDS: Readonly<Record<string, string>> = {
  daily: "gift.one_day",
  weekly: "gift.one_week",
  monthly: "gift.one_month",
};

export interface SentenceInput {
  isAccept: boolean;
  /** The one-time-payment flag of the last settings read; unset counts as set. */
  oneTimePayment: boolean | undefined;
  tuneType: string;
  /** The gift's own package. */
  packageName: string | undefined;
  language: string;
}

/**
 * The question of the confirmation sheet. The renewal's wording asks its question first and then
 * tells what follows, so it ends as a statement, not with a second question mark.
 */
export function confirmationSentence({
  isAccept,
  oneTimePayment,
  tuneType,
  packageName: p,
  language,
}: SentenceInput): string {
  const arabic = language === "ar";
  const s = oneTimePayment !== false;
  const free = arabic ? tuneType === "free" : isFreeTune({ tune_type: tuneType });
  const ask = (question: string) => question.trim() + t("gift.question_mark");
  if (!isAccept) return ask(t("gift.are_you_sure_deny"));
  if (s && !free && isKnownPeriod(p))
    return ask(t("gift.are_you_sure_accept_monthly").trim() + " " + t(PERIOD_WORDS[p]));
  if (isKnownPeriod(p)) return t("gift.are_you_sure_accept_one_day_renew").trim() + ".";
  if (p === undefined) return ask(t("gift.are_you_sure_accept_monthly_grace"));
  // A package the app cannot name still gets an acceptance question.
  return ask(t("gift.are_you_sure_accept"));
}

/** The message after a successful answer. */
export function answerMessage(status: "accepted" | "rejected", language: string): string {
  if (language === "ar")
    return t(status === "accepted" ? "general.accepted_gift_success" : "general.accepted_gift_reject");
  return "Gift " + status;
}
