import { CALENDAR_EDGE_ZONES, inEachZone } from '../../../testing/time-zones';
import { LocalDatePipe } from '../../core/i18n/local-date.pipe';
import { FlightDatePipe } from './flight-date.pipe';

describe('FlightDatePipe', () => {
  const pipe = new FlightDatePipe();

  // The device's zone must not move the day: the journeys run this in Kolkata and St John's too.
  it.each([
    ['a plain date', '2026-12-24', 'Dec 24, 2026'],
    ['midnight UTC', '2026-12-24T00:00:00Z', 'Dec 24, 2026'],
    ['a local date-time', '2026-12-24T23:30:00', 'Dec 24, 2026'],
    ['padding', ' 2026-12-24 ', 'Dec 24, 2026'],
  ])('shows %s as its own calendar day', (_case, text, shown) => {
    expect(pipe.transform(text)).toBe(shown);
  });

  it('takes the format it is given', () => {
    expect(pipe.transform('2026-12-24', 'EEE, LLL dd, yyyy')).toBe('Thu, Dec 24, 2026');
  });

  it.each([null, undefined, '', 'soon'])('leaves %j as it is', (text) => {
    expect(pipe.transform(text)).toBe(text);
  });
});

// Every screen that shows a server's day (the dashboards' cards, the results, the booking's
// flights, the list's rows), from the far west to the far east of the calendar.
inEachZone(
  (zone) =>
    describe(`a server's day in ${zone}`, () => {
      afterEach(() => document.documentElement.setAttribute('lang', 'en'));

      it.each([
        ['en', 'EEE, LLL dd, yyyy', 'Thu, Jan 07, 2027'],
        ['en', 'mediumDate', 'Jan 7, 2027'],
        ['so', 'mediumDate', '7 Jan 2027'],
        ['ar', 'mediumDate', '7 يناير 2027'],
      ])('in %s "%s" is %s', (language, format, shown) => {
        document.documentElement.setAttribute('lang', language);
        for (const text of ['2027-01-07', '2027-01-07T00:00:00Z']) expect(new FlightDatePipe().transform(text, format), text).toBe(shown);
      });

      it.each([
        ['en', 'January 7, 2027'],
        ['so', '7 Jannaayo 2027'],
        ['ar', '7 يناير 2027'],
      ])("in %s a list row's bare date is %s, with or without UTC", (language, shown) => {
        document.documentElement.setAttribute('lang', language);
        expect(new LocalDatePipe().transform('2027-01-07', 'longDate', 'UTC')).toBe(shown);
        expect(new LocalDatePipe().transform('2027-01-07', 'longDate')).toBe(shown);
      });
    }),
  CALENDAR_EDGE_ZONES,
);
