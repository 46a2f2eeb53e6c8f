import { formatDate } from '@angular/common';

import { isLanguageCode, localeFor } from './languages';

/** The date and time forms the screens use, as Angular names them, and the same fields for `Intl`. */
const FIELDS: Record<string, Intl.DateTimeFormatOptions> = {
  mediumDate: { year: 'numeric', month: 'short', day: 'numeric' },
  longDate: { year: 'numeric', month: 'long', day: 'numeric' },
  'h:mm:ss a': { hour: 'numeric', minute: '2-digit', second: '2-digit' },
  'h:mm a': { hour: 'numeric', minute: '2-digit' },
  'EEE, LLL dd, yyyy': { weekday: 'short', month: 'short', day: '2-digit', year: 'numeric' },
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
    intl = new Intl.DateTimeFormat(locale, { ...FIELDS[format], ...(timezone ? { timeZone: timezone } : {}) });
    formats.set(key, intl);
  }
  return intl.format(date);
}

/** The locale of one of the app's languages, with the numbering the device's own locale names. */
export function localeOfLanguage(code: string): string {
  return isLanguageCode(code) ? localeFor(code, globalThis.navigator?.languages ?? []) : 'en-US';
}
