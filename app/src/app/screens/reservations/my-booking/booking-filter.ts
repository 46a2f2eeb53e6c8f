import { foldText } from '../../../core/format/fold-text';
import { cityNamesOf } from '../../../core/i18n/place-names';

/** The fields of a list row that the filter reads; the optional ones only where the server sends them. */
export interface FilterableBooking {
  pnrNumber: string;
  reservationStatus: string;
  flightNo?: string | null;
  fromCityName?: string | null;
  toCityName?: string | null;
  passengerNames?: readonly string[] | null;
}

/**
 * Texts found by any part, in any case, with or without marks: names, flight number, route (its
 * cities by their name in any of the app's languages, whichever the row is shown in).
 */
const looseTexts = (booking: FilterableBooking): string[] => [
  ...(booking.passengerNames ?? []),
  booking.flightNo ?? '',
  ...cityNamesOf(booking.fromCityName ?? ''),
  ...cityNamesOf(booking.toCityName ?? ''),
];

/**
 * Rows whose PNR number or status contains the typed text in any case (the list sends statuses in
 * capitals but "Void" as it is), or whose passenger names, flight number or cities hold it in any
 * case and with or without marks.
 */
export function filterBookings<T extends FilterableBooking>(bookings: readonly T[], typed: string): T[] {
  const text = typed.toUpperCase();
  if (text === '') return [...bookings];
  const loose = foldText(typed.trim());
  return bookings.filter(
    (booking) =>
      (booking.pnrNumber ?? '').includes(text) ||
      (booking.reservationStatus ?? '').toUpperCase().includes(text) ||
      (loose !== '' && looseTexts(booking).some((candidate) => foldText(candidate).includes(loose))),
  );
}
