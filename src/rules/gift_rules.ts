// What the gift sheets compute: the hosts' differences, the receiver number, amounts, labels,
// validity words and the sentences of the confirmations. No view and no request here.
import { periodWords } from "../functiones/period_words";
import { enteredNumber } from "../functiones/digits";
import { isFreeTune, type Package, type Tune } from "../models/models";
import type { SentencePiece } from "../widgets/sheet_parts";
import { isolatedPrice, priceText } from "../functiones/shown_text";
import { allTranslations } from "../services/app_localizations";

export type GiftHost = "tune_detail" | "search" | "local_search" | "my_tunes";

/** How one host's gift flow differs from the others. */
export interface GiftHostProfile {
  /** Title of the entry sheet. */
  entryTitleId: string;
  /** Longest number the field takes in the English layout; no limit when undefined. */
  englishMaxLength?: number;
  /** The entry sheet closes once the check has passed and the next sheet opened. */
  closesEntryOnPass: boolean;
  /** The host reads the one-time payment setting again at each number check. */
  readsOneTimePaymentAtCheck: boolean;
  /** "by_language": Arabic boxes for day and month plans only; "english": one layout for all. */
  planLayout: "by_language" | "english";
  /**
   * After a successful send: "sender" closes the sheet whose button sent; "three" closes up to three
   * sheets from the top of the flow's own (the host's action sheet counted below them).
   */
  closesAfterSend: "sender" | "three";
  /** A failed send closes the sheet whose button sent. */
  closesSenderOnFailure: boolean;
  /** The short chain: the entry sheet leads straight to one confirmation. */
  isShort: boolean;
}

export const GIFT_HOSTS: Readonly<Record<GiftHost, GiftHostProfile>> = {
  tune_detail: {
    entryTitleId: "general.send_tune",
    closesEntryOnPass: true,
    readsOneTimePaymentAtCheck: false,
    planLayout: "by_language",
    closesAfterSend: "sender",
    closesSenderOnFailure: false,
    isShort: false,
  },
  search: {
    entryTitleId: "general.send_gift",
    englishMaxLength: 16,
    closesEntryOnPass: false,
    readsOneTimePaymentAtCheck: false,
    planLayout: "english",
    closesAfterSend: "three",
    closesSenderOnFailure: true,
    isShort: false,
  },
  my_tunes: {
    entryTitleId: "general.send_gift",
    englishMaxLength: 16,
    closesEntryOnPass: false,
    readsOneTimePaymentAtCheck: true,
    planLayout: "english",
    closesAfterSend: "sender",
    closesSenderOnFailure: false,
    isShort: false,
  },
  local_search: {
    entryTitleId: "general.send_gift",
    englishMaxLength: 16,
    closesEntryOnPass: false,
    readsOneTimePaymentAtCheck: false,
    planLayout: "english",
    closesAfterSend: "three",
    closesSenderOnFailure: true,
    isShort: true,
  },
};

export const LRE = "\u202A";
export const PDF = "\u202C";
export const RLE = "\u202B";

/**
 * A number picked from the phone book as the field takes it: punctuation ("+", "(", "-") removed,
 * letters and digits kept, blanks removed, then trimmed like a typed number.
 */
export function cleanPickedNumber(raw: string): string {
  return raw
    .replace(/[^\w\s]+/g, "")
    .replace(/ /g, "")
    .trim();
}

/** The receiver number that is checked and sent: the field's text in the form every number field takes. */
export const receiverOf = (fieldText: string): string => enteredNumber(fieldText);

/** The one-time payment setting is on only for the value "1". */
export const isOneTimePaymentOn = (value: string | undefined): boolean => value === "1";

const DECIMAL = /^\s*(\d+)(?:\.(\d+))?\s*$/;

/** A decimal text as a whole number of 10^-scale units. */
function scaled(text: string, scale: number): bigint {
  const m = DECIMAL.exec(text)!;
  const fraction = (m[2] ?? "").padEnd(scale, "0");
  return BigInt(m[1] + fraction);
}

const isDecimal = (text: string): boolean => DECIMAL.test(text);

/**
 * The sum of two costs, added as decimals ("0.1" and "0.2" give "0.3"). A cost that is empty or not
 * a number counts for nothing; undefined when neither is a number.
 */
export function addCosts(a: string, b: string): string | undefined {
  const parts = [a, b].filter(isDecimal);
  if (parts.length === 0) return undefined;
  const scale = Math.max(...parts.map((p) => (DECIMAL.exec(p)![2] ?? "").length));
  const total = parts.reduce((sum, p) => sum + scaled(p, scale), 0n);
  const digits = total.toString().padStart(scale + 1, "0");
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, "");
  return fraction ? `${whole}.${fraction}` : whole;
}

/** A cost as the sheets and their sentences show it, in the one price format. */
export function amountText(currency: string, cost: string): string {
  return isolatedPrice(priceText(cost, currency), allTranslations.currentLanguage);
}

/** The starting price of a tune: its first package's cost; none for a free tune or one without packages. */
export function startingCost(tune: Tune): string | undefined {
  if (isFreeTune(tune)) return undefined;
  const list = tune.price_packages;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (typeof first !== "object" || first === null) return undefined;
  const cost = (first as Record<string, unknown>)["cost"];
  return cost === undefined || cost === null ? undefined : String(cost);
}

// the packages are labelled as in the purchase sheets
export { packageLabelId } from "./tune_purchase_rules";

/**
 * How long a package lasts, from its own duration and unit, in the application's language: "7 days",
 * "7 أيام", "30 يوماً". A unit the app does not know is shown as the server wrote it.
 */
export function durationText(duration: string, type: string, language: string): string {
  const words = periodWords(duration, type);
  if (duration.trim() === "") return words;
  // The number stays before its unit in the reading direction of the language.
  return language === "en" ? `${LRE}${words}${PDF}` : `${RLE}${words}${PDF}`;
}

/** Arabic plan boxes of the tune detail show day and month plans only. */
export function isPlanShown(plan: Package, layout: GiftHostProfile["planLayout"], language: string): boolean {
  if (layout === "english" || language === "en") return true;
  return plan.type === "day" || plan.type === "month";
}

/** The validity line of a plan box: its own duration and unit, in the application's language. */
export function planValidity(plan: Package, language: string, validFor: string): string {
  return `${validFor} ${durationText(plan.duration, plan.type, language)}`;
}

/** The duration words of the short chain, from the package name of the price reply. */
export function periodTextId(packageName: string): string | undefined {
  const n = packageName.toLowerCase();
  if (n === "weekly") return "tune_detail.7_days";
  if (n === "monthly") return "tune_detail.one_month";
  if (n === "daily") return "tune_detail.one_day";
  return undefined;
}

export type GiftKind = "tune" | "subscription_and_tune" | "free" | "subscription";

export interface SentenceInput {
  kind: GiftKind;
  tuneName: string;
  receiver: string;
  /** Already formatted; none leaves the charge out. */
  amount?: string;
  /** Already formatted; none (or the one-time payment setting) leaves the validity out. */
  validity?: string;
}

const FOR_IDS: Readonly<Record<Exclude<GiftKind, "free">, string>> = {
  tune: "tune_detail.for_this_tune",
  subscription_and_tune: "tune_detail.for_the_subscription_and_the_tune",
  subscription: "tune_detail.for_the_subscription",
};

/** "You have selected X to be sent as a gift to N. You will be charged A for this tune, valid for V". */
export function giftSentence(s: SentenceInput, t: (id: string) => string): SentencePiece[] {
  const pieces: SentencePiece[] = [
    { text: t("tune_detail.you_selected") + " " },
    { text: s.tuneName, bold: true },
    { text: " " + t("tune_detail.to_be_gifted") + " " },
    { text: s.receiver, bold: true },
  ];
  if (s.kind === "free") {
    pieces.push({ text: " " + t("tune_detail.for_free") });
    return pieces;
  }
  pieces.push({ text: ". " });
  if (s.amount !== undefined) {
    pieces.push({ text: t("tune_detail.bottom_sheet_you_will_be_charged") + " " });
    pieces.push({ text: s.amount, bold: true });
    pieces.push({ text: " " + t(FOR_IDS[s.kind]) });
  }
  if (s.validity !== undefined) {
    pieces.push({ text: (s.amount !== undefined ? ", " : "") + t("tune_detail.is_valid_for") + " " });
    pieces.push({ text: s.validity, bold: true });
  }
  return pieces;
}
