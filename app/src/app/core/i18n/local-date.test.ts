/*
 * Checks that dates come out in the right words, order and digits for English, Somali and Arabic,
 * and that a calendar day stays the same day whatever the device's zone. English results are
 * compared with Angular's own formatDate, the other languages with literal texts or patterns.
 * Cases that are not about zones mostly pass 'UTC', so the machine's own zone cannot shift the
 * expected day. One suite replaces a global function of Intl and has to put it back after each
 * test.
 */
import { formatDate } from '@angular/common';

import { localeFor } from './languages';
import { CALENDAR_EDGE_ZONES, inEachZone } from '../../../testing/time-zones';
import { NUMERIC_DATE, formatLocalDate } from './local-date';

/**
 * Intl may put invisible direction marks between the digits and slashes of an Arabic date; they
 * are removed so that the visible text can be compared exactly.
 */
const stripMarks = (text: string) => text.replace(/[\u200e\u200f\u061c]/g, '');

describe('formatLocalDate', () => {
  const day = new Date(Date.UTC(2026, 11, 24));
  const instant = '2026-12-24T14:05:09Z';

  it.each(['mediumDate', 'longDate', 'EEE, LLL dd, yyyy', 'h:mm:ss a', 'MMM d, y, h:mm a', 'MM/dd/yyyy'])(
    'English "%s" is the form the screens always showed',
    (format) => {
      expect(formatLocalDate(day, format, 'en-US', 'UTC')).toBe(formatDate(day, format, 'en-US', 'UTC'));
      // With no zone on either side both calls use the device's own, so the text may differ
      // between machines but the two must still agree.
      expect(formatLocalDate(instant, format, 'en-US')).toBe(formatDate(instant, format, 'en-US'));
    },
  );

  it.each([
    ['so', 'mediumDate', /^24 Dis 2026$/],
    ['so', 'EEE, LLL dd, yyyy', /Dis/],
    ['ar-u-nu-latn', 'mediumDate', /^24 ديسمبر 2026$/],
    ['ar-u-nu-latn', 'longDate', /^24 ديسمبر 2026$/],
    ['ar-EG-u-nu-arab', 'mediumDate', /^٢٤ ديسمبر ٢٠٢٦$/],
  ])('%s "%s" in its own words and digits', (locale, format, shown) => {
    expect(formatLocalDate(day, format, locale, 'UTC')).toMatch(shown);
  });

  it('a form the screens send on the wire never changes with the language', () => {
    // This form is not a key of FIELDS, so formatLocalDate hands it to Angular in en-US whatever
    // the locale; adding it there would turn the order and words over to Intl.
    expect(formatLocalDate(day, 'MM/dd/yyyy', 'ar-u-nu-latn', 'UTC')).toBe('12/24/2026');
  });
});

describe('localeFor', () => {
  // The list stands for the device's language tags: an English tag in front does not hide the
  // Arabic one behind it, whose Arabic digits are kept.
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
    ['mediumDate', '24 Dis 2026'],
    ['longDate', '24 Desembar 2026'],
    ['EEE, LLL dd, yyyy', 'Khms, 24 Dis 2026'],
    ['MMM d, y, h:mm a', '24 Dis 2026, 2:05 GD'],
  ])('Somali "%s" is %s', (format, shown) => {
    // Some Intl data puts a narrow no-break space before the day period, others a plain one; both
    // are accepted.
    expect(formatLocalDate(day, format, 'so-SO', 'UTC').replace(/\u202f/g, ' ')).toBe(shown);
  });
});

inEachZone(
  (zone) =>
    describe(`a bare server date in ${zone}`, () => {
      // The server writes a calendar day as "2027-01-07": that day in every zone, with or without "UTC".
      it.each([
        ['en-US', 'longDate', 'January 7, 2027'],
        ['en-US', 'mediumDate', 'Jan 7, 2027'],
        ['so', 'longDate', '7 Jannaayo 2027'],
        ['ar-u-nu-latn', 'longDate', '7 يناير 2027'],
      ])('%s "%s" is %s', (locale, format, shown) => {
        for (const timezone of [undefined, 'UTC']) {
          expect(formatLocalDate('2027-01-07', format, locale, timezone), String(timezone)).toBe(shown);
        }
      });

      it('a day picked in a calendar reads as that day in each language', () => {
        // Local midnight, unlike the UTC days above: a Date skips the bare-date reading and is
        // shown in the device's zone, so it stays the 7th.
        const picked = new Date(2027, 0, 7);
        expect(formatLocalDate(picked, NUMERIC_DATE, 'en-US')).toBe('01/07/2027');
        expect(formatLocalDate(picked, NUMERIC_DATE, 'so')).toBe('07/01/2027');
        expect(stripMarks(formatLocalDate(picked, NUMERIC_DATE, 'ar-u-nu-latn'))).toBe('07/01/2027');
        expect(formatLocalDate('1984-12-03', NUMERIC_DATE, 'so')).toBe('03/12/1984');
      });
    }),
  CALENDAR_EDGE_ZONES,
);

describe('Somali forms', () => {
  // Somali readers put the day first, as CLDR's numeric and medium Somali forms do.
  const day = new Date(Date.UTC(2026, 11, 24, 14, 5));
  // The words are found by the first three letters of the en-GB part: "December" becomes "Dec",
  // index 11, "Desembar", and "Thu" is index 4, "Khms".
  it.each([
    ['mediumDate', '24 Dis 2026'],
    ['longDate', '24 Desembar 2026'],
    ['EEE, LLL dd, yyyy', 'Khms, 24 Dis 2026'],
    ['EEE, MMM d', 'Khms 24 Dis'],
    ['MMM d, y, h:mm a', '24 Dis 2026, 2:05 GD'],
  ])('"%s" is %s', (format, shown) => {
    expect(formatLocalDate(day, format, 'so', 'UTC').replace(/\u202f/g, ' ')).toBe(shown);
  });
});
