import { isVoidLike } from '../../../core/codes';
import { FareInformation } from '../../../kits/reservations/models/reservation-views.model';

export function lineTotal(line: FareInformation): number {
  return line.reservationDetailPricingLogs.fare * line.numberOfTickets;
}

/** Void-like lines stay listed but do not count towards the total. */
export function totalFare(lines: readonly FareInformation[]): number {
  return lines.reduce((total, line) => (isVoidLike(line.reservationStatusId) ? total : total + lineTotal(line)), 0);
}
