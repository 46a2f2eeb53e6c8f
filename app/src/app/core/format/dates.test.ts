/*
 * Runs the checks of the date helpers once for each zone that inEachZone hands over. Checks that
 * hold everywhere use local dates or texts whose written day counts; those that depend on the
 * offset take their expected values from a table keyed by zone name and are skipped when the table
 * has no entry. For the zone chosen for the suite an entry is required, so there the skip cannot
 * pass unnoticed.
 */
import { formatDate } from '@angular/common';

import { inEachZone } from '../../../testing/time-zones';
import { flightCalendarDay, flightUtcDay, formatRequestDate, utcOffsetText } from './dates';

interface ZoneCases {
  /** Offsets on 15 January and 15 July 2026. */
  winterOffset: string;
  summerOffset: string;
  /** Local calendar dates of instants given in UTC. */
  instants: [string, string][];
}

const UTC_CASES: ZoneCases = {
  winterOffset: '+00:00',
  summerOffset: '+00:00',
  instants: [
    ['2023-03-05T20:00:00Z', '03/05/2023'],
    ['2023-03-05T02:00:00Z', '03/05/2023'],
    ['2023-12-31T23:59:00.000Z', '12/31/2023'],
  ],
};

/**
 * Both offsets agree because this zone has no daylight saving. 20:00 UTC plus 5:30 is 01:30 on the
 * next day, hence 6 March, while 02:00 UTC is 07:30 on the same day.
 */
const KOLKATA: ZoneCases = {
  winterOffset: '+05:30',
  summerOffset: '+05:30',
  instants: [
    ['2023-03-05T20:00:00Z', '03/06/2023'],
    ['2023-03-05T02:00:00Z', '03/05/2023'],
    ['2023-12-31T23:59:00.000Z', '01/01/2024'],
    ['2023-03-05T01:00:00+05:30', '03/05/2023'],
  ],
};

/**
 * One zone can go by two names, so both keys share a case. In St John's, 03:00 UTC on 1 January is
 * 23:30 on 31 December, which is why that instant lands in the old year.
 */
const BY_ZONE: Record<string, ZoneCases> = {
  UTC: UTC_CASES,
  'Etc/UTC': UTC_CASES,
  'Asia/Kolkata': KOLKATA,
  'Asia/Calcutta': KOLKATA,
  'America/St_Johns': {
    winterOffset: '-03:30',
    summerOffset: '-02:30',
    instants: [
      ['2023-03-05T20:00:00Z', '03/05/2023'],
      ['2023-03-05T02:00:00Z', '03/04/2023'],
      ['2024-01-01T03:00:00.000Z', '12/31/2023'],
      ['2023-03-05T01:00:00+05:30', '03/04/2023'],
    ],
  },
};

inEachZone((zone, chosen) =>
  describe(`flight request dates in ${zone}`, () => {
    // Puts the real clock back even when a check fails midway, so the fixed date does not reach
    // later tests.
    afterEach(() => vi.useRealTimers());

    // Local dates are made in the test, so in the suite's zone.
    it.each([
      [[2023, 2, 5], '03/05/2023'],
      [[2023, 11, 31, 23, 59], '12/31/2023'],
      [[2023, 0, 1, 0, 0], '01/01/2023'],
      ['03/05/2023', '03/05/2023'],
      ['3/5/2023', '03/05/2023'],
      ['2023-03-05', '03/05/2023'],
      ['2023-03-05T23:30:00', '03/05/2023'],
      ['2023-12-31T00:10', '12/31/2023'],
    ] as [number[] | string, string][])('formats %s as %s', (input, expected) => {
      // Months count from zero in these arrays, so [2023, 2, 5] is 5 March; a missing hour or
      // minute becomes 0.
      const value = typeof input === 'string' ? input : new Date(input[0], input[1], input[2], input[3] ?? 0, input[4] ?? 0);
      expect(formatRequestDate(value)).toBe(expected);
    });

    it('gives its own output back unchanged', () => {
      for (const value of ['2023-03-05T20:00:00Z', new Date(2023, 11, 31), '2023-12-31T00:10', new Date()]) {
        const once = formatRequestDate(value);
        // The first result already has the MM/dd/yyyy form, so the second pass only rewrites its
        // parts and no zone can shift the day.
        expect(formatRequestDate(once)).toBe(once);
      }
    });

    it('leaves a text that is no date unchanged', () => {
      expect(formatRequestDate('')).toBe('');
      expect(formatRequestDate('soon')).toBe('soon');
    });

    it('writes the offset with a sign, two-digit hours and minutes', () => {
      expect(utcOffsetText()).toMatch(/^[+-]\d{2}:\d{2}$/);
    });

    it('reads a server flight day as that calendar day here', () => {
      for (const text of ['2026-12-24T00:00:00Z', '2026-12-24T00:00:00', '2026-12-24']) {
        const day = flightCalendarDay(text);
        expect(formatDate(day, 'MM/dd/yyyy', 'en-US')).toBe('12/24/2026');
        expect(formatRequestDate(day)).toBe('12/24/2026');
      }
      for (const text of ['2026-12-24T00:00:00Z', '2026-12-24T23:30:00+05:30', '2026-12-24']) {
        // The formatter is told UTC because flightUtcDay gives UTC midnight; in local time a zone
        // west of UTC would print 23 December.
        expect(formatDate(flightUtcDay(text), 'EEE, LLL dd, yyyy', 'en-US', 'UTC'), text).toBe('Thu, Dec 24, 2026');
        expect(formatDate(flightUtcDay(text), 'mediumDate', 'en-US', 'UTC'), text).toBe('Dec 24, 2026');
      }
    });

    // Undefined for a zone outside the table. The non-null assertions below hold only because
    // skipIf keeps those tests from running then.
    const cases = BY_ZONE[zone];

    it.runIf(chosen)('knows the cases of the zone chosen for this suite', () => {
      expect(cases, `no cases for ${zone}`).toBeDefined();
    });

    describe.skipIf(!cases)("with this zone's own offsets", () => {
      it('gives the current offset in winter and in summer', () => {
        // Only Date is replaced, so real timers keep running while the clock is set to each
        // season.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date('2026-01-15T12:00:00Z'));
        expect(utcOffsetText()).toBe(cases!.winterOffset);
        vi.setSystemTime(new Date('2026-07-15T12:00:00Z'));
        expect(utcOffsetText()).toBe(cases!.summerOffset);
      });

      it('takes the local calendar date of instants with a zone', () => {
        for (const [text, expected] of cases!.instants) {
          expect(formatRequestDate(text), text).toBe(expected);
        }
      });
    });
  }),
);
