/*
 * Checks dates in three settings: English against Angular's own output, other languages against
 * fixed words and digits, and Somali in a browser made to lack it. The choice of locale from the
 * device's tags is checked separately.
 */
import { formatDate } from '@angular/common';

import { localeFor } from './languages';
import { formatLocalDate } from './local-date';

describe('formatLocalDate', () => {
  // Months count from zero, so 11 is December. The time is midnight UTC, and formatting in "UTC"
  // keeps the 24th on any machine.
  const day = new Date(Date.UTC(2026, 11, 24));
  const instant = '2026-12-24T14:05:09Z';

  it.each(['mediumDate', 'longDate', 'EEE, LLL dd, yyyy', 'h:mm:ss a', 'MMM d, y, h:mm a', 'MM/dd/yyyy'])(
    'English "%s" is the form the screens always showed',
    (format) => {
      expect(formatLocalDate(day, format, 'en-US', 'UTC')).toBe(formatDate(day, format, 'en-US', 'UTC'));
      // Without a zone both sides use the machine's own, so they agree wherever the test runs.
      expect(formatLocalDate(instant, format, 'en-US')).toBe(formatDate(instant, format, 'en-US'));
    },
  );

  it.each([
    ['so', 'mediumDate', /^Dis 24, 2026$/],
    ['so', 'EEE, LLL dd, yyyy', /Dis/],
    ['ar-u-nu-latn', 'mediumDate', /^24 ديسمبر 2026$/],
    ['ar-u-nu-latn', 'longDate', /^24 ديسمبر 2026$/],
    ['ar-EG-u-nu-arab', 'mediumDate', /^٢٤ ديسمبر ٢٠٢٦$/],
  ])('%s "%s" in its own words and digits', (locale, format, shown) => {
    expect(formatLocalDate(day, format, locale, 'UTC')).toMatch(shown);
  });

  it('a form the screens send on the wire never changes with the language', () => {
    // This form is not among those given to Intl, so it goes to Angular in en-US whatever the
    // locale.
    expect(formatLocalDate(day, 'MM/dd/yyyy', 'ar-u-nu-latn', 'UTC')).toBe('12/24/2026');
  });
});

describe('localeFor', () => {
  it.each([
    ['en', ['ar-EG-u-nu-arab'], 'en-US'],
    ['ar', ['ar-SO'], 'ar-u-nu-latn'],
    ['ar', ['en-US', 'ar-EG-u-nu-arab'], 'ar-EG-u-nu-arab'],
    ['so', ['so-SO'], 'so'],
  ] as const)('%s with the device at %j writes dates in %s', (code, tags, locale) => expect(localeFor(code, tags)).toBe(locale));
});

describe('formatLocalDate where the browser has no words for the language', () => {
  const day = new Date(Date.UTC(2026, 11, 24, 14, 5));
  let supported: typeof Intl.DateTimeFormat.supportedLocalesOf;
  beforeEach(() => {
    supported = Intl.DateTimeFormat.supportedLocalesOf;
    // As Chromium: no Somali data.
    Intl.DateTimeFormat.supportedLocalesOf = (locales) =>
      [locales]
        .flat()
        .map(String)
        .filter((tag) => !tag.startsWith('so'));
  });
  afterEach(() => (Intl.DateTimeFormat.supportedLocalesOf = supported));

  it.each([
    ['mediumDate', 'Dis 24, 2026'],
    ['longDate', 'Desembar 24, 2026'],
    ['EEE, LLL dd, yyyy', 'Khms, Dis 24, 2026'],
    ['MMM d, y, h:mm a', 'Dis 24, 2026, 2:05 GD'],
  ])('Somali "%s" is %s', (format, shown) => {
    // The locale is "so-SO" because formatters are cached by locale, form and zone: "so" could
    // bring back one built earlier with real Somali data. Newer Intl data puts a narrow no-break
    // space before the day period, hence the replacement.
    expect(formatLocalDate(day, format, 'so-SO', 'UTC').replace(/\u202f/g, ' ')).toBe(shown);
  });
});
