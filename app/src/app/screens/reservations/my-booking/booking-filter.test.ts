import { filterBookings } from './booking-filter';

const bookings = [
  { pnrNumber: 'AB12CD', reservationStatus: 'Void' },
  { pnrNumber: 'XAB12Y', reservationStatus: 'Confirmed' },
  { pnrNumber: 'QW34ER', reservationStatus: 'Reserved' },
  { pnrNumber: 'VV99ZZ', reservationStatus: 'CONFIRMED' },
];
const pnrs = (typed: string) => filterBookings(bookings, typed).map((booking) => booking.pnrNumber);

describe('filterBookings', () => {
  it.each([
    ['empty text shows the whole list', '', ['AB12CD', 'XAB12Y', 'QW34ER', 'VV99ZZ']],
    ['lower-case PNR part finds it in upper case', 'ab12', ['AB12CD', 'XAB12Y']],
    ['v matches a capital V in a status or a PNR', 'v', ['AB12CD', 'VV99ZZ']],
    ['status text is compared in upper case only', 'confirmed', ['VV99ZZ']],
    ['mixed-case status word does not match', 'Void', []],
    ['nothing matches', 'zz00', []],
  ])('%s', (_case, typed, expected) => {
    expect(pnrs(typed)).toEqual(expected);
  });

  it('keeps the server order and leaves the source list alone', () => {
    const result = filterBookings(bookings, '');
    expect(result).not.toBe(bookings);
    expect(result).toEqual(bookings);
  });
});
