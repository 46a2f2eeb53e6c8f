import { sql } from 'kysely';
import type { Engine } from '../engine.js';
import type { Executor } from '../unit-of-work.js';
import { PaymentStatus, ReservationStatus } from '../../codes.js';
import { notBeingPaid, reservationColumns, ticketNumberPrefix, type DetailRow, type ReservationRow } from './reservation-records.js';

/** A reservation and its passengers' flights as they are, and the moves between their states: confirm, void, tickets. */
export function reservationStates(db: Executor, engine: Engine) {
  const reservations = () =>
    db
      .selectFrom('reservations as r')
      .innerJoin('reservation_statuses as st', 'st.id', 'r.reservation_status_id')
      .select(reservationColumns);
  const details = () =>
    db
      .selectFrom('reservation_details as d')
      .innerJoin('reservation_passengers as p', 'p.id', 'd.passenger_id')
      .innerJoin('passenger_titles as ti', 'ti.id', 'p.passenger_title_id')
      .innerJoin('flight_routes as fr', 'fr.id', 'd.flight_route_id')
      .innerJoin('flights as f', 'f.id', 'fr.flight_id')
      .innerJoin('flight_schedules as s', 's.id', 'd.flight_schedule_id')
      .leftJoin('reservation_pricing_logs as pl', 'pl.reservation_detail_id', 'd.id')
      .select((eb) => [
        'd.id',
        'd.reservation_id as reservationId',
        'd.passenger_id as passengerId',
        'd.segment_number as segmentNumber',
        'd.flight_schedule_id as flightScheduleId',
        'd.ticket_type_id as ticketTypeId',
        'd.takes_seat as takesSeat',
        'd.status_id as statusId',
        'f.flight_no as flightNo',
        's.departure_date as departureDate',
        's.departure_at as departureAt',
        eb.fn.coalesce('pl.fare_cents', sql.lit(0)).as('fareCents'),
        sql<string>`ti.name || ' ' || p.first_name || ' ' || p.last_name`.as('passengerName'),
      ]);
  const toDetail = <T extends { takesSeat: number }>(row: T) => ({ ...row, takesSeat: row.takesSeat === 1 });
  return {
    findById: (id: number): Promise<ReservationRow | undefined> => reservations().where('r.id', '=', id).executeTakeFirst(),
    findByPnr: (pnr: string): Promise<ReservationRow | undefined> => reservations().where('r.pnr_number', '=', pnr).executeTakeFirst(),
    /**
     * Locks the reservation row until the transaction ends (PostgreSQL; SQLite has one writer at
     * a time anyway), so that two processes never both confirm, void or refund one reservation.
     * Taken first, before anything about the reservation is read.
     */
    async lock(id: number): Promise<void> {
      if (engine === 'postgres') await db.selectFrom('reservations').select('id').where('id', '=', id).forUpdate().execute();
    },
    details: async (reservationId: number): Promise<DetailRow[]> =>
      (await details().where('d.reservation_id', '=', reservationId).orderBy('p.position').orderBy('d.segment_number').execute()).map(
        toDetail,
      ),
    detailById: async (id: number): Promise<DetailRow | undefined> => {
      const row = await details().where('d.id', '=', id).executeTakeFirst();
      return row ? toDetail(row) : undefined;
    },
    async setDetailStatus(id: number, statusId: number, at: string): Promise<void> {
      await db.updateTable('reservation_details').set({ status_id: statusId, updated_at: at }).where('id', '=', id).execute();
    },
    /** Marks a booked reservation confirmed and paid; false when it was not in the booked state. */
    confirm: async (c: {
      id: number;
      at: string;
      /** null: complimentary. */
      paidBy: 'balance' | 'provider' | null;
      paidCents: number;
      paidCompanyId: number | null;
      paymentReference: string | null;
      paymentAccountHint: string | null;
      /** The payment under way this confirmation ends; null for one paid otherwise. */
      paymentStartedAt: string | null;
    }) =>
      (
        await db
          .updateTable('reservations')
          .set({
            reservation_status_id: ReservationStatus.confirmed,
            payment_status_id: PaymentStatus.paid,
            confirmed_at: c.at,
            paid_by: c.paidBy,
            paid_cents: c.paidCents,
            paid_company_id: c.paidCompanyId,
            payment_reference: c.paymentReference,
            payment_account_hint: c.paymentAccountHint,
            hold_expires_at: null,
            payment_started_at: null,
          })
          .where('id', '=', c.id)
          .where('reservation_status_id', '=', ReservationStatus.booked)
          .where(sql<boolean>`payment_started_at IS NOT DISTINCT FROM ${c.paymentStartedAt}`)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    /** Voids a reservation not void yet whose payment is not under way (or was abandoned before `abandonedBefore`). */
    markVoid: async (id: number, at: string, abandonedBefore = '') =>
      (
        await db
          .updateTable('reservations')
          .set({ reservation_status_id: ReservationStatus.void, voided_at: at, hold_expires_at: null, payment_started_at: null })
          .where('id', '=', id)
          .where('reservation_status_id', '<>', ReservationStatus.void)
          .where(notBeingPaid(abandonedBefore))
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    /** Gives every passenger without a ticket its ticket number. */
    async issueTickets(reservationId: number, at: string): Promise<void> {
      const passengers = await db
        .selectFrom('reservation_passengers as p')
        .leftJoin('tickets as t', 't.passenger_id', 'p.id')
        .select('p.id')
        .where('p.reservation_id', '=', reservationId)
        .where('t.id', 'is', null)
        .orderBy('p.position')
        .execute();
      for (const { id: passengerId } of passengers) {
        const { id } = await db
          .insertInto('tickets')
          .values({ passenger_id: passengerId, issued_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db
          .updateTable('tickets')
          .set({ ticket_number: ticketNumberPrefix + String(id).padStart(10, '0') })
          .where('id', '=', id)
          .execute();
      }
    },
    /** Takes a refunded share off what the reservation has been paid. */
    async reducePaid(id: number, cents: number): Promise<void> {
      await db
        .updateTable('reservations')
        .set({ paid_cents: sql`paid_cents - ${cents}` })
        .where('id', '=', id)
        .execute();
    },
  };
}
