// The two fixed date forms the app writes. A few lines here keep a whole formatting library out of
// the code the first screen loads.

const pad = (n: number, width: number): string => String(Math.abs(n)).padStart(width, "0");

function parts(date: Date): { y: string; m: string; d: string } | undefined {
  if (Number.isNaN(date.getTime())) return undefined;
  const year = date.getFullYear();
  return {
    y: (year < 0 ? "-" : "") + pad(year, 4),
    m: pad(date.getMonth() + 1, 2),
    d: pad(date.getDate(), 2),
  };
}

/** "dd/MM/yyyy" in local time; "" for an invalid date. */
export function formatDayMonthYear(date: Date): string {
  const p = parts(date);
  return p ? `${p.d}/${p.m}/${p.y}` : "";
}

/** "yyyyMMdd" in local time; "" for an invalid date. */
export function formatCompactDate(date: Date): string {
  const p = parts(date);
  return p ? `${p.y}${p.m}${p.d}` : "";
}
