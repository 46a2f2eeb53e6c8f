import { isVoidLike, mayBoard, mayConfirm, mayMoveDetailTo, mayVoid, ReservationStatus, reservationStatusNames } from '../codes.js';
import type { ReservationRow } from '../db/repositories/reservations.js';
import type { UserRecord } from '../db/repositories/users.js';
import { formatDay } from '../time/calendar.js';
import { canActOn, isAirlineStaff, userMayConfirm } from './access.js';
import { actorOf, isoNow, NOT_FOUND_MESSAGE, refused, SUCCESS, type BookingDeps, type BookingRepos } from './context.js';
import type { Holds } from './holds.js';
import { boardingClosed } from './boarding.js';
import type { Payment } from './payment.js';
import { giveBack, type OwedRefund, type SettleRefund } from './refunds.js';
import type { VoidInTransaction } from './voiding.js';

export const PAYMENT_UNDER_WAY_MESSAGE = 'A payment for this reservation is under way; try again in a few minutes';

/** Confirming a held booking, voiding one, and moving one passenger's flight through check-in and boarding. */
export function createStatusChanges(
  deps: BookingDeps,
  payment: Payment,
  holds: Holds,
  voidInTransaction: VoidInTransaction,
  settleRefund: SettleRefund,
) {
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

    /**
     * Once its first flight has left a reservation stays as it is: nothing is given back. Else
     * what was paid is given back with the void; a refund the provider then refuses stays owed.
     */
    async void(reservationId: number, user: UserRecord): Promise<{ message: string }> {
      let owed: OwedRefund | null = null;
      const answer = await uow.run(async (tx) => {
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
        const voided = await voidInTransaction(tx, reservation, actorOf(user), 'Reservation voided');
        if (!voided) return { message: PAYMENT_UNDER_WAY_MESSAGE };
        owed = voided.owed;
        return { message: SUCCESS };
      });
      await settleRefund(owed);
      return answer;
    },

    /**
     * Gate and airline staff move one passenger's flight between the ticketed states, Confirmed to Boarded.
     * null for anything else: a booked-only, void or unknown record, another user, another status, a
     * boarded passenger (boarding is final), boarding outside its window (from check-in opening
     * until departure), or voiding a passenger whose flight has left. Voiding one passenger of a
     * paid reservation gives back that passenger's fare on that flight, as a void gives back all.
     */
    async setDetailStatus(detailId: number, statusId: number, user: UserRecord) {
      if (!isAirlineStaff(user) || !mayMoveDetailTo(statusId)) return null;
      const owner = await uow.repos.reservations.detailById(detailId);
      if (!owner) return null;
      const owed: OwedRefund[] = [];
      const answer = await uow.run(async (tx) => {
        owed.length = 0;
        await tx.reservations.lock(owner.reservationId);
        const detail = await tx.reservations.detailById(detailId);
        if (!detail) return null;
        const reservation = (await tx.reservations.findById(detail.reservationId))!;
        if (!canActOn(user, reservation) || isVoidLike(reservation.reservationStatusId)) return null;
        if (detail.statusId === statusId) return { id: detail.id, reservationStatusId: statusId };
        // Staff move a passenger's flight between the ticketed states it boards from; boarding is final.
        if (!mayBoard(detail.statusId)) return null;
        if (statusId === ReservationStatus.void && Date.parse(detail.departureAt) <= deps.now()) return null;
        if (statusId === ReservationStatus.boarded && boardingClosed(detail, deps.now(), deps.checkInOpensMs)) return null;
        const at = isoNow(deps);
        const by = actorOf(user);
        await tx.reservations.setDetailStatus(detail.id, statusId, at);
        let refund = '';
        if (statusId === ReservationStatus.void) {
          if (detail.takesSeat) await tx.inventory.releaseSeats(detail.flightScheduleId, detail.ticketTypeId, 1);
          const given = await giveBack(tx, reservation, detail.fareCents, by);
          refund = given.text;
          if (given.owed) owed.push(given.owed);
        }
        const description =
          statusId === ReservationStatus.boarded
            ? `${detail.passengerName} boarded flight ${detail.flightNo}`
            : `${detail.passengerName} on flight ${detail.flightNo}: status set to ${reservationStatusNames[statusId]}${refund}`;
        await tx.reservations.addActivity(reservation.id, description, by, at);
        const rest = await tx.reservations.details(reservation.id);
        if (rest.every((d) => d.statusId === ReservationStatus.void)) {
          // Read again: the share just given back is no longer paid.
          const voided = await voidInTransaction(
            tx,
            (await tx.reservations.findById(reservation.id))!,
            by,
            'Every passenger voided: reservation voided',
          );
          if (voided && voided.owed) owed.push(voided.owed);
        }
        return { id: detail.id, reservationStatusId: statusId };
      });
      for (const refund of owed) await settleRefund(refund);
      return answer;
    },
  };
}
