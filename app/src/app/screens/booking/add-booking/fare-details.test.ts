/*
 * Checks the price summary and the passenger rules of add booking on plain records, without
 * rendering a screen. priceBooking returns nothing and writes into the booking it is given, so its
 * cases build a record, call it and read the same record back. fareDetailLines, earliestDob and
 * passportRequired are judged by what they return.
 */
import { bookingData, selectedFlight } from '../../../../testing/booking-fixtures';
import { PricedBookingData, fareDetailLines, priceBooking } from './fare-details';
import { earliestDob, passportRequired } from './passenger-rules';

describe('fare details', () => {
  it('gives a line per filled slot, including a count of 0, and none for an empty slot', () => {
    const booking = { adultNum: 2, childNum: 0, infantNum: 1 };
    // The third slot is empty here, so the infantNum of 1 adds no line, while the child count of 0
    // still gives one with 95 x 0 = 0.
    expect(fareDetailLines(selectedFlight(1, 196, 113, false), booking)).toEqual([
      { name: 'Adult', count: 2, fare: 100, taxAmount: 20, subTotal: 120, subTotalByCount: 240 },
      { name: 'Child', count: 0, fare: 80, taxAmount: 15, subTotal: 95, subTotalByCount: 0 },
    ]);
  });

  it('sums each flight and the whole booking into the shared record', () => {
    const booking: PricedBookingData = bookingData(2, 2, 1, 1);
    priceBooking(booking);
    // Leg 1: 2 x 120 + 95 + 15; leg 2 costs twice as much.
    expect(booking.flights!.map((f) => f.flightCharges)).toEqual([350, 700]);
    expect(booking.bookingCharges).toBe(1050);
  });

  it('reads a total fare sent as a text', () => {
    const flight = selectedFlight(1);
    flight.flightPricings[0]!.totalFare = '120.5';
    expect(fareDetailLines(flight, { adultNum: 2 })[0].subTotalByCount).toBe(241);
  });

  it('leaves a booking without flights at 0', () => {
    // With no flights the loop never runs; the 0 comes from the reset that priceBooking does
    // before it.
    const booking: PricedBookingData = { flights: [], adultNum: 1 };
    priceBooking(booking);
    expect(booking.bookingCharges).toBe(0);
  });
});

describe('passenger rules', () => {
  const now = new Date(2026, 5, 15, 9, 30, 15);

  // Type 7 has no branch of its own and falls to the widest range, 150 years: 2026 - 150 = 1876,
  // the same as type 1.
  it.each([
    [1, new Date(1876, 5, 15, 9, 30, 15)],
    [2, new Date(2014, 5, 15, 9, 30, 15)],
    [3, new Date(2024, 5, 15, 9, 30, 15)],
    [7, new Date(1876, 5, 15, 9, 30, 15)],
  ])('type %i may be born no earlier than %s', (type, expected) => {
    expect(earliestDob(type, now)).toEqual(expected);
  });

  const outAndBack = [selectedFlight(1, 196, 113), selectedFlight(2, 113, 196)];
  // One flight that misses the nationality is enough: in the last row the first flight touches
  // 196, but the second, between 113 and 50, does not.
  it.each([
    ['both flights touch the nationality', outAndBack, 196, false],
    ['both flights touch the nationality on their other end', outAndBack, 113, false],
    ['a third country', outAndBack, 50, true],
    ['one flight misses the nationality', [selectedFlight(1, 196, 113), selectedFlight(2, 113, 50)], 196, true],
  ])('passport when %s: %s', (_case, flights, countryId, required) => {
    expect(passportRequired(flights, countryId)).toBe(required);
  });
});
