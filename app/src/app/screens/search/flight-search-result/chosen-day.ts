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

/** "2026-12-28" of a MM/dd/yyyy day, which orders as the days do. */
function sortable(day: string): string {
  const [month, date, year] = day.split('/');
  return `${year}-${month}-${date}`;
}

/** The flight's own calendar day, as MM/dd/yyyy. */
export function flightDay(flight: FlightSearchResponseDTO): string | null {
  return flight.departureDate ? formatRequestDate(flightCalendarDay(flight.departureDate)) : null;
}

export function departsOn(flights: readonly FlightSearchResponseDTO[], day: string): boolean {
  return flights.some((flight) => flightDay(flight) === day);
}

/**
 * The flights leaving on `day` or later, in their order. Both legs of a two-way search are
 * searched from the outbound day on, so the return leg would otherwise open on days before the
 * return the user chose.
 */
export function fromDayOn(flights: FlightSearchResponseDTO[], day: string | null): FlightSearchResponseDTO[] {
  if (!day) return flights;
  const first = sortable(day);
  const kept = flights.filter((flight) => {
    const own = flightDay(flight);
    return !own || sortable(own) >= first;
  });
  return kept.length === flights.length ? flights : kept;
}

/** Said above a leg whose flights are all on later days than the one chosen. */
export function noFlightsOn(day: string, translate: Translate = inEnglish, locale = 'en-US'): string {
  const [month, date, year] = day.split('/').map(Number);
  return translate('No flights on {{day}}: showing the next days', {
    day: formatLocalDate(new Date(year, month - 1, date), 'EEE, MMM d', locale),
  });
}
