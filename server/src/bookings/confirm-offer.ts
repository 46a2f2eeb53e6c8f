import { UserType, mayConfirm } from '../codes.js';
import type { ReservationRepository, ReservationRow } from '../db/repositories/reservations.js';
import type { UserRecord } from '../db/repositories/users.js';
import { userMayConfirm } from './access.js';

/** What confirming would do: charge the company balance, or issue free (the airline's own, by an administrator). */
export type ConfirmBy = 'balance' | 'complimentary';

/**
 * What confirming this reservation would do for this user, or null when it would be refused:
 * the same rules as the confirm itself, so the app asks the right question or offers none.
 */
export async function confirmOffer(repo: ReservationRepository, user: UserRecord, reservation: ReservationRow): Promise<ConfirmBy | null> {
  if (!mayConfirm(reservation.reservationStatusId) || reservation.paymentStartedAt !== null || !userMayConfirm(user)) {
    return null;
  }
  if (reservation.companyId !== null && !(await repo.companyIsAirline(reservation.companyId))) return 'balance';
  return user.userTypeId === UserType.admin ? 'complimentary' : null;
}
