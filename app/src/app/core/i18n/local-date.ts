import { formatDate } from '@angular/common';

import { isLanguageCode, localeFor } from './languages';

/** The date and time forms the screens use, as Angular names them, and the same fields for `Intl`. */
const FIELDS: Record<string, Intl.DateTimeFormatOptions> = {
  mediumDate: { year: 'numeric', month: 'short', day: 'numeric' },
  longDate: { year: 'numeric', month: 'long', day: 'numeric' },
  'h:mm:ss a': { hour: 'numeric', minute: '2-digit', second: '2-digit' },
  'h:mm a': { hour: 'numeric', minute: '2-digit' },
  'EEE, LLL dd, yyyy': { weekday: 'short', month: 'short', day: '2-digit', year: 'numeric' },
  'EEE, MMM d': { weekday: 'short', month: 'short', day: 'numeric' },
  'MMM d, y, h:mm a': { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' },
};

/**
 * A day written as digits, as the date pickers show it: MM/DD/YYYY in English (the form the
 * server takes), the day first in the other languages, whose readers would take 01/07 for 1 July.
 */
export const NUMERIC_DATE = 'numericDate';
FIELDS[NUMERIC_DATE] = { year: 'numeric', month: '2-digit', day: '2-digit' };

const formats = new Map<string, Intl.DateTimeFormat>();

/** A calendar day without a time, as the server writes dates of birth and travel days. */
const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A calendar day is the same day everywhere: read "2027-01-07" as midnight UTC and show it in
 * UTC, or the zones east of UTC (local midnight is the evening before in UTC) or west of it
 * (midnight UTC is the evening before here) would show 6 January.
 */
function asDay(value: Date | string | number, timezone: string | undefined): { value: Date | string | number; timezone?: string } {
  const bare = typeof value === 'string' ? BARE_DATE.exec(value.trim()) : null;
  if (!bare) return { value, timezone };
  return { value: new Date(Date.UTC(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3]))), timezone: 'UTC' };
}

/**
 * A date (or date text) in one of the screens' forms, in the user's locale. English is
 * Angular's en-US form, exactly as the screens have always shown it; other languages get the
 * same fields from `Intl` in their own order and words. `timezone` is "UTC" for flight days.
 */
export function formatLocalDate(given: Date | string | number, format: string, locale: string, zone?: string): string {
  const { value, timezone } = asDay(given, zone);
  if (locale === 'en-US' || !(format in FIELDS)) {
    return formatDate(value, format === NUMERIC_DATE ? 'MM/dd/yyyy' : format, 'en-US', timezone);
  }
  const date = value instanceof Date ? value : new Date(value);
  if (isNaN(date.getTime())) return formatDate(value, format, 'en-US', timezone);
  const words = OWN_WORDS[locale.split('-')[0]];
  // Without a zone the device's own is meant, which may change while the app runs (a trip).
  const key = `${locale}|${format}|${timezone ?? Intl.DateTimeFormat().resolvedOptions().timeZone}`;
  let intl = formats.get(key);
  if (!intl) {
    const fields = { ...FIELDS[format], ...(timezone ? { timeZone: timezone } : {}) };
    intl = words
      ? new Intl.DateTimeFormat(words.partsFrom, { ...fields, ...('hour' in fields ? { hour12: true } : {}) })
      : new Intl.DateTimeFormat(locale, fields);
    formats.set(key, intl);
  }
  const longMonths = FIELDS[format].month === 'long';
  return words
    ? intl
        .formatToParts(date)
        .map((part) => wordFor(part, words, longMonths))
        .join('')
    : intl.format(date);
}

/**
 * Browsers ship without the date words of some languages (Chromium has no Somali): there the
 * forms are built from the parts of an English locale with the language's order (the day first,
 * as en-GB), in the language's own words. Always so, that a screen reads the same on every device.
 */
interface DateWords {
  partsFrom: string;
  months: string[];
  monthsShort: string[];
  weekdaysShort: string[];
  dayPeriods: { am: string; pm: string };
}

// Somali month, weekday and day-period names as CLDR writes them.
const OWN_WORDS: Record<string, DateWords> = {
  so: {
    partsFrom: 'en-GB',
    months: [
      'Jannaayo',
      'Febraayo',
      'Maarso',
      'Abriil',
      'May',
      'Juun',
      'Luuliyo',
      'Ogost',
      'Sebtembar',
      'Oktoobar',
      'Nofembar',
      'Desembar',
    ],
    monthsShort: ['Jan', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Lul', 'Ogs', 'Seb', 'Okt', 'Nof', 'Dis'],
    weekdaysShort: ['Axd', 'Isn', 'Tldo', 'Arbc', 'Khms', 'Jmc', 'Sbti'],
    dayPeriods: { am: 'GH', pm: 'GD' },
  },
};

const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ENGLISH_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function wordFor(part: Intl.DateTimeFormatPart, words: DateWords, longMonths: boolean): string {
  const short = part.value.slice(0, 3);
  if (part.type === 'month') {
    const month = ENGLISH_MONTHS.indexOf(short);
    return month < 0 ? part.value : (longMonths ? words.months : words.monthsShort)[month];
  }
  if (part.type === 'weekday') {
    const day = ENGLISH_WEEKDAYS.indexOf(short);
    return day < 0 ? part.value : words.weekdaysShort[day];
  }
  if (part.type === 'dayPeriod') return part.value.toUpperCase() === 'AM' ? words.dayPeriods.am : words.dayPeriods.pm;
  return part.value;
}

/** The locale of one of the app's languages, with the numbering the device's own locale names. */
export function localeOfLanguage(code: string): string {
  return isLanguageCode(code) ? localeFor(code, globalThis.navigator?.languages ?? []) : 'en-US';
}

/** The locale of the language the app speaks now, which the language service writes on the document. */
export function currentLocale(): string {
  return localeOfLanguage(globalThis.document?.documentElement.lang || 'en');
}
