/*
 * Pins down when a return flight counts as leaving before the outbound has landed. The table holds
 * one landing at 10:05 on 24 December and varies the return; the last case varies the outbound
 * too.
 */
import { leavesBeforeArrival } from './flight-times';
import { flight } from './testing/flight-records';

describe('leavesBeforeArrival', () => {
  const outbound = flight({ arrivalDate: '2026-12-24T00:00:00Z', arrivalTime: '10:05:00' });

  // The comparison is strict, so leaving at 10:05 gives false. An unreadable day or blank time
  // also gives false.
  it.each([
    ['an earlier day', '2026-12-23T00:00:00Z', '18:00:00', true],
    ['the same day, before the landing', '2026-12-24T00:00:00Z', '09:30:00', true],
    ['the minute of the landing', '2026-12-24T00:00:00Z', '10:05', false],
    ['the same day, after the landing', '2026-12-24T00:00:00Z', '11:00:00', false],
    ['a later day at an earlier hour', '2026-12-25T00:00:00Z', '06:00:00', false],
    ['an unreadable day', 'soon', '06:00:00', false],
    ['no time', '2026-12-23T00:00:00Z', '', false],
  ])('a return on %s: %s', (_case, departureDate, departureTime, expected) => {
    expect(leavesBeforeArrival(outbound, flight({ departureDate, departureTime }))).toBe(expected);
  });

  it('reads the landing on the day the outbound arrives, not the day it leaves', () => {
    // Read on the departure day, this landing would be 01:10 on the 24th, before the 23:00 return,
    // and the result would flip.
    const overnight = flight({ departureDate: '2026-12-24T00:00:00Z', arrivalDate: '2026-12-25T00:00:00Z', arrivalTime: '01:10:00' });
    expect(leavesBeforeArrival(overnight, flight({ departureDate: '2026-12-24T00:00:00Z', departureTime: '23:00:00' }))).toBe(true);
  });
});
