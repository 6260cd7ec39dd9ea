// How long a package or plan lasts, in the words of the screen's language: "1 day", "7 days",
// "يومين", "7 أيام", "30 يوماً". The count and the unit come from the back end's duration and type.

type PeriodUnit = "day" | "week" | "month";

/** The unit a package type stands for; "weekly" packages and plans count their length in days. */
function periodUnit(type: string): PeriodUnit | undefined {
  const t = (type ?? "").trim().toLowerCase();
  if (t === "day" || t === "days" || t === "daily" || t === "weekly") return "day";
  if (t === "week" || t === "weeks") return "week";
  if (t === "month" || t === "months" || t === "monthly") return "month";
  return undefined;
}

// one, two (after a preposition), three to ten, eleven and more
const ARABIC: Readonly<Record<PeriodUnit, readonly [string, string, string, string]>> = {
  day: ["يوم واحد", "يومين", "أيام", "يوماً"],
  week: ["أسبوع واحد", "أسبوعين", "أسابيع", "أسبوعاً"],
  month: ["شهر واحد", "شهرين", "أشهر", "شهراً"],
};

/**
 * The period in words; a unit the app does not know keeps the back end's own word, and a count that
 * is not a whole number is shown as written.
 */
export function periodWords(duration: string, type: string, language: string): string {
  const d = (duration ?? "").trim();
  const unit = periodUnit(type);
  const n = /^\d+$/.test(d) ? Number(d) : undefined;
  if (unit === undefined || n === undefined)
    return [d, (type ?? "").trim()].filter((x) => x !== "").join(" ");
  if (language !== "ar") return `${n} ${unit}${n === 1 ? "" : "s"}`;
  const [one, two, few, many] = ARABIC[unit];
  if (n === 1) return one;
  if (n === 2) return two;
  const tail = n % 100;
  return `${n} ${tail >= 3 && tail <= 10 ? few : many}`;
}
