import { isVoidLike, mayConfirm, mayVoid, ReservationStatus, reservationStatusNames } from '../codes.js';
import type { ReservationRow } from '../db/repositories/reservations.js';
import type { UserRecord } from '../db/repositories/users.js';
import { formatDay } from '../time/calendar.js';
import { canActOn, isAirlineStaff, userMayConfirm } from './access.js';
import { actorOf, isoNow, NOT_FOUND_MESSAGE, refused, SUCCESS, type BookingDeps, type BookingRepos } from './context.js';
import type { Holds } from './holds.js';
import type { Payment } from './payment.js';
import type { VoidInTransaction } from './voiding.js';

/** The ticketed states gate and airline staff move a passenger's flight between; boarding is final. */
const movable: readonly number[] = [ReservationStatus.confirmed, ReservationStatus.checkedIn, ReservationStatus.noShow];

export const PAYMENT_UNDER_WAY_MESSAGE = 'A payment for this reservation is under way; try again in a few minutes';

/** Confirming a held booking, voiding one, and moving one passenger's flight through check-in and boarding. */
export function createStatusChanges(deps: BookingDeps, payment: Payment, holds: Holds, voidInTransaction: VoidInTransaction) {
  const { uow } = deps;

  /** The text for the reservation's first flight that has left, if one has. */
  const departed = async (tx: BookingRepos, reservation: ReservationRow): Promise<string | undefined> => {
    for (const detail of await tx.reservations.details(reservation.id)) {
      const schedule = (await tx.inventory.schedule(detail.flightScheduleId))!;
      if (Date.parse(schedule.departureAt) <= deps.now()) {
        return `flight ${schedule.flightNo} on ${formatDay(schedule.departureDate)} has already departed`;
      }
    }
    return undefined;
  };

  return {
    async confirm(reservationId: number, user: UserRecord): Promise<{ message: string }> {
      try {
        return await uow.run(async (tx) => {
          await holds.expireIn(tx);
          await tx.reservations.lock(reservationId);
          const reservation = await tx.reservations.findById(reservationId);
          if (!reservation || !canActOn(user, reservation)) return { message: NOT_FOUND_MESSAGE };
          if (isVoidLike(reservation.reservationStatusId)) return { message: 'Reservation is void and cannot be confirmed' };
          if (!mayConfirm(reservation.reservationStatusId)) return { message: 'Reservation is already confirmed' };
          if (!userMayConfirm(user)) return { message: 'You are not allowed to confirm reservations' };
          if (reservation.paymentStartedAt !== null) return { message: PAYMENT_UNDER_WAY_MESSAGE };
          const gone = await departed(tx, reservation);
          if (gone) return { message: gone[0]!.toUpperCase() + gone.slice(1) };
          await payment.confirmInTransaction(tx, reservation, user, { by: 'balance' });
          return { message: SUCCESS };
        });
      } catch (error) {
        return { message: refused(error).message };
      }
    },

    /** Once its first flight has left a reservation stays as it is: nothing is given back. */
    void(reservationId: number, user: UserRecord): Promise<{ message: string }> {
      return uow.run(async (tx) => {
        await holds.expireIn(tx);
        await tx.reservations.lock(reservationId);
        const reservation = await tx.reservations.findById(reservationId);
        if (!reservation || !canActOn(user, reservation)) return { message: NOT_FOUND_MESSAGE };
        if (!mayVoid(reservation.reservationStatusId)) return { message: 'Reservation is already void' };
        const details = await tx.reservations.details(reservationId);
        // A passenger voided alone does not hold the rest back; one who has boarded or flown does.
        if (details.some((d) => !isVoidLike(d.statusId) && !mayVoid(d.statusId))) {
          return { message: 'Reservation cannot be voided: passengers have boarded' };
        }
        const gone = await departed(tx, reservation);
        if (gone) return { message: `Reservation cannot be voided: ${gone}` };
        if (!(await voidInTransaction(tx, reservation, actorOf(user), 'Reservation voided'))) return { message: PAYMENT_UNDER_WAY_MESSAGE };
        return { message: SUCCESS };
      });
    },

    /**
     * Gate and airline staff move one passenger's flight between the ticketed states, Confirmed to Boarded.
     * null for anything else: a booked-only, void or unknown record, another user, another status, a
     * boarded passenger (boarding is final), or voiding a passenger whose flight has left.
     */
    async setDetailStatus(detailId: number, statusId: number, user: UserRecord) {
      if (!isAirlineStaff(user) || statusId < ReservationStatus.confirmed || statusId > ReservationStatus.boarded) return null;
      const owner = await uow.repos.reservations.detailById(detailId);
      if (!owner) return null;
      return uow.run(async (tx) => {
        await tx.reservations.lock(owner.reservationId);
        const detail = await tx.reservations.detailById(detailId);
        if (!detail) return null;
        const reservation = (await tx.reservations.findById(detail.reservationId))!;
        if (!canActOn(user, reservation) || isVoidLike(reservation.reservationStatusId)) return null;
        if (detail.statusId === statusId) return { id: detail.id, reservationStatusId: statusId };
        if (!movable.includes(detail.statusId)) return null;
        if (statusId === ReservationStatus.void) {
          const schedule = (await tx.inventory.schedule(detail.flightScheduleId))!;
          if (Date.parse(schedule.departureAt) <= deps.now()) return null;
        }
        const at = isoNow(deps);
        await tx.reservations.setDetailStatus(detail.id, statusId, at);
        if (statusId === ReservationStatus.void && detail.takesSeat) {
          await tx.inventory.releaseSeats(detail.flightScheduleId, detail.ticketTypeId, 1);
        }
        const description =
          statusId === ReservationStatus.boarded
            ? `${detail.passengerName} boarded flight ${detail.flightNo}`
            : `${detail.passengerName} on flight ${detail.flightNo}: status set to ${reservationStatusNames[statusId]}`;
        await tx.reservations.addActivity(reservation.id, description, actorOf(user), at);
        const rest = await tx.reservations.details(reservation.id);
        if (rest.every((d) => d.statusId === ReservationStatus.void)) {
          await voidInTransaction(tx, reservation, actorOf(user), 'Every passenger voided: reservation voided');
        }
        return { id: detail.id, reservationStatusId: statusId };
      });
    },
  };
}
