import { boardsPassengers, UserType } from '../codes.js';
import { normalPnr } from '../tickets/pnr.js';
import type { ReservationRepository, ReservationRow } from '../db/repositories/reservations.js';
import type { UserRecord } from '../db/repositories/users.js';

// A reservation as the routes name it.
export type { ReservationRepository, ReservationRow } from '../db/repositories/reservations.js';

/** The airline's own staff: administrators and gate staff, who board every company's passengers. */
export const isAirlineStaff = (user: UserRecord) => boardsPassengers(user.userTypeId);

/**
 * A reservation is seen and acted on by the users of the company it belongs to and by
 * the airline's staff; a guest's reservation (no company) by the staff only.
 */
export const canActOn = (user: UserRecord, reservation: { companyId: number | null }) =>
  isAirlineStaff(user) || (reservation.companyId !== null && reservation.companyId === user.companyId);

/** Whose reservations a user's list holds: null for all of them. */
export const listScope = (user: UserRecord): number | null => (isAirlineStaff(user) ? null : user.companyId);

export const userMayConfirm = (user: UserRecord) => user.canConfirmTicket || user.userTypeId === UserType.admin;

/** Counter staff take the passenger's payment at the desk, as a guest pays online. */
export const paysAtCounter = (user: UserRecord | null) => user?.userTypeId === UserType.counter;

/** The reservation if this user may see it; one they may not see is as good as none. */
export async function visibleReservation(repo: ReservationRepository, user: UserRecord, id: number): Promise<ReservationRow | undefined> {
  const found = await repo.findById(id);
  return found && canActOn(user, found) ? found : undefined;
}

/** By PNR, as typed: check-in staff type them freely. */
export async function visibleByPnr(repo: ReservationRepository, user: UserRecord, pnr: string): Promise<ReservationRow | undefined> {
  const found = await repo.findByPnr(normalPnr(pnr));
  return found && canActOn(user, found) ? found : undefined;
}
