import { isVoidLike, mayBoard } from '../codes.js';
import type { PassengerRecord, PassengerSegment } from '../db/repositories/reservation-views.js';
import { dollars } from '../money.js';
import { formatDay } from '../time/calendar.js';

/** A flight as boarding reads it. */
export type BoardingFlight = Pick<PassengerSegment, 'flightNo' | 'departureDate' | 'departureAt'>;

/**
 * Why the flight cannot be boarded at `now`, or null while boarding is open: from `opensMs`
 * before departure (when check-in opens) until departure.
 */
export function boardingClosed(flight: BoardingFlight, now: number, opensMs: number): string | null {
  const departs = Date.parse(flight.departureAt);
  const day = formatDay(flight.departureDate);
  if (now >= departs) return `Flight ${flight.flightNo} on ${day} has left`;
  if (now < departs - opensMs) {
    const hours = Math.round(opensMs / 3_600_000);
    return `Boarding opens ${hours} hours before flight ${flight.flightNo} leaves on ${day}`;
  }
  return null;
}

const travels = (s: PassengerSegment) => !isVoidLike(s.statusId);

/**
 * The flight the gate deals with now: the first one still travelled that has not left, or the
 * last one once all have. A passenger boarded on it stays on it, so a second lookup shows
 * them boarded rather than offering their next flight early.
 */
export function gateSegment(segments: PassengerSegment[], now: number): PassengerSegment | undefined {
  const live = segments.filter(travels);
  return live.find((s) => Date.parse(s.departureAt) > now) ?? live.at(-1) ?? segments.at(-1);
}

/** One record per passenger, for the gate's flight: the detail boarding acts on, its flight, and why it cannot board now. */
export function passengersAtGate(passengers: PassengerRecord[], now: number, opensMs: number) {
  return passengers.flatMap(({ segments, ...passenger }) => {
    const segment = gateSegment(segments, now);
    if (!segment) return [];
    const closed = mayBoard(segment.statusId) ? boardingClosed(segment, now, opensMs) : null;
    return [
      {
        ...passenger,
        id: segment.id,
        reservationStatusId: segment.statusId,
        segmentNumber: segment.segmentNumber,
        flightNo: segment.flightNo,
        departureDate: segment.departureDate,
        boardingMessage: closed,
        fare: dollars(segments.filter(travels).reduce((sum, s) => sum + s.fareCents, 0)),
      },
    ];
  });
}
