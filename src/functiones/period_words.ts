// How long a package or plan lasts, in the words of the screen's language: "1 day", "7 days",
// "يومين", "7 أيام", "30 يوماً". The count and the unit come from the back end's duration and type.
import { countText } from "./counts";

type PeriodUnit = "day" | "week" | "month";

/** The unit a package type stands for; "weekly" packages and plans count their length in days. */
function periodUnit(type: string): PeriodUnit | undefined {
  const t = (type ?? "").trim().toLowerCase();
  if (t === "day" || t === "days" || t === "daily" || t === "weekly") return "day";
  if (t === "week" || t === "weeks") return "week";
  if (t === "month" || t === "months" || t === "monthly") return "month";
  return undefined;
}

const UNIT_NOUNS: Readonly<Record<PeriodUnit, string>> = {
  day: "general.days",
  week: "general.weeks",
  month: "general.months",
};

/** Whether the app has words of its own for a package type's unit. */
export const isKnownPeriodUnit = (type: string): boolean => periodUnit(type) !== undefined;

/**
 * The period in words of the current language; a unit the app does not know keeps the back end's own
 * word, and a count that is not a whole number is shown as written.
 */
export function periodWords(duration: string, type: string): string {
  const d = (duration ?? "").trim();
  const unit = periodUnit(type);
  if (unit === undefined || !/^\d+$/.test(d))
    return [d, (type ?? "").trim()].filter((x) => x !== "").join(" ");
  return countText(d, UNIT_NOUNS[unit]);
}
