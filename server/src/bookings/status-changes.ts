import { ReservationStatus, reservationStatusNames } from '../codes.js';
import type { ReservationRow } from '../db/repositories/reservations.js';
import type { UserRecord } from '../db/repositories/users.js';
import { formatDay } from '../time/calendar.js';
import { canActOn, isAirlineStaff, mayConfirm } from './access.js';
import { actorOf, isoNow, money, NOT_FOUND_MESSAGE, refused, SUCCESS, type Actor, type BookingDeps } from './context.js';
import type { Payment } from './payment.js';

/** The ticketed states gate and airline staff move a passenger's flight between. */
const movable: readonly number[] = [
  ReservationStatus.confirmed,
  ReservationStatus.checkedIn,
  ReservationStatus.noShow,
  ReservationStatus.boarded,
];

/** Confirming a held booking, voiding one, and moving one passenger's flight through check-in and boarding. */
export function createStatusChanges(deps: BookingDeps, payment: Payment) {
  const { transaction, reservations, inventory } = deps;

  const voidInTransaction = (reservation: ReservationRow, user: Actor, note: string) => {
    const at = isoNow(deps);
    const seats = new Map<string, { scheduleId: number; ticketTypeId: number; count: number }>();
    for (const d of reservations.details(reservation.id)) {
      if (d.statusId === ReservationStatus.void || d.statusId === ReservationStatus.cancelled) continue;
      if (d.takesSeat) {
        const key = `${d.flightScheduleId}:${d.ticketTypeId}`;
        const entry = seats.get(key) ?? { scheduleId: d.flightScheduleId, ticketTypeId: d.ticketTypeId, count: 0 };
        entry.count += 1;
        seats.set(key, entry);
      }
      reservations.setDetailStatus(d.id, ReservationStatus.void, at);
    }
    for (const s of seats.values()) inventory.releaseSeats(s.scheduleId, s.ticketTypeId, s.count);
    reservations.markVoid(reservation.id, at);
    let refund = '';
    if (reservation.paidBy === 'balance' && reservation.paidCompanyId !== null && reservation.paidCents > 0) {
      reservations.refundCompany(reservation.paidCompanyId, reservation.paidCents);
      refund = `; ${money(reservation.paidCents)} refunded to the company balance`;
    }
    reservations.addActivity(reservation.id, `${note}; seats released${refund}`, actorOf(user), at);
  };

  return {
    confirm(reservationId: number, user: UserRecord): { message: string } {
      try {
        return transaction(() => {
          const reservation = reservations.findById(reservationId);
          if (!reservation || !canActOn(user, reservation)) return { message: NOT_FOUND_MESSAGE };
          if (reservation.reservationStatusId === ReservationStatus.void) return { message: 'Reservation is void and cannot be confirmed' };
          if (reservation.reservationStatusId !== ReservationStatus.booked) return { message: 'Reservation is already confirmed' };
          if (!mayConfirm(user)) return { message: 'You are not allowed to confirm reservations' };
          for (const detail of reservations.details(reservationId)) {
            const schedule = inventory.schedule(detail.flightScheduleId)!;
            if (Date.parse(schedule.departureAt) <= deps.now()) {
              return { message: `Flight ${schedule.flightNo} on ${formatDay(schedule.departureDate)} has already departed` };
            }
          }
          payment.confirmInTransaction(reservation, user, { by: 'balance' });
          return { message: SUCCESS };
        });
      } catch (error) {
        return { message: refused(error).message };
      }
    },

    void(reservationId: number, user: UserRecord): { message: string } {
      return transaction(() => {
        const reservation = reservations.findById(reservationId);
        if (!reservation || !canActOn(user, reservation)) return { message: NOT_FOUND_MESSAGE };
        if (reservation.reservationStatusId === ReservationStatus.void) return { message: 'Reservation is already void' };
        const details = reservations.details(reservationId);
        if (details.some((d) => d.statusId === ReservationStatus.boarded || d.statusId === ReservationStatus.flown)) {
          return { message: 'Reservation cannot be voided: passengers have boarded' };
        }
        voidInTransaction(reservation, user, 'Reservation voided');
        return { message: SUCCESS };
      });
    },

    /**
     * Gate and airline staff move one passenger's flight between the ticketed states, Confirmed to Boarded.
     * null for anything else: a booked-only, void or unknown record, another user, another status.
     */
    setDetailStatus(detailId: number, statusId: number, user: UserRecord) {
      if (!isAirlineStaff(user) || statusId < ReservationStatus.confirmed || statusId > ReservationStatus.boarded) return null;
      return transaction(() => {
        const detail = reservations.detailById(detailId);
        if (!detail) return null;
        const reservation = reservations.findById(detail.reservationId)!;
        if (!canActOn(user, reservation) || reservation.reservationStatusId === ReservationStatus.void) return null;
        if (!movable.includes(detail.statusId)) return null;
        if (detail.statusId === statusId) return { id: detail.id, reservationStatusId: statusId };
        const at = isoNow(deps);
        reservations.setDetailStatus(detail.id, statusId, at);
        if (statusId === ReservationStatus.void && detail.takesSeat) {
          inventory.releaseSeats(detail.flightScheduleId, detail.ticketTypeId, 1);
        }
        const description =
          statusId === ReservationStatus.boarded
            ? `${detail.passengerName} boarded flight ${detail.flightNo}`
            : `${detail.passengerName} on flight ${detail.flightNo}: status set to ${reservationStatusNames[statusId]}`;
        reservations.addActivity(reservation.id, description, actorOf(user), at);
        const rest = reservations.details(reservation.id);
        if (rest.every((d) => d.statusId === ReservationStatus.void)) {
          voidInTransaction(reservation, user, 'Every passenger voided: reservation voided');
        }
        return { id: detail.id, reservationStatusId: statusId };
      });
    },
  };
}
