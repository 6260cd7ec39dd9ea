import type { Package } from "../models/models";
import { isKnownPeriodUnit, periodWords } from "../functiones/period_words";
import { t } from "../services/app_localizations";

// Texts and decisions of the redemption of a reward tune.

/** A whole number of points or days written in decimal; undefined for anything else. */
function wholeNumber(text: string | null | undefined): number | undefined {
  if (typeof text !== "string") return undefined;
  const s = text.trim();
  return /^\d+$/.test(s) ? Number(s) : undefined;
}

/** A radio's label: the period word for the three known names (any letter case), else the name as sent. */
export function packageLabel(name: string): string {
  const lower = name.toLowerCase();
  if (lower === "daily" || lower === "weekly" || lower === "monthly") return t("general." + lower);
  return name;
}

/**
 * The package's length in words, for the validity pieces; empty when it is not a whole number, and
 * in Arabic for a unit the app has no words for (the back end writes it in English).
 */
function lengthWords(pkg: Package | undefined, language: string): string {
  if (!pkg || wholeNumber(pkg.duration) === undefined) return "";
  if (language !== "en" && !isKnownPeriodUnit(pkg.type)) return "";
  return periodWords(pkg.duration, pkg.type);
}

/** The validity piece of the confirmation form, after its "valid for". */
export function confirmationValidity(pkg: Package | undefined, language: string): string {
  return lengthWords(pkg, language);
}

/**
 * The validity line of the success sheet, of the package redeemed; empty while the one-time-payment
 * setting hides validities, or when the length is not a number.
 */
export function successValidity(pkg: Package | undefined, oneTimePayment: boolean, language: string): string {
  const words = oneTimePayment ? "" : lengthWords(pkg, language);
  return words && `${t("subscription_plan.valid_for")} ${words}`;
}

/** The setting "one_time_tune_payment_feature" hides validities when it reads "1". */
export const hidesValidity = (settingValue: string | undefined): boolean => settingValue === "1";

type ChoiceDecision = { ok: true; packageVis: boolean } | { ok: false };

/**
 * Whether the sheet may offer a choice among packages: the points must reach what the second
 * package needs. Points or needs that are not whole numbers refuse the decision.
 */
export function decidePackageChoice(
  points: string,
  firstNeeded: string | undefined,
  secondNeeded: string | undefined,
): ChoiceDecision {
  const have = wholeNumber(points);
  const first = wholeNumber(firstNeeded);
  const second = wholeNumber(secondNeeded);
  if (have === undefined || first === undefined || second === undefined) return { ok: false };
  return { ok: true, packageVis: have >= second };
}
