/** Calendar days ("YYYY-MM-DD") and local times at an airport's IANA zone. */

export const dayMs = 24 * 60 * 60 * 1000;

// Searches ask about a few hundred days at most, over and over: each day's text is worked out
// once. A memo that outgrows its bound starts again, so odd input cannot grow it.
const memoBound = 4096;
const shiftedDays = new Map<string, string>();
const usDates = new Map<string, string | null>();
function remember<T>(memo: Map<string, T>, key: string, value: T): void {
  if (memo.size >= memoBound) memo.clear();
  memo.set(key, value);
}

export function addDays(day: string, days: number): string {
  const key = `${day}|${days}`;
  let found = shiftedDays.get(key);
  if (found === undefined) {
    found = new Date(Date.parse(`${day}T00:00:00Z`) + days * dayMs).toISOString().slice(0, 10);
    remember(shiftedDays, key, found);
  }
  return found;
}

/** ISO weekday, 1 = Monday ... 7 = Sunday. */
export function isoWeekday(day: string): number {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return weekday === 0 ? 7 : weekday;
}

/** Whole days since 1970-01-01. */
export function dayNumber(day: string): number {
  return Math.round(Date.parse(`${day}T00:00:00Z`) / dayMs);
}

/** "MM/dd/yyyy" (one-digit month and day allowed) to "YYYY-MM-DD"; null when it is no real date. */
export function parseUsDate(text: string): string | null {
  let found = usDates.get(text);
  if (found === undefined) remember(usDates, text, (found = readUsDate(text)));
  return found;
}

function readUsDate(text: string): string | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.toISOString().slice(0, 10);
}

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The zone's offset from UTC in ms at the given instant. */
function offsetAt(instant: number, timeZone: string): number {
  const parts = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(new Date(instant))
      .map((p) => [p.type, p.value]),
  );
  const asUtc = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The UTC instant of a local day and "HH:mm:ss" time in a zone. */
export function localToUtc(day: string, time: string, timeZone: string): Date {
  const naive = Date.parse(`${day}T${time}Z`);
  let instant = naive - offsetAt(naive, timeZone);
  // Near a daylight-saving change the first guess can be an hour off.
  instant = naive - offsetAt(instant, timeZone);
  return new Date(instant);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "2026-12-24" as "Thu, 24 Dec 2026"; the day is a calendar day, not an instant. */
export function formatDay(day: string): string {
  const [y = NaN, m = NaN, d = NaN] = day.slice(0, 10).split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  if (Number.isNaN(date.getTime())) return day;
  return `${WEEKDAYS[date.getUTCDay()]}, ${d} ${MONTHS[m - 1]} ${y}`;
}

/**
 * The calendar date of a date of birth as the date picker wrote it: the date part
 * of an ISO 8601 text, as written (the picker writes the passenger's own day).
 */
export function calendarDate(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text.trim());
  if (!match) return null;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return match[0].slice(0, 10);
}

/** Whole years from one "YYYY-MM-DD" day to another. */
export function yearsBetween(from: string, to: string): number {
  const [fy, fm, fd] = from.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = to.split('-').map(Number) as [number, number, number];
  return ty - fy - (tm < fm || (tm === fm && td < fd) ? 1 : 0);
}
