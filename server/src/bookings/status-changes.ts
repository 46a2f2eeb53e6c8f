import {
  isVoidLike,
  mayBoard,
  mayConfirm,
  mayMoveDetailTo,
  mayVoid,
  mayVoidPassenger,
  mayVoidReservation,
  ReservationStatus,
  reservationStatusNames,
} from '../codes.js';
import type { DetailRow, ReservationRow } from '../db/repositories/reservations.js';
import type { UserRecord } from '../db/repositories/users.js';
import { formatDay } from '../time/calendar.js';
import { canActOn, isAirlineStaff, userMayConfirm } from './access.js';
import { actorOf, isoNow, NOT_FOUND_MESSAGE, refused, SUCCESS, type BookingDeps, type BookingRepos, type LoggedActor } from './context.js';
import type { Holds } from './holds.js';
import { boardingClosed } from './boarding.js';
import type { Payment } from './payment.js';
import { giveBack, type OwedRefund, type SettleRefund } from './refunds.js';
import { inSeatOrder, type VoidInTransaction } from './voiding.js';

export const PAYMENT_UNDER_WAY_MESSAGE = 'A payment for this reservation is under way; try again in a few minutes';
export const HELD_VOIDED_WHOLE_MESSAGE = 'A booking not confirmed yet is voided as a whole';
const NOT_ALLOWED_MESSAGE = 'You are not allowed to do this';

/** A passenger's flight after a status change: the record, or why the change was refused. */
export type DetailStatusAnswer = { id: number; reservationStatusId: number } | { refused: string };

/**
 * Why a passenger's flight may not go from one status to another at the gate, 'same' when it
 * is there already (and may stay), null when it may move.
 */
function detailRefusal(from: number, to: number): string | 'same' | null {
  if (from === ReservationStatus.boarded) return to === ReservationStatus.boarded ? 'Already boarded' : 'Passenger has boarded';
  if (from === to) return 'same';
  if (mayBoard(from)) return null;
  if (isVoidLike(from)) return 'Void: cannot board';
  if (mayConfirm(from)) return 'Not confirmed: cannot board';
  return 'Passenger has boarded';
}

/** A passenger's state is their flights' worst: one boarded or flown holds the rest. */
function passengerStatusOf(own: readonly { statusId: number }[]): number {
  if (own.every((d) => isVoidLike(d.statusId))) return ReservationStatus.void;
  return own.find((d) => !isVoidLike(d.statusId) && !mayVoid(d.statusId))?.statusId ?? ReservationStatus.confirmed;
}

/** Why a passenger in `passengerStatus` of a reservation in `status` may not be voided; `gone` is why its flight has left. */
function passengerVoidRefusal(status: number, passengerStatus: number, gone: string | undefined): string {
  if (!mayVoid(status)) return 'Reservation is already void';
  if (mayConfirm(status)) return HELD_VOIDED_WHOLE_MESSAGE;
  if (isVoidLike(passengerStatus)) return 'Passenger is already void';
  if (gone === undefined || !mayVoid(passengerStatus)) return 'Passenger cannot be voided: boarded';
  return `Passenger cannot be voided: ${gone}`;
}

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

  /** Once every passenger is void the reservation is: what is left of the payment goes back, once. */
  /** Why this user may not move this passenger's flight to `statusId` now, 'same' when it is there already, null when they may. */
  const moveRefusal = async (tx: BookingRepos, user: UserRecord, reservation: ReservationRow, detail: DetailRow, statusId: number) => {
    if (!canActOn(user, reservation)) return NOT_FOUND_MESSAGE;
    if (isVoidLike(reservation.reservationStatusId)) return 'Reservation is voided';
    const refusal = detailRefusal(detail.statusId, statusId);
    if (refusal) return refusal;
    if (statusId === ReservationStatus.void && Date.parse(detail.departureAt) <= deps.now()) {
      return `Passenger cannot be voided: ${(await departed(tx, reservation)) ?? 'the flight has left'}`;
    }
    return statusId === ReservationStatus.boarded ? boardingClosed(detail, deps.now(), deps.checkInOpensMs) : null;
  };

  const voidWhenNobodyTravels = async (tx: BookingRepos, reservationId: number, by: LoggedActor, owed: OwedRefund[]) => {
    const rest = await tx.reservations.details(reservationId);
    if (!rest.every((d) => d.statusId === ReservationStatus.void)) return;
    // Read again: the share just given back is no longer paid.
    const voided = await voidInTransaction(
      tx,
      (await tx.reservations.findById(reservationId))!,
      by,
      'Every passenger voided: reservation voided',
    );
    if (voided && voided.owed) owed.push(voided.owed);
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
        const details = await tx.reservations.details(reservationId);
        const gone = await departed(tx, reservation);
        const facts = { status: reservation.reservationStatusId, passengerStatuses: details.map((d) => d.statusId), departed: !!gone };
        if (!mayVoidReservation(facts)) {
          if (!mayVoid(facts.status)) return { message: 'Reservation is already void' };
          // A passenger voided alone does not hold the rest back; one who has boarded or flown does.
          if (gone === undefined || details.some((d) => !isVoidLike(d.statusId) && !mayVoid(d.statusId))) {
            return { message: 'Reservation cannot be voided: passengers have boarded' };
          }
          return { message: `Reservation cannot be voided: ${gone}` };
        }
        const voided = await voidInTransaction(tx, reservation, actorOf(user), 'Reservation voided');
        if (!voided) return { message: PAYMENT_UNDER_WAY_MESSAGE };
        owed = voided.owed;
        return { message: SUCCESS };
      });
      await settleRefund(owed);
      return answer;
    },

    /**
     * Voids one passenger of a paid reservation on every flight still to travel, giving back their
     * fare there, by the rules of voiding the whole: not once the first flight has left, not once
     * they have boarded. A hold is voided whole (confirming it charges what was booked). Voiding
     * the last passenger voids the reservation.
     */
    async voidPassenger(detailId: number, user: UserRecord): Promise<{ message: string }> {
      const owner = await uow.repos.reservations.detailById(detailId);
      if (!owner) return { message: NOT_FOUND_MESSAGE };
      const owed: OwedRefund[] = [];
      const answer = await uow.run(async (tx) => {
        owed.length = 0;
        await holds.expireIn(tx);
        await tx.reservations.lock(owner.reservationId);
        const reservation = await tx.reservations.findById(owner.reservationId);
        if (!reservation || !canActOn(user, reservation)) return { message: NOT_FOUND_MESSAGE };
        if (reservation.paymentStartedAt !== null) return { message: PAYMENT_UNDER_WAY_MESSAGE };
        const details = await tx.reservations.details(reservation.id);
        const own = details.filter((d) => d.passengerId === owner.passengerId);
        const gone = await departed(tx, reservation);
        const facts = { status: reservation.reservationStatusId, passengerStatuses: details.map((d) => d.statusId), departed: !!gone };
        const passengerStatus = passengerStatusOf(own);
        if (!mayVoidPassenger(facts, passengerStatus)) return { message: passengerVoidRefusal(facts.status, passengerStatus, gone) };
        const at = isoNow(deps);
        const by = actorOf(user);
        const live = own.filter((d) => !isVoidLike(d.statusId));
        for (const d of inSeatOrder(live.map((d) => ({ ...d, scheduleId: d.flightScheduleId })))) {
          await tx.reservations.setDetailStatus(d.id, ReservationStatus.void, at);
          if (d.takesSeat) await tx.inventory.releaseSeats(d.flightScheduleId, d.ticketTypeId, 1);
        }
        const given = await giveBack(
          tx,
          reservation,
          live.reduce((sum, d) => sum + d.fareCents, 0),
          by,
        );
        if (given.owed) owed.push(given.owed);
        const flights = live.map((d) => d.flightNo).join(', ');
        await tx.reservations.addActivity(
          reservation.id,
          `${owner.passengerName} voided on ${flights}; seat released${given.text}`,
          by,
          at,
        );
        await voidWhenNobodyTravels(tx, reservation.id, by, owed);
        return { message: SUCCESS };
      });
      for (const refund of owed) await settleRefund(refund);
      return answer;
    },

    /**
     * Gate and airline staff move one passenger's flight between the ticketed states, Confirmed to Boarded.
     * Refused, saying why, for anything else: a booked-only, void or unknown record, another user, another
     * status, a boarded passenger (boarding is final, and boarding them again is refused so a copied
     * pass does not pass twice), boarding outside its window (from check-in opening until departure),
     * or voiding a passenger whose flight has left. Voiding one passenger of a paid reservation gives
     * back that passenger's fare on that flight, as a void gives back all.
     */
    async setDetailStatus(detailId: number, statusId: number, user: UserRecord): Promise<DetailStatusAnswer> {
      if (!isAirlineStaff(user)) return { refused: NOT_ALLOWED_MESSAGE };
      if (!mayMoveDetailTo(statusId)) return { refused: NOT_ALLOWED_MESSAGE };
      const owner = await uow.repos.reservations.detailById(detailId);
      if (!owner) return { refused: NOT_FOUND_MESSAGE };
      const owed: OwedRefund[] = [];
      const answer = await uow.run(async (tx): Promise<DetailStatusAnswer> => {
        owed.length = 0;
        await tx.reservations.lock(owner.reservationId);
        const detail = await tx.reservations.detailById(detailId);
        if (!detail) return { refused: NOT_FOUND_MESSAGE };
        const reservation = (await tx.reservations.findById(detail.reservationId))!;
        const refused = await moveRefusal(tx, user, reservation, detail, statusId);
        if (refused === 'same') return { id: detail.id, reservationStatusId: statusId };
        if (refused) return { refused };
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
        await voidWhenNobodyTravels(tx, reservation.id, by, owed);
        return { id: detail.id, reservationStatusId: statusId };
      });
      for (const refund of owed) await settleRefund(refund);
      return answer;
    },
  };
}
