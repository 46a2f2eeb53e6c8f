import { FlightSearchResponseDTO } from './models/flight-search-response.model';

/**
 * A flight's day and time of day as minutes on the local clock of the airport concerned, or null
 * when either is not readable. Comparable only between times at the same airport.
 */
function wallClock(day: string | null | undefined, time: string | null | undefined): number | null {
  const date = /^(\d{4})-(\d{2})-(\d{2})/.exec(day?.trim() ?? '');
  const clock = /^(\d{1,2}):(\d{2})/.exec(time?.trim() ?? '');
  if (!date || !clock) return null;
  return Date.UTC(+date[1], +date[2] - 1, +date[3], +clock[1], +clock[2]) / 60_000;
}

/**
 * Whether `next` leaves before `previous` has arrived. It leaves from where `previous` lands, so
 * both times are on that airport's clock. Unreadable times block nothing.
 */
export function leavesBeforeArrival(previous: FlightSearchResponseDTO, next: FlightSearchResponseDTO): boolean {
  const arrives = wallClock(previous.arrivalDate, previous.arrivalTime);
  const leaves = wallClock(next.departureDate, next.departureTime);
  return arrives !== null && leaves !== null && leaves < arrives;
}
