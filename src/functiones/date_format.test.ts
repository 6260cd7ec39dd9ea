/*
 * Pins the two date forms for ordinary dates, padding, the year's edges and invalid dates.
 */
import { describe, expect, it } from "vitest";
import { formatCompactDate, formatDayMonthYear } from "./date_format";

describe("fixed date forms", () => {
  // Months count from 0, so 11 is December. A year argument of 0 means 1900, hence
  // setFullYear(987), whose timestamp result needs the outer Date.
  it.each([
    ["a plain date", new Date(2026, 11, 26, 13, 5), "26/12/2026", "20261226"],
    ["single-digit day and month", new Date(2027, 0, 3), "03/01/2027", "20270103"],
    [
      "the last moment of a year stays in it",
      new Date(2026, 11, 31, 23, 59, 59, 999),
      "31/12/2026",
      "20261231",
    ],
    ["a leap day", new Date(2028, 1, 29), "29/02/2028", "20280229"],
    [
      "a year below 1000 keeps four digits",
      new Date(new Date(0, 5, 7).setFullYear(987)),
      "07/06/0987",
      "09870607",
    ],
  ])("%s", (_name, date, dayMonthYear, compact) => {
    expect(formatDayMonthYear(date)).toBe(dayMonthYear);
    expect(formatCompactDate(date)).toBe(compact);
  });

  it("gives nothing for an invalid date rather than throwing", () => {
    expect(formatDayMonthYear(new Date(Number.NaN))).toBe("");
    // 8.64e15 milliseconds is the last moment a Date can hold; one more makes it invalid.
    expect(formatCompactDate(new Date(8.64e15 + 1))).toBe("");
  });
});
