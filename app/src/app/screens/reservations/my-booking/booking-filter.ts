/** The fields of a list row that the filter reads. */
export interface FilterableBooking {
  pnrNumber: string;
  reservationStatus: string;
}

/**
 * Rows whose PNR number or status contains the typed text in upper case. The comparison is
 * case-sensitive against the server's values: PNR numbers are upper case, so typing them in
 * any case finds them.
 */
export function filterBookings<T extends FilterableBooking>(bookings: readonly T[], typed: string): T[] {
  const text = typed.toUpperCase();
  if (text === '') return [...bookings];
  return bookings.filter((booking) => (booking.pnrNumber ?? '').includes(text) || (booking.reservationStatus ?? '').includes(text));
}
