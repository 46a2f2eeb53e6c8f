import { isVoidLike } from '../../../core/codes';
import { FareInformation } from '../../../kits/reservations/models/reservation-views.model';

export function lineTotal(line: FareInformation): number {
  return line.reservationDetailPricingLogs.fare * line.numberOfTickets;
}

/** Void-like lines stay listed but do not count towards the total. */
export function totalFare(lines: readonly FareInformation[]): number {
  return lines.reduce((total, line) => (isVoidLike(line.reservationStatusId) ? total : total + lineTotal(line)), 0);
}

/** What the void lines come to: the part of the booked total that no longer counts. */
export function voidFare(lines: readonly FareInformation[]): number {
  return lines.reduce((total, line) => (isVoidLike(line.reservationStatusId) ? total + lineTotal(line) : total), 0);
}

/** How many tickets on a flight are void, and how many it had: "Confirmed, 1 of 3 void". */
export function voidTicketsOn(lines: readonly FareInformation[], flightNo: string): { void: number; all: number } {
  const own = lines.filter((line) => line.flightNo === flightNo);
  const count = (of: readonly FareInformation[]) => of.reduce((sum, line) => sum + line.numberOfTickets, 0);
  return { void: count(own.filter((line) => isVoidLike(line.reservationStatusId))), all: count(own) };
}
