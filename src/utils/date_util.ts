// Calendar-day arithmetic in local time for the date-range choice. Dates are
// `Date` objects; only their local year, month and day matter here, and the
// service takes days as YYYY-MM-DD texts.

export interface DateRange {
  start: Date;
  end: Date;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The local calendar day of `date` as YYYY-MM-DD. */
export function formatYmd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight of a YYYY-MM-DD text; null when the text is not a real calendar day. */
export function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // Rejects 2024-02-30 and the like, which Date would roll into the next month.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Local midnight of the day `days` after `date`'s day; overflows carry into the next month and year. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Local midnight of `date`'s day. */
export function startOfDay(date: Date): Date {
  return addDays(date, 0);
}

/** Negative, zero or positive as `a`'s day is before, the same as or after `b`'s. */
export function compareDays(a: Date, b: Date): number {
  return (
    a.getFullYear() - b.getFullYear() || a.getMonth() - b.getMonth() || a.getDate() - b.getDate()
  );
}

/** Whether `date`'s day lies within [min, max], both ends included. */
export function dayWithin(date: Date, min: Date, max: Date): boolean {
  return compareDays(date, min) >= 0 && compareDays(date, max) <= 0;
}

/**
 * The range the picker opens on: the chosen one when there is one; otherwise
 * from now to the calendar day four days later.
 */
export function initialRange(now: Date, startDate: string, endDate: string): DateRange {
  const start = (startDate === '' ? null : parseYmd(startDate)) ?? now;
  const end = (endDate === '' ? null : parseYmd(endDate)) ?? addDays(start, 4);
  return { start, end };
}

/** The earliest day that can be chosen. */
export function firstSelectable(): Date {
  return new Date(1990, 0, 1);
}

/** The latest day that can be chosen: the first of the start's month, one year on. */
export function lastSelectable(start: Date): Date {
  return new Date(start.getFullYear() + 1, start.getMonth(), 1);
}

/** The year and month (0-based) of a day. */
export interface YearMonth {
  year: number;
  month: number;
}

export function yearMonthOf(date: Date): YearMonth {
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** The month `delta` months away. */
export function addMonths({ year, month }: YearMonth, delta: number): YearMonth {
  const d = new Date(year, month + delta, 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}

export function compareMonths(a: YearMonth, b: YearMonth): number {
  return a.year - b.year || a.month - b.month;
}

/**
 * The weeks of a month, Sunday first; days of the neighbouring months are
 * null so that the first day sits under its weekday.
 */
export function monthWeeks({ year, month }: YearMonth): (Date | null)[][] {
  const lead = new Date(year, month, 1).getDay();
  const count = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= count; day++) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
