// The decisions behind buying a tune, kept apart from the sheets so that each is testable alone:
// package order, prices, the purchase type, the expiry windows and the wording of the sentences.
import { Package, isFreeTune, type PackageType, type Tune } from "../models/models";
import { isKnownPeriodUnit, periodWords } from "../functiones/period_words";
import { isolatedPrice, priceText } from "../functiones/shown_text";
import { allTranslations } from "../services/app_localizations";

export type PurchaseType = "standard" | "referral" | "loyalty";

/**
 * The screens that sell tunes. The tune detail offers a subscription first; the search tab and the
 * local search page sell from a tune's action sheet; the local page buys under the subscriber's own
 * package and redeems through its own confirmation. The trial tune search buys without points or
 * expiry checks, the chosen package at once, and remembers the choice for the next opening.
 */
export type PurchaseHost = "tune_detail" | "search" | "local_search" | "trial";

/** How one host's purchase differs from the others. */
export interface PurchaseHostProfile {
  /**
   * What the Buy tap checks before a sheet opens. "expiry": the rewards and the first package's
   * points, the grace and suspension windows, ownership and packages; "own_package": subscribers
   * only, ownership, the points without a package, decided under the subscriber's own package;
   * "none": the subscription and the packages alone.
   */
  checks: "expiry" | "own_package" | "none";
  /** An unsubscribed subscriber is offered a subscription (otherwise told, and nothing opens). */
  offersSubscription: boolean;
  /** The offer confirms the first plan whatever their number (otherwise: one plan, or the plan list). */
  offersFirstPlan: boolean;
  /** The packages' points decide the purchase type (otherwise every package is bought standard). */
  usesPoints: boolean;
  /** The package sheet buys the chosen package at once, without a confirmation, and shows its end date. */
  buysChosenAtOnce: boolean;
  /** The package name a free tune is added under. */
  freeTunePackage: "freetune" | "daily";
  /** Adding a free tune leaves for my tunes whatever its outcome. */
  freeTuneLeavesForMyTunes: boolean;
  /** The after-purchase sheet shows only while the subscription runs; otherwise the sheets just close. */
  confirmsOnlyWhileSubscribed: boolean;
  /** The sheet that bought closes under the after-purchase sheet (otherwise on the way home). */
  closesBuyerOnSuccess: boolean;
  /** How long the after-purchase sheet stays before the way home. */
  afterPurchaseMs: number;
}

export const PURCHASE_HOSTS: Readonly<Record<PurchaseHost, PurchaseHostProfile>> = {
  tune_detail: {
    checks: "expiry",
    offersSubscription: true,
    offersFirstPlan: false,
    usesPoints: true,
    buysChosenAtOnce: false,
    freeTunePackage: "freetune",
    freeTuneLeavesForMyTunes: false,
    confirmsOnlyWhileSubscribed: true,
    closesBuyerOnSuccess: false,
    afterPurchaseMs: 3000,
  },
  search: {
    checks: "expiry",
    offersSubscription: false,
    offersFirstPlan: false,
    usesPoints: true,
    buysChosenAtOnce: false,
    freeTunePackage: "freetune",
    freeTuneLeavesForMyTunes: false,
    confirmsOnlyWhileSubscribed: true,
    closesBuyerOnSuccess: true,
    afterPurchaseMs: 2000,
  },
  local_search: {
    checks: "own_package",
    offersSubscription: false,
    offersFirstPlan: false,
    usesPoints: true,
    buysChosenAtOnce: false,
    freeTunePackage: "freetune",
    freeTuneLeavesForMyTunes: false,
    confirmsOnlyWhileSubscribed: false,
    closesBuyerOnSuccess: true,
    afterPurchaseMs: 2000,
  },
  trial: {
    checks: "none",
    offersSubscription: true,
    offersFirstPlan: true,
    usesPoints: false,
    buysChosenAtOnce: true,
    freeTunePackage: "daily",
    freeTuneLeavesForMyTunes: true,
    confirmsOnlyWhileSubscribed: false,
    closesBuyerOnSuccess: true,
    afterPurchaseMs: 2000,
  },
};

function rawPackages(tune: Tune): unknown[] {
  return Array.isArray(tune.price_packages) ? tune.price_packages : [];
}

export function hasPackages(tune: Tune): boolean {
  return rawPackages(tune).length > 0;
}

/** The tune's packages, shortest name first (daily, weekly, monthly); equal lengths keep reply order. */
function sortedPackages(tune: Tune): Package[] {
  const list = rawPackages(tune).map((p) => Package.fromJson(p));
  // Array.prototype.sort is stable, so ties keep the reply's order.
  return list.sort((a, b) => Array.from(a.name).length - Array.from(b.name).length);
}

/** At most three packages are ever offered. */
export function offeredPackages(tune: Tune): Package[] {
  return sortedPackages(tune).slice(0, 3);
}

/** Cost of the first package in reply order (the headers show it); undefined without packages. */
export function firstReplyCost(tune: Tune): string | undefined {
  const first = rawPackages(tune)[0];
  return first === undefined ? undefined : Package.fromJson(first).cost;
}

/** Free in the price slots: a free tune, or one without packages. */
function showsAsFree(tune: Tune): boolean {
  return isFreeTune(tune) || !hasPackages(tune);
}

/** Price of a list row, in the one price format. */
export function rowPrice(tune: Tune, currency: string, freeText: string): string {
  return showsAsFree(tune) ? freeText : priceText(firstReplyCost(tune) ?? "", currency);
}

/** Price of the action sheet's header, in the same format as the rows. */
export function actionSheetPrice(tune: Tune, currency: string, freeText: string): string {
  return rowPrice(tune, currency, freeText);
}

/** Price box of the tune detail, in the same format as the rows. */
export function detailPrice(tune: Tune, currency: string, freeText: string): string {
  return rowPrice(tune, currency, freeText);
}

/** Label id of a package slot, or undefined when its name is shown as it is. */
export function packageLabelId(name: string): string | undefined {
  const n = name.toLowerCase();
  return n === "daily" || n === "weekly" || n === "monthly" ? `general.${n}` : undefined;
}

export interface RewardState {
  referralEligibility: boolean;
  loyaltyEligibility: boolean;
  packageTypeList: readonly PackageType[];
  /** The subscriber's loyalty points as text. */
  subscriberPoints: string;
  /** Points the tune needs under the package in question; undefined when they could not be fetched. */
  tuneRedeemPoints: string | undefined;
  /** The package id a "package" referral rule is compared with. */
  packageId: string;
  /** The tune's `is_referral_reward`. */
  isReferralReward: string;
}

const wholeNumber = (text: string | undefined): number | undefined =>
  text !== undefined && /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : undefined;

/**
 * Referral when a reward rule matches, loyalty when the points reach, standard otherwise, also when
 * the points are unknown: a stale type from an earlier tune or package is never carried over.
 */
export function decidePurchaseType(s: RewardState): PurchaseType {
  if (s.referralEligibility) {
    const matches = s.packageTypeList.some(
      (rule) =>
        rule.tuneSelection === "all" ||
        (rule.tuneSelection === "package" && rule.tunePackageId === s.packageId) ||
        (rule.tuneSelection === "selected" && s.isReferralReward === "1"),
    );
    return matches ? "referral" : "standard";
  }
  if (s.loyaltyEligibility) {
    const have = wholeNumber(s.subscriberPoints);
    const need = wholeNumber(s.tuneRedeemPoints);
    if (have === undefined || need === undefined) return "standard";
    return have >= need ? "loyalty" : "standard";
  }
  return "standard";
}

export const isRedemption = (t: PurchaseType): boolean => t === "referral" || t === "loyalty";

const DAY_MS = 86_400_000;

type ExpiryCheck = "no_expiry" | "unreadable" | "expired" | "ok";

const period = (text: string): number | undefined => (/^\s*\d+\s*$/.test(text) ? Number(text) : undefined);

/**
 * Where `now` stands against the subscription's expiry: after it (in the grace window, the suspension
 * window or past both, all alike) is "expired". A missing expiry, an unreadable date or a period that is
 * not a whole number of days ends the buy without a message.
 */
export function checkExpiry(
  expiry: Date | undefined,
  expiryText: string,
  grace: string,
  suspension: string,
  now: Date,
): ExpiryCheck {
  if (expiryText.trim() === "") return "no_expiry";
  if (!expiry) return "unreadable";
  const g = period(grace);
  const s = period(suspension);
  if (g === undefined || s === undefined) return "unreadable";
  const e = expiry.getTime();
  const graceEnd = e + g * DAY_MS;
  const suspensionEnd = graceEnd + s * DAY_MS;
  const t = now.getTime();
  if ((t > graceEnd && t < suspensionEnd) || t > suspensionEnd || (t > e && t < graceEnd)) return "expired";
  return "ok";
}

/**
 * Validity words of a package: "valid for" and its length in the current language; empty while the
 * one-time payment setting is on, and in Arabic for a unit the app has no words for.
 */
export function validityWords(
  language: string,
  duration: string,
  type: string,
  isOneTimePayment: boolean,
  validFor: string,
): string {
  if (isOneTimePayment) return "";
  if (language !== "en" && !isKnownPeriodUnit(type)) return "";
  return `${validFor.trim()} ${periodWords(duration, type)}`;
}

/** The amount of the charge sentence, in the one price format. */
export function chargeAmount(currency: string, cost: string): string {
  return isolatedPrice(priceText(cost, currency), allTranslations.currentLanguage);
}

/** Words of the local search page's sheets for the subscriber's own package. */
export function subscriptionValidityId(packageName: string): string {
  if (packageName === "daily") return "tune_detail.for_one_day";
  if (packageName === "weekly") return "tune_detail.for_one_week";
  return "tune_detail.for_one_month";
}

/** Cost the local search page shows: the package at the position of the subscriber's own package. */
export function subscriptionPackageCost(tune: Tune, packageName: string): string {
  const list = sortedPackages(tune);
  const position = packageName === "weekly" ? 1 : packageName === "monthly" ? 2 : 0;
  return (list[position] ?? list[0])?.cost ?? "";
}
