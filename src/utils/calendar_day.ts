/** A date of the local calendar; `month` runs from 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The local calendar date of a moment (ms since the epoch). */
export function calendarDay(ms: number): CalendarDay {
  const date = new Date(ms);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The start of the local day that holds a moment, in ms since the epoch. */
export function localMidnight(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Whether two moments fall on the same local date. */
export function isSameDay(a: number, b: number): boolean {
  const x = calendarDay(a);
  const y = calendarDay(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/**
 * Whether `later` falls on the local date right after the one of `earlier`. Dates, not a fixed
 * 24 hours: a day across a daylight-saving change is 23 or 25 hours long.
 */
export function isNextDay(earlier: number, later: number): boolean {
  const date = new Date(earlier);
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
  return isSameDay(next, later);
}
