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

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * A date (or date text) in one of the screens' forms, in the user's locale. English is
 * Angular's en-US form, exactly as the screens have always shown it; other languages get the
 * same fields from `Intl` in their own order and words. `timezone` is "UTC" for flight days.
 */
export function formatLocalDate(value: Date | string | number, format: string, locale: string, timezone?: string): string {
  if (locale === 'en-US' || !(format in FIELDS)) return formatDate(value, format, 'en-US', timezone);
  const date = value instanceof Date ? value : new Date(value);
  if (isNaN(date.getTime())) return formatDate(value, format, 'en-US', timezone);
  const key = `${locale}|${format}|${timezone ?? ''}`;
  let intl = formats.get(key);
  if (!intl) {
    intl = new Intl.DateTimeFormat(isSupported(locale) ? locale : 'en-US', {
      ...FIELDS[format],
      ...(timezone ? { timeZone: timezone } : {}),
    });
    formats.set(key, intl);
  }
  const words = !isSupported(locale) ? OWN_WORDS[locale.split('-')[0]] : undefined;
  return words
    ? intl
        .formatToParts(date)
        .map((part) => wordFor(part, words))
        .join('')
    : intl.format(date);
}

/**
 * Browsers ship without the date words of some languages (Chromium has no Somali): there the
 * forms are built from the en-US parts, whose order Somali shares, with the language's own words.
 */
interface DateWords {
  months: string[];
  monthsShort: string[];
  weekdaysShort: string[];
  dayPeriods: { am: string; pm: string };
}

// Somali month, weekday and day-period names as CLDR writes them.
const OWN_WORDS: Record<string, DateWords> = {
  so: {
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

const isSupported = (locale: string) => Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0;

function wordFor(part: Intl.DateTimeFormatPart, words: DateWords): string {
  const short = part.value.slice(0, 3);
  if (part.type === 'month') {
    const month = ENGLISH_MONTHS.indexOf(short);
    return month < 0 ? part.value : (part.value.length > 3 ? words.months : words.monthsShort)[month];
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
