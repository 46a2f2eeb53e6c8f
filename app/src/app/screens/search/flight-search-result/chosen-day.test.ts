/*
 * Checks which calendar day a leg was searched for, whether a flight leaves on it, and the notice
 * for a day without flights. Days are compared as MM/dd/yyyy text.
 */
import { flight } from '../../../kits/flights/testing/flight-records';
import { chosenDay, departsOn, noFlightsOn } from './chosen-day';

describe('the chosen day of a leg', () => {
  it.each([
    ['the departure date out', { departureDate: '12/28/2026', arrivalDate: '12/31/2026' }, 0, '12/28/2026'],
    ['the return date back', { departureDate: '12/28/2026', arrivalDate: '12/31/2026' }, 1, '12/31/2026'],
    ['a picked date-time, as its local day', { departureDate: '2026-12-28T09:30:00' }, 0, '12/28/2026'],
    ['nothing without a date', {}, 0, null],
  ])('is %s', (_what, request, index, day) => {
    expect(chosenDay(request, index)).toBe(day);
  });

  it('is found among the flights by their own calendar day, whatever the zone', () => {
    const flights = [flight({ departureDate: '2026-12-29T00:00:00Z' }), flight({ departureDate: '2026-12-30T00:00:00Z' })];
    // West of UTC, midnight UTC on the 29th is still the 28th locally, so reading the flight's
    // date in local time would make this true.
    expect(departsOn(flights, '12/28/2026')).toBe(false);
    expect(departsOn(flights, '12/29/2026')).toBe(true);
  });

  it('is named with its weekday when it has no flight', () => {
    expect(noFlightsOn('12/28/2026')).toBe('No flights on Mon, Dec 28: showing the next days');
  });
});
