/*
 * Runs the pipe over times with and without seconds, and checks that empty, null and undefined
 * input comes back unchanged.
 */
import { FlightDateFormatterPipe } from './flight-date-formatter.pipe';

describe('flightDateFormatter', () => {
  it.each([
    ['14:05:00', '14:05'],
    ['09:30', '09:30'],
    ['7:05:59.123', '7:05'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('gives %j for %j', (input, expected) => {
    expect(new FlightDateFormatterPipe().transform(input)).toBe(expected);
  });
});
