/*
 * Merges five groups of reservation queries, all on the same executor, into one object and passes
 * on the record types and constants that callers need with it.
 */
import type { Engine } from '../engine.js';
import type { Executor } from '../unit-of-work.js';
import { companyAccounts } from './company-accounts.js';
import { reservationHolds } from './reservation-holds.js';
import { reservationLists } from './reservation-lists.js';
import { reservationStates } from './reservation-states.js';
import { reservationWrites } from './reservation-writes.js';

export {
  isPnrClash,
  listDays,
  listLimit,
  ticketNumberPrefix,
  type DetailRow,
  type ListItemRow,
  type Listing,
  type NewContact,
  type NewDetail,
  type NewPassenger,
  type NewPricingLog,
  type NewReservation,
  type ReservationRow,
  type UnlistedReservation,
} from './reservation-records.js';

/** The reservations, by job, as one repository: the domain asks it without knowing the parts. */
export function createReservationRepository(db: Executor, engine: Engine) {
  // A later spread silently replaces an earlier method of the same name, so names have to stay
  // distinct across the five parts.
  return {
    ...reservationStates(db, engine),
    ...reservationWrites(db),
    ...reservationHolds(db),
    ...companyAccounts(db, engine),
    ...reservationLists(db),
  };
}

export type ReservationRepository = ReturnType<typeof createReservationRepository>;
