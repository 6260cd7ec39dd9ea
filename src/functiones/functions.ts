import { addDays, getISODay, isValid, parseISO, subDays } from "date-fns";
import { formatCompactDate, formatDayMonthYear } from "./date_format";
import type { ScheduledDay } from "../models/models";
import { allTranslations, t } from "../services/app_localizations";
import { countryCode } from "../services/config";
import { GlobalVaraibles, LocalData, SubscriptionInfo } from "../services/public_classes";
import { rewriteSessionRecord } from "../services/session_record";
import { getFilenameFromURL, getShort, getUserCurrency } from "./text_functions";

// The tune lists' helpers live apart, without the date code, for the first screens.
export { GetTuneData, GetTuneImage } from "./text_functions";

const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const HOUR_MS = 3_600_000;

const englishLongDate = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "long", day: "numeric" });

/** Two-digit hour of a 12-hour label ("1am" -> "01", "12am" -> "00", "1pm" -> "13"); other texts unchanged. */
function labelToHour(label: string): string {
  const m = /^(1[0-2]|[1-9])(am|pm)$/.exec(label);
  if (!m) return label;
  const h = Number(m[1]);
  const hour = m[2] === "am" ? h % 12 : (h % 12) + 12;
  return String(hour).padStart(2, "0");
}

/** A whole number written in decimal, or undefined. */
function parseWholeNumber(text: string | null | undefined): number | undefined {
  if (typeof text !== "string") return undefined;
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

/** A period in days where unset, empty or "null" means none. */
function parsePeriod(text: string | null | undefined): number | undefined {
  if (text === undefined || text === null || text.trim() === "" || text.trim() === "null") return 0;
  return parseWholeNumber(text);
}

function parseDate(text: string | null | undefined): Date | undefined {
  if (typeof text !== "string" || text.trim() === "") return undefined;
  const d = parseISO(text.trim());
  return isValid(d) ? d : undefined;
}

/** Whole days in a span: whole hours (toward zero) over 24, rounded up. */
function dayCount(ms: number): number {
  const hours = Math.trunc(ms / HOUR_MS);
  return Math.ceil(hours / 24) || 0;
}

export class Functions {
  static getShort = getShort;
  static getUserCurrency = getUserCurrency;
  static getFilenameFromURL = getFilenameFromURL;

  /** Rewrites the session record from the current session values; does not wait for the write. */
  updateUserInfo(): void {
    rewriteSessionRecord();
  }

  /** Hour label of a time text: "00:30:00" -> "12am", "13:00:00" -> "1pm"; other hours unchanged. */
  static formatTime(time: string): string {
    const hour = time.split(":")[0];
    if (!/^\d\d$/.test(hour)) return hour;
    const h = Number(hour);
    if (h === 0) return "12am";
    if (h < 12) return h + "am";
    if (h === 12) return "12pm";
    if (h < 24) return h - 12 + "pm";
    return hour;
  }

  /**
   * Schedule date-time (yyyyMMddTHH:mm:ss) on the latest given weekday up to today.
   * "" for a weekday number outside 1 (Monday) to 7 (Sunday).
   */
  static formatAssignTuneDate(weekday: number, hourLabel: string, wholeDay: boolean, edge: string): string {
    if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) return "";
    let date = new Date();
    while (getISODay(date) !== weekday) date = subDays(date, 1);
    const datePart = formatCompactDate(date);
    if (wholeDay) return datePart + (edge === "startDay" ? "T00:00:00" : "T23:59:59");
    let hour = labelToHour(hourLabel);
    let rest = "00";
    if (hourLabel === "24") {
      hour = "23";
      rest = "59";
    }
    return `${datePart}T${hour}:${rest}:${rest}`;
  }

  /** True when the slots are the whole week, Monday to Sunday in order, each all day. */
  static getScheduleType(days: readonly ScheduledDay[]): boolean {
    if (days.length !== WEEKDAYS.length) return false;
    return days.every(
      (d, i) => d.startTime === "00:00:00.0" && d.endTime === "23:59:59.0" && d.day === WEEKDAYS[i],
    );
  }

  /** True when the start hour is before the end hour; an hour that is neither a label nor a number gives false. */
  static checkHoursValidity(start: string, end: string): boolean {
    const s = parseWholeNumber(labelToHour(start));
    const e = parseWholeNumber(labelToHour(end));
    if (s === undefined || e === undefined) return false;
    return s < e;
  }

  /** Days from one date-time to another; 0 when either cannot be read. */
  static getTuneExpiryDate(from: string, to: string): number {
    const a = parseDate(from);
    const b = parseDate(to);
    if (!a || !b) return 0;
    return dayCount(b.getTime() - a.getTime());
  }

  /** Days from now to the subscription's expiry; 0 when it has none. */
  static getTuneValidityTime(): number {
    const expiry = parseDate(SubscriptionInfo.expiry_date);
    if (!expiry) return 0;
    return dayCount(expiry.getTime() - Date.now());
  }

  /** Days from now to the date; 0 when it is past or cannot be read. */
  static remainingDaysToDate(date: string): number {
    const d = parseDate(date);
    if (!d) return 0;
    const ms = d.getTime() - Date.now();
    if (ms < 0) return 0;
    return dayCount(ms);
  }

  /** The date-time of an ISO 8601 text; undefined when it cannot be read. */
  static getDateTimeFromString(text: string): Date | undefined {
    return parseDate(text);
  }

  /** "dd/MM/yyyy" of a date-time text; "" when it cannot be read. */
  static formatDate(text: string): string {
    const d = parseDate(text);
    return d ? formatDayMonthYear(d) : "";
  }

  /** "dd/MM/yyyy" of today plus count days (unit "day", any case) or count times 30 days; "" for a bad count. */
  static extendCurrentDate(count: string, unit: string): string {
    const n = parseWholeNumber(count);
    if (n === undefined) return "";
    const days = unit.toLowerCase() === "day" ? n : n * 30;
    return formatDayMonthYear(addDays(new Date(), days));
  }

  /** Long date of the expiry date plus the grace period, month name translated; "" without a date. */
  static extendCurrentDate2(): string {
    const expiry = parseDate(SubscriptionInfo.expiry_date);
    const grace = parsePeriod(GlobalVaraibles.grace_period);
    if (!expiry || grace === undefined) return "";
    const date = addDays(expiry, grace);
    const [month, day, year] = englishLongDate.format(date).split(" ");
    const id = "general." + month;
    let monthText = t(id);
    // The tables may lack month names: fall back to the month in the current language.
    if (monthText === "** " + id + " not found") monthText = Functions.monthName(date);
    return `${monthText} ${day} ${year}`;
  }

  /** Long English date of today plus the suspension period; "" for a period that is not a number. */
  static extendCurrentDate3(): string {
    const days = parsePeriod(GlobalVaraibles.suspension_period);
    if (days === undefined) return "";
    return englishLongDate.format(addDays(new Date(), days));
  }

  private static monthName(date: Date): string {
    const language = allTranslations.currentLanguage || "ar";
    try {
      return new Intl.DateTimeFormat(language, { month: "long" }).format(date);
    } catch {
      return englishLongDate.formatToParts(date).find((p) => p.type === "month")?.value ?? "";
    }
  }

  /** Local form of a mobile number; "1" for a number of no known form. */
  static fixMsisdn(number: string): string {
    if (number === "") return "";
    if (countryCode !== "" && number.startsWith(countryCode)) return number.substring(countryCode.length);
    if (number.startsWith("09")) return number.substring(1);
    if (number.startsWith("91")) return number;
    return "1";
  }

  /** Local form of a mobile number for the gift price check; "1" for a number of no known form. */
  static fixMsisdn26(number: string): string {
    if (number === "") return "";
    if (countryCode !== "" && number.startsWith(countryCode)) return number.substring(countryCode.length);
    if (number.startsWith("26")) return number.substring(3);
    if (number.startsWith("09") || number.startsWith("91")) return number;
    return "1";
  }

  /** User name without the country prefix or the leading "0" of "09". */
  static fixUsername(name: string): string {
    if (name === "") return "";
    if (countryCode !== "" && name.startsWith(countryCode)) return name.substring(countryCode.length);
    if (name.startsWith("09")) return name.substring(1);
    return name;
  }

  /** The number without blanks and dashes, "+" written "00". */
  static getFormattedGiftPhoneNumber(number: string): string {
    return number.replace(/\s/g, "").replaceAll("+", "00").replaceAll("-", "");
  }

  /**
   * A mobile number in one form for comparing: its ASCII digits, without a leading "00" or "0", with
   * the country code in front ("+999 91 1000001", "0911000001" and "999911000001" are the same).
   */
  static normaliseMsisdn(number: string): string {
    const cc = GlobalVaraibles.countryCode || countryCode;
    let d = number.replace(/[^0-9]/g, "");
    if (d === "") return "";
    if (d.startsWith("00")) d = d.slice(2);
    else if (d.startsWith("0")) d = d.slice(1);
    return cc !== "" && !d.startsWith(cc) ? cc + d : d;
  }

  /** Whether two numbers name the same line, however each is written. */
  static isSameMsisdn(a: string, b: string): boolean {
    const n = Functions.normaliseMsisdn(a);
    return n !== "" && n === Functions.normaliseMsisdn(b);
  }

  /** True when no cached category holds a tune. */
  static EmptyMap(): boolean {
    for (const tunes of LocalData.categoriesTunes.values()) if (tunes.length > 0) return false;
    return true;
  }
}
