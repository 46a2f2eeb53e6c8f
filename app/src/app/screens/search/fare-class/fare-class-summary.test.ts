/*
 * Checks how the price rows of one class become a single summary for the party: total fare,
 * availability and the notes that explain a refusal. Each case builds a flight from a few price
 * rows, asks for class 1 and compares the whole summary. A second, separate table checks how
 * formatAmount writes amounts.
 */
import { formatAmount } from '../../../core/format/money';
import { FlightPricing } from '../../../kits/flights/models/flight-search-response.model';
import { PaxCount } from '../../../kits/flights/models/pax-count.model';
import { flight, priceRow } from '../../../kits/flights/testing/flight-records';
import { FocusedFlightPricingModel, getFocusedFlightPricingModel } from './fare-class-summary';

/**
 * These helpers fix only the passenger type; a case names just the fields it is about. Where no
 * fare is given, the expected totals count 100 a head.
 */
const adult = (fields: Partial<FlightPricing> = {}) => priceRow({ passengerTypeId: 1, ...fields });
const child = (fields: Partial<FlightPricing> = {}) => priceRow({ passengerTypeId: 2, ...fields });
const infant = (fields: Partial<FlightPricing> = {}) => priceRow({ passengerTypeId: 3, ...fields });
// A class and passenger type without a price comes as an inactive row with id 0.
const unpriced = { id: 0, isActive: false, totalFare: 0 };
const pax = (adultNum: number, childNum = 0, infantNum = 0): PaxCount => ({ adultNum, childNum, infantNum });

/**
 * Leaves out isShowCustomMessage, which the test derives from the message instead of repeating it
 * in each case.
 */
type Expected = Pick<FocusedFlightPricingModel, 'totalFare' | 'isActive' | 'customMessage'>;
const open = (totalFare: number): Expected => ({ totalFare, isActive: true, customMessage: '' });
/**
 * A closed class still carries its full fare, since refused rows are summed too. An empty message
 * means unavailable without a stated reason, as for an inactive adult price with free seats.
 */
const closed = (totalFare: number, customMessage = ''): Expected => ({ totalFare, isActive: false, customMessage });

describe('getFocusedFlightPricingModel', () => {
  // Notes follow the order of the rows. With one adult and three children, four seats are needed:
  // the adult row's 3 seats hold the adult but not the party, so the party note comes first; the
  // child row's 2 seats are short for the children themselves, so their own note follows. With two
  // adults and a child in two seats, both rows fail only for the party, and its note is written
  // once. The infant note is the one without a line break at its end.
  it.each<[string, PaxCount, (FlightPricing | null)[], Expected]>([
    ['one adult with free seats', pax(1), [adult({ totalFare: 120, numberOfSeats: 9, numberOfSeatsAvailable: 5 })], open(120)],
    ['adults and a child add up', pax(2, 1), [adult({ totalFare: 100 }), child({ totalFare: 75 })], open(275)],
    ['a fare sent as text', pax(2), [adult({ totalFare: '99.5' })], open(199)],
    ['too few seats for the adults', pax(3), [adult({ numberOfSeatsAvailable: 2 })], closed(300, 'Insufficient Seats (Adults)\n')],
    ['no adult price', pax(1), [adult(unpriced)], closed(0, 'Adult Pricing N/A\n')],
    ['no adult price and no seats', pax(1), [adult({ ...unpriced, numberOfSeats: 0, numberOfSeatsAvailable: 0 })], closed(0)],
    ['an inactive adult price with free seats', pax(1), [adult({ isActive: false })], closed(100)],
    [
      'an inactive adult price short of seats',
      pax(2),
      [adult({ isActive: false, numberOfSeatsAvailable: 1 })],
      closed(200, 'Insufficient Seats (Adults)\n'),
    ],
    ['an inactive child price', pax(0, 1), [child({ isActive: false })], closed(100, 'Child Pricing N/A\n')],
    ['no child price', pax(0, 1), [child(unpriced)], closed(0, 'Child Pricing N/A\n')],
    [
      'too few seats for the children',
      pax(1, 3),
      [adult(), child({ numberOfSeatsAvailable: 2 })],
      closed(400, 'Insufficient Seats (Child)\n'),
    ],
    // Adults and children share the class's seats; infants travel on a lap.
    [
      'two adults and a child in two seats',
      pax(2, 1),
      [adult({ numberOfSeatsAvailable: 2 }), child({ numberOfSeatsAvailable: 2 })],
      closed(300, 'Insufficient Seats (Party)\n'),
    ],
    [
      'two adults and a child in three seats',
      pax(2, 1, 2),
      [adult({ numberOfSeatsAvailable: 3 }), child({ numberOfSeatsAvailable: 3 }), infant({ totalFare: 10 })],
      open(320),
    ],
    [
      'children short on their own say so, and the party note is not repeated',
      pax(1, 3),
      [adult({ numberOfSeatsAvailable: 3 }), child({ numberOfSeatsAvailable: 2 })],
      closed(400, 'Insufficient Seats (Party)\nInsufficient Seats (Child)\n'),
    ],
    ['an infant needs no free seat', pax(1, 0, 1), [adult(), infant({ numberOfSeatsAvailable: 0, totalFare: 10 })], open(110)],
    ['an inactive infant price', pax(1, 0, 1), [adult(), infant({ isActive: false, totalFare: 10 })], closed(110, 'Infant Pricing N/A')],
    ['adult then infant not priced', pax(1, 0, 1), [adult(unpriced), infant(unpriced)], closed(0, 'Adult Pricing N/A\nInfant Pricing N/A')],
    ['nobody travelling', pax(0), [adult(unpriced), child({ isActive: false }), infant(unpriced)], open(0)],
    [
      'rows of other classes and empty entries',
      pax(1),
      [null, adult({ ticketTypeId: 2, numberOfSeatsAvailable: 0 }), adult({ totalFare: 50 })],
      open(50),
    ],
    ['no rows of the class', pax(2, 2, 1), [adult({ ticketTypeId: 3 })], open(0)],
    ['each row of the class counts', pax(1), [adult({ totalFare: 100 }), adult({ totalFare: 20 })], open(120)],
  ])('%s', (_, counts, flightPricings, expected) => {
    // Class 1 is always the one asked for, so rows given ticketTypeId 2 or 3 must add neither fare
    // nor notes.
    const summary = getFocusedFlightPricingModel(flight({ flightPricings }), 1, counts);
    // Compares the whole object, so the flag must be true exactly when there is a message.
    expect(summary).toEqual({ ...expected, isShowCustomMessage: expected.customMessage !== '' });
  });
});

describe('formatAmount', () => {
  // Sums of fares can carry binary rounding residue: 0.1 + 0.2 is 0.30000000000000004 and must
  // show as 0.3. Whole amounts get no decimals, 240.5 is not padded to two, and thousands are not
  // grouped.
  it.each([
    [240, '240'],
    [240.5, '240.5'],
    [0, '0'],
    [1234567, '1234567'],
    [100.1 * 3, '300.3'],
    [0.1 + 0.2, '0.3'],
    [99.99, '99.99'],
  ])('%d shows as %s', (amount, shown) => {
    expect(formatAmount(amount)).toBe(shown);
  });
});
