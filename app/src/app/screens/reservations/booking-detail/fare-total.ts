import { RESERVATION_STATUS } from '../../../core/codes';
import { FareInformation } from '../../../kits/reservations/models/reservation-views.model';

/** Lines with these statuses (voided and the like) stay listed but do not count towards the total. */
const NOT_COUNTED = new Set<number>([RESERVATION_STATUS.voided, RESERVATION_STATUS.voidLike]);

export function lineTotal(line: FareInformation): number {
  return line.reservationDetailPricingLogs.fare * line.numberOfTickets;
}

export function totalFare(lines: readonly FareInformation[]): number {
  return lines.reduce((total, line) => (NOT_COUNTED.has(line.reservationStatusId) ? total : total + lineTotal(line)), 0);
}
