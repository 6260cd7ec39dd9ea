// Texts and decisions of the subscription views, kept apart from the views so they can be tested
// with plain values.
import type { Package } from "../models/models";
import type { SentencePiece } from "../widgets/sheet_parts";
import type { StatusFlags } from "../state/more_page_state";
import { Functions } from "../functiones/functions";
import { countText } from "../functiones/counts";
import { periodWords } from "../functiones/period_words";
import { isolatedPrice, priceText as formatPrice } from "../functiones/shown_text";
import { allTranslations, t } from "../services/app_localizations";
import { GlobalVaraibles, UserInfo } from "../services/public_classes";

const DAY_MS = 86_400_000;
const isArabic = () => allTranslations.currentLanguage === "ar";

export type { StatusFlags };

export const NO_STATUS: StatusFlags = { isActive: false, isInGrace: false, isExpired: false };

/** A whole number of days, or undefined ("", "null" and other texts are not one). */
function wholeDays(text: string | null | undefined): number | undefined {
  if (typeof text !== "string") return undefined;
  const s = text.trim();
  return /^\d+$/.test(s) ? Number(s) : undefined;
}

/**
 * Status of the subscription at the server time `now`: before the expiry active, then in grace until
 * the grace period ends, expired after. An instant equal to a boundary keeps the previous flags, and
 * so does a date that cannot be read; an unreadable grace period counts as none.
 */
export function computeStatus(
  now: string,
  expiry: string,
  gracePeriod: string,
  previous: StatusFlags,
): StatusFlags {
  const n = Functions.getDateTimeFromString(now);
  const e = Functions.getDateTimeFromString(expiry);
  if (!n || !e) return previous;
  const graceEnd = e.getTime() + (wholeDays(gracePeriod) ?? 0) * DAY_MS;
  const at = n.getTime();
  if (at < e.getTime()) return { isActive: true, isInGrace: false, isExpired: false };
  if (at > e.getTime() && at < graceEnd) return { isActive: false, isInGrace: true, isExpired: false };
  if (at > graceEnd) return { isActive: false, isInGrace: false, isExpired: true };
  return previous;
}

/** The Subscription type value: a trial is free, otherwise the plan's word ("daily" for unknown names). */
export function subscriptionTypeText(purchaseType: string, packageName: string): string {
  if (purchaseType === "try_and_buy") return t("general.free");
  switch ((packageName ?? "").toLowerCase()) {
    case "weekly":
      return t("general.weekly");
    case "monthly":
      return t("general.monthly");
    default:
      return t("general.daily");
  }
}

/**
 * "(1 day left)", "(5 days left)"; in Arabic the "till ... days" wording. No day left is a date gone
 * by: it reads as ended, never as "0 days left".
 */
export function daysLeftText(days: number, language: string): string {
  if (days <= 0) return `(${t("general.expired")})`;
  if (language === "ar") return `(${t("general.till")} ${countText(days, "general.days")})`;
  return `(${countText(days, "general.days_left")})`;
}

/**
 * Whole days left until the expiry, as the status shows them: a date still ahead is at least one day
 * (its last hour too), so only a date gone by (or unreadable) reads as ended.
 */
export function daysLeftUntil(expiry: string, now: number = Date.now()): number {
  const days = Functions.remainingDaysToDate(expiry);
  if (days > 0) return days;
  const at = Functions.getDateTimeFromString(expiry);
  return at !== undefined && at.getTime() > now ? 1 : 0;
}

/** The next billing date value: the expiry date, or for a trial its length from start to expiry. */
export function nextBillingText(purchaseType: string, expiry: string, subscribed: string): string {
  if (purchaseType !== "try_and_buy") return Functions.formatDate((expiry ?? "").substring(0, 10));
  const from = Functions.getDateTimeFromString(subscribed);
  const to = Functions.getDateTimeFromString(expiry);
  const length = from && to ? Math.max(0, Math.round((to.getTime() - from.getTime()) / DAY_MS)) : 0;
  return `Trial for ${length} ${length === 1 ? "day" : "days"}`;
}

// --- the plans ---

/** How long a package lasts, in the screen's language: a month reads as 30 days. */
export function durationText(p: Package): string {
  const month = p.type === "month";
  return periodWords(month ? "30" : p.duration, month ? "day" : p.type);
}

/** Validity line of a package: "valid for" and its length in words. */
export const validityText = (p: Package): string => `${t("general.valid_for").trim()} ${durationText(p)}`;

/** Price text of a box, in the one price format. */
export const priceText = (cost: string): string => formatPrice(cost, UserInfo.currency);

/** The price of a line under a sentence: the same format as the boxes. */
export const plainPriceText = (cost: string): string => formatPrice(cost, UserInfo.currency);

/** A price inside a sentence: one written elsewhere (the chosen box's) set in the one price format. */
export const sentencePrice = (price: string): string => isolatedPrice(price, allTranslations.currentLanguage);

/** The cost of a plan as a sentence gives it. */
export const planPrice = (cost: string): string =>
  isolatedPrice(formatPrice(cost, UserInfo.currency), allTranslations.currentLanguage);

/** Validity written into the purchase sentence: the package's length in words. */
export const sentenceValidity = (p: Package): string => durationText(p);

/**
 * The end of a subscription's confirmation after the plan's name: the charge ("for 2 Pound", or the
 * renewal's "and you will be charged 2 Pound"), the validity ("valid for 7 days"), the question mark.
 */
export function chargeAndValidity(
  charge: { lead: string; price: string } | undefined,
  validity?: string,
): SentencePiece[] {
  const pieces: SentencePiece[] = [];
  if (charge) {
    pieces.push({ text: t(charge.lead) + " ", grey: true });
    pieces.push({ text: charge.price, bold: true });
  }
  if (validity) {
    const comma = charge ? (isArabic() ? "، " : ", ") : "";
    pieces.push({ text: comma + t("subscription_plan.valid_for") + " ", grey: true });
    pieces.push({ text: validity, bold: true });
  }
  pieces.push({ text: t("general.question_mark"), grey: true });
  return pieces;
}

/** The plan word of a package name for the footer and sheets. */
function planWord(name: string): string {
  switch (name) {
    case "weekly":
      return t("more_page.weekly");
    case "monthly":
      return t("more_page.monthly");
    default:
      return t("more_page.daily");
  }
}

/** Footer text of the plans view for the chosen plan and its price. */
export function plansFooterText(name: string, price: string): string {
  const shown = sentencePrice(price);
  if (isArabic()) {
    const own = planWord(name);
    return `${arabicPlanNoun(own)} ${own} ${shown}`;
  }
  const head = name === t("more_page.free") ? t("more_page.Free") : `${shown} ${planWord(name)}`;
  return `${head} ${t("general.plan")}`;
}

/** The Arabic word for plan before its adjective: it takes the adjective's article ("الباقة الأسبوعية"). */
function arabicPlanNoun(adjective: string): string {
  const plan = t("general.plan");
  return adjective.startsWith("ال") && !plan.startsWith("ال") ? "ال" + plan : plan;
}

/** The plan named in quotes: "Weekly plan", "الباقة الأسبوعية". */
function quotedPlan(name: string): string {
  const plan = t("general.plan");
  const own = t("more_page." + name);
  if (!isArabic()) return `"${own} ${plan}" `;
  return `"${arabicPlanNoun(own)} ${own}" `;
}

export type PricingType = "standard" | "referral" | "loyalty";

/** The opening of a subscription's confirmation: the subscribe or redeem question and the plan's name. */
export function subscribeOpening(pricing: PricingType, name: string): SentencePiece[] {
  return [
    {
      text:
        t(
          pricing === "standard"
            ? "more_page.are_you_sure_you_want_to_subscribe_to_the"
            : "subscription_plan.redeem_subscription_message",
        ) + " ",
      grey: true,
    },
    { text: quotedPlan(name), bold: true },
  ];
}

/** Pricing from the [loyalty, referral] eligibility pair: referral wins, a failed check is standard. */
export function pricingFromEligibility(pair: readonly [string, string] | null | undefined): PricingType {
  if (!pair) return "standard";
  if (pair[1] === "1") return "referral";
  if (pair[0] === "1") return "loyalty";
  return "standard";
}

/**
 * Whether a purchase now reactivates a suspended subscription: strictly inside the window after the
 * grace period and before the end of the suspension (30 and 60 days when the periods are not known).
 */
export function inSuspensionWindow(
  expiry: string,
  graceDays: number | undefined,
  suspensionDays: number | undefined,
  now: number,
): boolean {
  const e = Functions.getDateTimeFromString(expiry);
  if (!e) return false;
  const g = graceDays ?? 30;
  const s = graceDays !== undefined && suspensionDays !== undefined ? graceDays + suspensionDays : 60;
  return now > e.getTime() + g * DAY_MS && now < e.getTime() + s * DAY_MS;
}

/** The grace and suspension periods the purchase goes by; undefined while not read. */
export function knownPeriods(): { grace: number | undefined; suspension: number | undefined } {
  return {
    grace: wholeDays(GlobalVaraibles.grace_period),
    suspension: wholeDays(GlobalVaraibles.suspension_period),
  };
}

/** The renewal's price line unit for the subscription's package. */
export function renewalUnit(packageName: string): string {
  switch (packageName) {
    case "daily":
      return t("general.day");
    case "weekly":
      return t("general.weekly");
    case "monthly":
      return t("general.monthly");
    default:
      return "";
  }
}

/** The package of this name in the list, compared exactly. */
export const packageNamed = (list: readonly Package[], name: string): Package | undefined =>
  list.find((p) => p.name === name);
