/*
 * Checks the static helpers of Functions, and the media addresses, against a clock stopped at NOW,
 * so that texts counted from today can be written out in full. Much of the input is not passed as
 * arguments but read from shared static fields such as SubscriptionInfo and LocalData. A test
 * therefore fills those fields first and then calls the helper, and the hook after each test
 * empties them again. The last group goes further and reads back the session record from storage.
 */
import { addDays, addMinutes, format } from "date-fns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Currency, ScheduledDay, Tune } from "../models/models";
import { Files } from "../platform/files";
import { allTranslations } from "../services/app_localizations";
import { countryCode, imagesPath, tunesPath } from "../services/config";
import { GlobalVaraibles, LocalData, SubscriptionInfo, UserInfo } from "../services/public_classes";
import { assembleSessionRecord, SESSION_RECORD_FILE } from "../services/session_record";
import { Functions, GetTuneData, GetTuneImage } from "./functions";

// Wednesday 12 June 2024, 14:20:35 local time (clear of any daylight-saving change).
const NOW = new Date(2024, 5, 12, 14, 20, 35);
/**
 * Written in local time without an offset, so reading it back gives the same local moment in
 * whatever time zone the tests run.
 */
const iso = (d: Date) => format(d, "yyyy-MM-dd'T'HH:mm:ss");
const ddmmyyyy = (d: Date) => format(d, "dd/MM/yyyy");

beforeEach(() => {
  // Only Date is replaced; timers and promises keep running, so asynchronous code still finishes.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

// These fields are static and outlive a test: a grace period left behind would shift the dates of
// the next one.
afterEach(() => {
  vi.useRealTimers();
  SubscriptionInfo.expiry_date = "";
  GlobalVaraibles.grace_period = "";
  GlobalVaraibles.suspension_period = "";
  LocalData.currency_texts = [];
  LocalData.categoriesTunes = new Map();
});

/**
 * Replaces only the getter, so the language code changes without its translations being loaded.
 */
function language(code: string) {
  vi.spyOn(allTranslations, "currentLanguage", "get").mockReturnValue(code);
}

describe("hour labels", () => {
  // Minutes do not show in the label: 00:30 is 12am and 11:59 is 11am. "24" is the end of the day
  // and stays distinct from 12am, its start.
  it.each([
    ["00:30:00", "12am"],
    ["01:00:00", "1am"],
    ["11:59:00", "11am"],
    ["12:00:00", "12pm"],
    ["13:00:00", "1pm"],
    ["23:00:00", "11pm"],
    ["24:00:00", "24"],
    ["7", "7"],
  ])("formatTime(%s) is %s", (time, label) => {
    expect(Functions.formatTime(time)).toBe(label);
  });

  // The end must come after the start within one day, so equal hours fail. 11pm to 12am fails
  // because 12am is hour 0, while 11pm to "24" passes. A label that cannot be read makes the pair
  // invalid.
  it.each([
    ["11pm", "12am", false],
    ["12am", "1am", true],
    ["3pm", "3pm", false],
    ["11am", "12pm", true],
    ["12pm", "1pm", true],
    ["11pm", "24", true],
    ["soon", "3pm", false],
    ["3pm", "", false],
  ])("checkHoursValidity(%s, %s) is %s", (start, end, valid) => {
    expect(Functions.checkHoursValidity(start, end)).toBe(valid);
  });
});

describe("formatAssignTuneDate", () => {
  // Weekdays run from 1 for Monday to 7 for Sunday, and the result is the latest such day up to
  // today. From Wednesday the 12th, 3 is today, 1 is the 10th and 4 goes back six days to the 6th.
  // A whole day ignores the label: 5am becomes 00:00:00 for "startDay" and 23:59:59 otherwise.
  it.each([
    [3, "12am", false, "", "20240612T00:00:00"],
    [3, "24", false, "", "20240612T23:59:59"],
    [3, "3pm", false, "", "20240612T15:00:00"],
    [3, "12pm", false, "startDay", "20240612T12:00:00"],
    [1, "5am", true, "endDay", "20240610T23:59:59"],
    [1, "5am", true, "startDay", "20240610T00:00:00"],
    [1, "5am", true, "", "20240610T23:59:59"],
    [4, "1am", false, "", "20240606T01:00:00"],
    [7, "11pm", false, "", "20240609T23:00:00"],
  ])("weekday %i, %s, whole day %s, edge %j gives %s", (weekday, label, wholeDay, edge, text) => {
    expect(Functions.formatAssignTuneDate(weekday, label, wholeDay, edge)).toBe(text);
  });

  // No day ever has one of these weekday numbers, so a search day by day would find no match to
  // stop at.
  it.each([0, 8, -1, 2.5])("gives up on weekday number %d instead of searching forever", (weekday) => {
    expect(Functions.formatAssignTuneDate(weekday, "1am", false, "")).toBe("");
  });
});

describe("getScheduleType", () => {
  const names = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
  // Without times a slot covers the whole day, written with the fraction ".0".
  const slot = (day: string, start = "00:00:00.0", end = "23:59:59.0") =>
    Object.assign(new ScheduledDay(), { day, startTime: start, endTime: end });
  const week = names.map((d) => slot(d));

  // Only seven entries from Monday to Sunday, in that order and each all day, count as the whole
  // week. Each later row breaks one of these conditions.
  it.each([
    ["the whole week in order", week, true],
    ["another order", [...week.slice(1), week[0]], false],
    ["six days", week.slice(0, 6), false],
    ["an empty list", [], false],
    ["one day not all day", [...week.slice(0, 6), slot("Sunday", "08:00:00.0")], false],
    ["more than seven entries", [...week, slot("Monday")], false],
  ])("%s gives %s", (_label, days, whole) => {
    expect(Functions.getScheduleType(days)).toBe(whole);
  });
});

describe("day counts", () => {
  const from = new Date(2024, 5, 1, 8, 0, 0);

  // The rows fit whole hours divided by 24 and rounded up: 49 hours give 3 days, 60 minutes give
  // 1, and 59 minutes are no full hour and give 0. Rounding up also turns -36 hours into -1. toBe
  // tells 0 from -0, so -12 hours must give a plain 0.
  it.each([
    [48 * 60, 2],
    [49 * 60, 3],
    [60, 1],
    [59, 0],
    [0, 0],
    [-12 * 60, 0],
    [-36 * 60, -1],
  ])("a difference of %i minutes gives %i days", (minutes, days) => {
    expect(Functions.getTuneExpiryDate(iso(from), iso(addMinutes(from, minutes)))).toBe(days);
  });

  it.each([
    ["", "2024-06-03T08:00:00"],
    ["2024-06-01T08:00:00", ""],
    ["yesterday", "2024-06-03"],
    ["2024-06-01", "2024-13-45"],
  ])("getTuneExpiryDate(%j, %j) is 0 when a date cannot be read", (a, b) => {
    expect(Functions.getTuneExpiryDate(a, b)).toBe(0);
  });

  it("reads date-times written with a blank and fractional seconds", () => {
    expect(Functions.getTuneExpiryDate("2024-06-01 08:00:00.0", "2024-06-04 08:00:00.0")).toBe(3);
  });

  // The expiry comes from SubscriptionInfo and is measured from the stopped clock, so it has to be
  // set before the call.
  it.each([
    [iso(addMinutes(NOW, 5 * 24 * 60)), 5],
    [iso(addMinutes(NOW, -30)), 0],
    ["", 0],
    ["not a date", 0],
  ])("getTuneValidityTime with expiry %j is %i", (expiry, days) => {
    SubscriptionInfo.expiry_date = expiry;
    expect(Functions.getTuneValidityTime()).toBe(days);
  });

  // Part of a day counts as a day, so 12 hours give 1, but 7 seconds beyond ten days do not make
  // 11. A past date gives 0 here, whereas getTuneExpiryDate can go below zero.
  it.each([
    ["three days ahead at the same second of the minute", addMinutes(NOW, 3 * 24 * 60), 3],
    ["half a day ahead at the same second", addMinutes(NOW, 12 * 60), 1],
    ["ten days ahead at another second", new Date(NOW.getTime() + 10 * 86_400_000 + 7_000), 10],
    ["in the past", addDays(NOW, -2), 0],
  ])("remainingDaysToDate %s", (_label, date, days) => {
    expect(Functions.remainingDaysToDate(iso(date))).toBe(days);
  });

  it.each(["", "   ", "31/12/2024", "garbage"])("remainingDaysToDate(%j) is 0", (text) => {
    expect(Functions.remainingDaysToDate(text)).toBe(0);
  });

  // Here an unreadable text gives undefined, not the 0 of the day counts, so a caller has to check
  // for it.
  it("getDateTimeFromString parses ISO texts and gives undefined for others", () => {
    expect(Functions.getDateTimeFromString("2024-06-01T08:00:00")).toEqual(from);
    expect(Functions.getDateTimeFromString("1 June")).toBeUndefined();
  });
});

describe("date texts", () => {
  // Input is read year first, with or without a time. A text already in the output form is not
  // read again and gives "".
  it.each([
    ["2024-03-05 10:00:00", "05/03/2024"],
    ["2024-03-05", "05/03/2024"],
    ["2024-12-31T23:59:59", "31/12/2024"],
    ["", ""],
    ["05/03/2024", ""],
  ])("formatDate(%j) is %j", (text, out) => {
    expect(Functions.formatDate(text)).toBe(out);
  });

  // The unit's letter case does not matter and a month is 30 days, so one month from 12 June is 12
  // July. A count of 0 gives today, while an empty or unreadable count gives "".
  it.each([
    ["2", "Day", ddmmyyyy(addDays(NOW, 2))],
    ["2", "DAY", ddmmyyyy(addDays(NOW, 2))],
    ["1", "month", ddmmyyyy(addDays(NOW, 30))],
    ["3", "week", ddmmyyyy(addDays(NOW, 90))],
    ["0", "day", ddmmyyyy(NOW)],
    ["two", "day", ""],
    ["", "day", ""],
  ])("extendCurrentDate(%j, %j) is %j", (count, unit, out) => {
    expect(Functions.extendCurrentDate(count, unit)).toBe(out);
  });

  it("extendCurrentDate2 adds the grace period and translates the month", () => {
    SubscriptionInfo.expiry_date = "2024-03-05T10:00:00";
    GlobalVaraibles.grace_period = "3";
    // Any other id answers "?", so asking for the wrong month would show in the result.
    vi.spyOn(allTranslations, "text").mockImplementation((id) => (id === "general.March" ? "مارس" : "?"));
    expect(Functions.extendCurrentDate2()).toBe("مارس 8, 2024");
  });

  it("extendCurrentDate2 names the month in the current language when the table has no month names", () => {
    SubscriptionInfo.expiry_date = "2024-03-30 10:00:00";
    GlobalVaraibles.grace_period = "3";
    // This is the text the translations give for an unknown id. 30 March plus 3 days is 2 April,
    // which also shows that the month is named after the days are added.
    vi.spyOn(allTranslations, "text").mockImplementation((id) => "** " + id + " not found");
    language("en");
    expect(Functions.extendCurrentDate2()).toBe("April 2, 2024");
  });

  it.each([
    ["", "3"],
    ["tomorrow", "3"],
    ["2024-03-05", "three"],
  ])("extendCurrentDate2 with expiry %j and grace %j is empty", (expiry, grace) => {
    SubscriptionInfo.expiry_date = expiry;
    GlobalVaraibles.grace_period = grace;
    expect(Functions.extendCurrentDate2()).toBe("");
  });

  // Counts from today, not from the expiry date: 12 June plus 5 is the 17th. An empty period and
  // the text "null" count as 0 days, but any other unreadable text gives "".
  it.each([
    ["5", "June 17, 2024"],
    ["", "June 12, 2024"],
    ["null", "June 12, 2024"],
    ["30", "July 12, 2024"],
    ["soon", ""],
  ])("extendCurrentDate3 with suspension %j is %j", (period, out) => {
    GlobalVaraibles.suspension_period = period;
    expect(Functions.extendCurrentDate3()).toBe(out);
  });
});

describe("numbers and user names", () => {
  const cc = countryCode;

  // The country code or a leading 0 is taken off. A number that does not fit gives "1", as does
  // one with "+" before the country code.
  it.each([
    ["", ""],
    [cc + "912345678", "912345678"],
    ["0912345678", "912345678"],
    ["912345678", "912345678"],
    ["0112345678", "1"],
    ["+" + cc + "912345678", "1"],
  ])("fixMsisdn(%j) is %j", (number, out) => {
    expect(Functions.fixMsisdn(number)).toBe(out);
  });

  // Unlike fixMsisdn, this keeps the 0 of 0912345678, and it also takes 260 off the front.
  it.each([
    ["", ""],
    [cc + "912345678", "912345678"],
    ["260912345678", "912345678"],
    ["0912345678", "0912345678"],
    ["912345678", "912345678"],
    ["0112345678", "1"],
  ])("fixMsisdn26(%j) is %j", (number, out) => {
    expect(Functions.fixMsisdn26(number)).toBe(out);
  });

  // A name that is not such a number comes back as it is, so 0112345678 stays whole where
  // fixMsisdn gives "1".
  it.each([
    ["", ""],
    [cc + "912345678", "912345678"],
    ["0912345678", "912345678"],
    ["amal", "amal"],
    ["0112345678", "0112345678"],
  ])("fixUsername(%j) is %j", (name, out) => {
    expect(Functions.fixUsername(name)).toBe(out);
  });

  // "+" becomes "00", and blanks and hyphens go; a leading 0 stays.
  it.each([
    ["+249 91-234 5678", "00249912345678"],
    ["0912 345 678", "0912345678"],
    ["", ""],
  ])("getFormattedGiftPhoneNumber(%j) is %j", (number, out) => {
    expect(Functions.getFormattedGiftPhoneNumber(number)).toBe(out);
  });
});

describe("getShort", () => {
  // The limit counts the letters kept, without the dots, and a text exactly that long is not cut.
  // English adds two dots and Arabic three. In Arabic the dots come first in the string for an
  // Arabic name, but last for a Latin one, even where it begins with digits.
  it.each([
    ["en", "abcdef", 3, "abc.."],
    // a Latin name in the Arabic layout is cut at its own end
    ["ar", "abcdef", 3, "abc..."],
    ["ar", "12 abcdef", 5, "12 ab..."],
    ["en", "abc", 3, "abc"],
    ["ar", "abc", 3, "abc"],
    ["ar", "أغنية الصباح", 5, "...أغنية"],
  ])("in %s, getShort(%j, %i) is %j", (code, text, n, out) => {
    language(code);
    expect(Functions.getShort(text, n)).toBe(out);
  });
});

describe("getUserCurrency", () => {
  const currency = (language_name: string, currency_text: string) =>
    Object.assign(new Currency(), { name: "SDG", language_name, currency_text });

  // Two entries match "arabic" here, and the earlier one wins.
  it("returns the first currency of the language in any letter case", () => {
    LocalData.currency_texts = [
      currency("English", "SDG"),
      currency("Arabic", "ج.س"),
      currency("arabic", "later"),
    ];
    expect(Functions.getUserCurrency("arabic")).toBe("ج.س");
    expect(Functions.getUserCurrency("ENGLISH")).toBe("SDG");
    expect(Functions.getUserCurrency("french")).toBe("");
  });

  it("is empty with no currency names loaded", () => {
    expect(Functions.getUserCurrency("arabic")).toBe("");
  });
});

describe("media addresses", () => {
  // Both kinds of slash end a folder, and only a dot in the last part starts the extension, so
  // "b.c" does no harm. Without an extension, or with nothing before it, the name is "".
  it.each([
    ["x/y/song1.wav", "song1"],
    ["x\\y\\song2.wav", "song2"],
    ["song3.png", "song3"],
    ["http://media/a/b.c/tune_4.mp3", "tune_4"],
    ["x/.wav", ""],
    ["x/ab", ""],
    ["", ""],
  ])("getFilenameFromURL(%j) is %j", (address, name) => {
    expect(Functions.getFilenameFromURL(address)).toBe(name);
  });

  // "abc" has no extension, so no file name comes out of it and the default picture is used. A
  // usable name keeps neither its folder nor its extension: images/nile.jpg becomes nile.png under
  // imagesPath.
  it.each([
    [undefined, "assets/default_tune.png"],
    [null, "assets/default_tune.png"],
    ["", "assets/default_tune.png"],
    ["0", "assets/default_tune.png"],
    ["abc", "assets/default_tune.png"],
    ["images/nile.jpg", imagesPath + "nile.png"],
  ])("getTuneImage(%j) is %j", (image, address) => {
    expect(GetTuneImage.getTuneImage(image)).toBe(address);
  });

  it("getTuneData makes the audio address", () => {
    expect(GetTuneData.getTuneData("tunes/nile.mp3")).toBe(tunesPath + "nile.wav");
  });

  // A browser reads "\" as "/" and stops the path at "?" or "#": such names must stay one file name.
  it.each([
    ["tunes/..\\..\\secret.mp3", "..%5C..%5Csecret"],
    ["tunes/x?admin=1.mp3", "x%3Fadmin%3D1"],
    ["tunes/a#b.mp3", "a%23b"],
    ["tunes/50%.mp3", "50%25"],
    ["tunes/ليل.mp3", "%D9%84%D9%8A%D9%84"],
  ])("a media name %j stays inside its folder", (value, segment) => {
    // Sound and picture addresses must both encode the name, so each value goes through both.
    for (const [address, folder, ext] of [
      [GetTuneData.getTuneData(value), tunesPath, ".wav"],
      [GetTuneImage.getTuneImage(value), imagesPath, ".png"],
    ]) {
      expect(address).toBe(folder + segment + ext);
      const u = new URL(address, "http://media.test/");
      // Parsing the address as a browser would shows where it really leads: a raw "\" would act as
      // a folder separator and change this path. The base address only completes a relative
      // folder.
      expect(u.pathname).toBe(new URL(folder, "http://media.test/").pathname + segment + ext);
      expect(u.search + u.hash).toBe("");
    }
  });
});

describe("EmptyMap", () => {
  // The lists decide, not the number of keys: a category with an empty list still counts as empty.
  it("is true for an empty cache and for empty lists, false once a list holds a tune", () => {
    expect(Functions.EmptyMap()).toBe(true);
    LocalData.categoriesTunes.set("1", []);
    expect(Functions.EmptyMap()).toBe(true);
    LocalData.categoriesTunes.set("2", [new Tune()]);
    expect(Functions.EmptyMap()).toBe(false);
  });
});

describe("updateUserInfo", () => {
  // The hook shared by the whole suite does not cover these login fields, so this group clears
  // them itself.
  afterEach(() => {
    UserInfo.access_token = "";
    UserInfo.user_id = "";
    UserInfo.isLogedin = false;
  });

  it("writes the full record of the current session values without being awaited", async () => {
    vi.useRealTimers();
    UserInfo.access_token = "a+b";
    UserInfo.user_id = "42";
    UserInfo.isLogedin = true;
    // The call returns nothing to await, so the next line keeps reading the file until the record
    // is there.
    expect(new Functions().updateUserInfo()).toBeUndefined();
    await vi.waitFor(async () => expect(await Files.read(SESSION_RECORD_FILE)).toBe(assembleSessionRecord()));
    // Comparing with assembleSessionRecord alone would accept any change of format, so the text
    // itself is pinned too. The "+" of "a+b" must be stored as %2B, with "#" between the fields;
    // the middle fields are left open.
    expect(await Files.read(SESSION_RECORD_FILE)).toMatch(/^a%2Bb#42#.*#loged#cur:cur:$/);
  });
});
