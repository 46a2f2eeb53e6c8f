import type { UserRecord } from '../../db/repositories/users.js';

/** The airline's own staff: administrators (1) and gate staff (2), who board every company's passengers. */
export const isAirlineStaff = (user: UserRecord) => user.userTypeId === 1 || user.userTypeId === 2;

/**
 * A reservation is seen and acted on by the users of the company it belongs to and by
 * the airline's staff; a guest's reservation (no company) by the staff only.
 */
export const canActOn = (user: UserRecord, reservation: { companyId: number | null }) =>
  isAirlineStaff(user) || (reservation.companyId !== null && reservation.companyId === user.companyId);

/** Whose reservations a user's list holds: null for all of them. */
export const listScope = (user: UserRecord): number | null => (isAirlineStaff(user) ? null : user.companyId);

export const mayConfirm = (user: UserRecord) => user.canConfirmTicket || user.userTypeId === 1;
