import { flightCalendarDay, formatRequestDate } from '../../../core/format/dates';
import { formatLocalDate } from '../../../core/i18n/local-date';
import { Translate, inEnglish } from '../../../core/i18n/translate';
import { FlightSearchRequestDTO } from '../../../kits/flights/models/flight-search-request.model';
import { FlightSearchResponseDTO } from '../../../kits/flights/models/flight-search-response.model';

/** The day the user chose for a leg, as MM/dd/yyyy: the departure date out, the return date back. */
export function chosenDay(request: FlightSearchRequestDTO, requestIndex: number): string | null {
  const chosen = requestIndex > 0 && request.arrivalDate ? request.arrivalDate : request.departureDate;
  return chosen ? formatRequestDate(chosen) : null;
}

export function departsOn(flights: readonly FlightSearchResponseDTO[], day: string): boolean {
  return flights.some((flight) => !!flight.departureDate && formatRequestDate(flightCalendarDay(flight.departureDate)) === day);
}

/** Said above a leg whose flights are all on later days than the one chosen. */
export function noFlightsOn(day: string, translate: Translate = inEnglish, locale = 'en-US'): string {
  const [month, date, year] = day.split('/').map(Number);
  return translate('No flights on {{day}}: showing the next days', {
    day: formatLocalDate(new Date(year, month - 1, date), 'EEE, MMM d', locale),
  });
}
