/*
 * Runs filterBookings over two small in-memory lists and compares the PNR numbers left. The first
 * list has only PNR and status, which are matched as typed but for case. The second adds names,
 * flight number and cities, which are also matched without regard to marks, and its last row lacks
 * names and cities, so the filter must cope with missing fields.
 */
import { filterBookings } from './booking-filter';

const bookings = [
  { pnrNumber: 'AB12CD', reservationStatus: 'Void' },
  { pnrNumber: 'XAB12Y', reservationStatus: 'Confirmed' },
  { pnrNumber: 'QW34ER', reservationStatus: 'Reserved' },
  { pnrNumber: 'VV99ZZ', reservationStatus: 'CONFIRMED' },
];
const pnrs = (typed: string) => filterBookings(bookings, typed).map((booking) => booking.pnrNumber);

describe('filterBookings', () => {
  // For "v", QW34ER is kept through its status "Reserved" and VV99ZZ through its PNR, while XAB12Y
  // has no v in either field and drops out.
  it.each([
    ['empty text shows the whole list', '', ['AB12CD', 'XAB12Y', 'QW34ER', 'VV99ZZ']],
    ['lower-case PNR part finds it in upper case', 'ab12', ['AB12CD', 'XAB12Y']],
    ['v matches a v in a status, in any case, or a PNR', 'v', ['AB12CD', 'QW34ER', 'VV99ZZ']],
    ['a status typed in lower case finds it however the server writes it', 'confirmed', ['XAB12Y', 'VV99ZZ']],
    ['"void" finds Void, as the list sends it', 'void', ['AB12CD']],
    ['a status typed in mixed case', 'Void', ['AB12CD']],
    ['nothing matches', 'zz00', []],
  ])('%s', (_case, typed, expected) => {
    expect(pnrs(typed)).toEqual(expected);
  });

  const listed = [
    {
      pnrNumber: 'AAA111',
      reservationStatus: 'BOOKED',
      flightNo: 'TL231',
      fromCityName: 'Mogadishu',
      toCityName: 'Hargeisa',
      passengerNames: ['AMINA FÁRAH', 'OMAR FARAH'],
    },
    {
      pnrNumber: 'BBB222',
      reservationStatus: 'CONFIRMED',
      flightNo: 'TL101',
      fromCityName: 'Nairobi',
      toCityName: 'Mogadishu',
      passengerNames: ['HODAN NUR'],
    },
    // a server without the row's new keys
    { pnrNumber: 'CCC333', reservationStatus: 'CONFIRMED', flightNo: 'TL231' },
  ];
  // Both sides are folded before comparing, so "farah" finds "FÁRAH" and "ÁRA" finds "FARAH"; a
  // row with two matching names is still listed once.
  it.each([
    ['a surname in lower case, without its mark', 'farah', ['AAA111']],
    ['a part of a name with its mark', 'ÁRA', ['AAA111']],
    ['a first name in another case', 'Hodan', ['BBB222']],
    ['the flight number in any case', 'tl231', ['AAA111', 'CCC333']],
    ['a city of the route', 'hargeisa', ['AAA111']],
    ['a city at either end', 'mogadishu', ['AAA111', 'BBB222']],
    ['a city by its Somali name, as a Somali row shows it', 'muqdisho', ['AAA111', 'BBB222']],
    ['a city by its Arabic name, as an Arabic row shows it', 'نيروبي', ['BBB222']],
    ['still the PNR and status', 'bbb', ['BBB222']],
  ])('finds %s', (_case, typed, expected) => {
    expect(filterBookings(listed, typed).map((booking) => booking.pnrNumber)).toEqual(expected);
  });

  it('keeps the server order and leaves the source list alone', () => {
    const result = filterBookings(bookings, '');
    // Empty text returns a copy, so a caller may reorder the result without touching its own list.
    expect(result).not.toBe(bookings);
    expect(result).toEqual(bookings);
  });
});
