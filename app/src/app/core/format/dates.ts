/** Date rules of the server's date texts: calendar dates as MM/dd/yyyy, flight days, the phone's UTC offset. */

const US_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function usDate(year: number, month: number, day: number): string {
  return `${pad2(month)}/${pad2(day)}/${year}`;
}

function localUsDate(date: Date): string {
  return usDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * The local calendar date of a date or date text, as MM/dd/yyyy.
 * Texts with a zone designator are read in that zone; texts without one are local, so their own
 * calendar date is taken as written. A text that is not a date comes back unchanged.
 */
export function formatRequestDate(value: Date | string): string {
  if (value instanceof Date) {
    return isNaN(value.getTime()) ? String(value) : localUsDate(value);
  }
  const text = value.trim();
  const us = US_DATE.exec(text);
  if (us) {
    return usDate(Number(us[3]), Number(us[1]), Number(us[2]));
  }
  const iso = ISO_DATE_TIME.exec(text);
  if (iso && !iso[4]) {
    return usDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  }
  const parsed = new Date(text);
  return isNaN(parsed.getTime()) ? value : localUsDate(parsed);
}

/** The phone's offset from UTC at `at`, as "+05:30" / "-03:30" ("+00:00" for UTC). */
export function utcOffsetText(at: Date = new Date()): string {
  const minutesEast = -at.getTimezoneOffset();
  const sign = minutesEast >= 0 ? '+' : '-';
  const abs = Math.abs(minutesEast);
  return `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/**
 * Local midnight of the calendar day written at the start of a server date text
 * ("2026-12-24T00:00:00Z" gives 24 December in every zone). The server sends a flight's day at
 * midnight UTC, so reading the instant in local time would move it a day back west of UTC.
 */
export function flightCalendarDay(text: string): Date {
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (iso) {
    return new Date(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]));
  }
  return new Date(text);
}

/** "YYYY-MM-DD" of the local calendar date of a date or date text, as date pickers take it. */
export function localIsoDate(value: Date | string): string | undefined {
  const us = US_DATE.exec(formatRequestDate(value));
  return us ? `${us[3]}-${us[1]}-${us[2]}` : undefined;
}

/** Local midnight of the day one year after the given day. */
export function oneYearAfter(day: Date): Date {
  return new Date(day.getFullYear() + 1, day.getMonth(), day.getDate());
}

/**
 * UTC midnight of the calendar day written at the start of a server date text, for showing that
 * day with a UTC date format whatever form (instant, local date-time or plain date) the text has.
 */
export function flightUtcDay(text: string): Date | string {
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(text?.trim() ?? '');
  return iso ? new Date(Date.UTC(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]))) : text;
}
