/*
 * Pins the calendar day and the fixed fields of the two start screen requests, so that a change of
 * time zone cannot shift the day asked for.
 */
import { flight } from '../../../kits/flights/testing/flight-records';
import { oneFlightRequest, weeklyRequest } from './weekly-flights';

// `npm run test:tz` also runs this file under zones east and west of UTC.
describe(`start screen requests in ${Intl.DateTimeFormat().resolvedOptions().timeZone}`, () => {
  it('asks for the week from today for one adult between any cities', () => {
    // Months count from 0, so 11 is December. At 23:59 a day read in UTC would already be 12/06 in
    // zones west of it.
    expect(weeklyRequest(new Date(2026, 11, 5, 23, 59))).toEqual({
      adultNum: 1,
      arrivalDate: '',
      childNum: 0,
      departureDate: '12/05/2026',
      infantNum: 0,
      requiredSeats: 1,
      timeZoneOffset: '+05:00',
    });
  });

  it.each([
    ['2026-12-24T00:00:00Z', '12/24/2026'],
    ['2027-01-01T00:00:00Z', '01/01/2027'],
    ['2026-12-24T00:00:00', '12/24/2026'],
    ['2026-12-24', '12/24/2026'],
  ])('asks for a listed flight of %s on %s', (departureDate, expected) => {
    // Ids may come as text: '20.0' must reach the request as the number 20.
    const request = oneFlightRequest(flight({ departureDate, fromCityId: '19', toCityId: '20.0' }));
    expect(request).toEqual({
      adultNum: 1,
      arrivalDate: '',
      childNum: 0,
      departureDate: expected,
      fromCityId: 19,
      infantNum: 0,
      requiredSeats: 1,
      toCityId: 20,
      timeZoneOffset: '+05:00',
      isNotFexible: true,
    });
  });
});
