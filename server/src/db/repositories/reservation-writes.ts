/*
 * Inserts the rows of a new booking one at a time and hands back the database ids that the next
 * rows need. The reservation comes first, then its passengers, then a detail for a passenger on a
 * flight, and last the price of that detail; contact and activity need just the reservation id. No
 * method opens a transaction, so a booking is stored whole or not at all only if the caller passes
 * an executor that is already one.
 */
import type { Executor } from '../unit-of-work.js';
import { ReservationStatus } from '../../codes.js';
import {
  listingColumns,
  type NewContact,
  type NewDetail,
  type NewPassenger,
  type NewPricingLog,
  type NewReservation,
} from './reservation-records.js';

/** Storing a new booking: its row, passengers, flights, prices and contact, and the activity log of every change. */
export function reservationWrites(db: Executor) {
  return {
    // Tells whether the code is in use at the moment of reading. It reserves nothing, so a free
    // code can be taken before insertReservation runs.
    pnrTaken: async (pnr: string) =>
      (await db.selectFrom('reservations').select('id').where('pnr_number', '=', pnr).executeTakeFirst()) !== undefined,
    // The status is set here and not by the caller: a new reservation starts as booked. The
    // listing columns are spread last and would replace a column of the same name above them.
    // Returns the new id.
    insertReservation: async (r: NewReservation) =>
      (
        await db
          .insertInto('reservations')
          .values({
            pnr_number: r.pnrNumber,
            company_id: r.companyId,
            created_by_user_id: r.createdByUserId,
            booking_type_id: r.bookingTypeId,
            payment_status_id: r.paymentStatusId,
            payment_mode_id: r.paymentModeId,
            reservation_status_id: ReservationStatus.booked,
            total_cents: r.totalCents,
            created_at: r.createdAt,
            hold_expires_at: r.holdExpiresAt,
            payment_started_at: r.paymentStartedAt,
            first_flight_no: r.firstFlightNo,
            last_departure_date: r.lastDepartureDate,
            ticket_language: r.ticketLanguage,
            ...listingColumns(r.listing),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // The position decides the order in which the passengers view lists people, so it should
    // follow the order of the booking.
    insertPassenger: async (p: NewPassenger) =>
      (
        await db
          .insertInto('reservation_passengers')
          .values({
            reservation_id: p.reservationId,
            position: p.position,
            passenger_type_id: p.passengerTypeId,
            passenger_title_id: p.passengerTitleId,
            first_name: p.firstName,
            last_name: p.lastName,
            passport_no: p.passportNo,
            dob: p.dob,
            country_id: p.countryId,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // Needs the ids from insertReservation and insertPassenger. The seat flag becomes 1 or 0
    // because the tables hold flags as numbers.
    insertDetail: async (d: NewDetail) =>
      (
        await db
          .insertInto('reservation_details')
          .values({
            reservation_id: d.reservationId,
            passenger_id: d.passengerId,
            segment_number: d.segmentNumber,
            flight_route_id: d.flightRouteId,
            flight_schedule_id: d.flightScheduleId,
            ticket_type_id: d.ticketTypeId,
            takes_seat: d.takesSeat ? 1 : 0,
            status_id: d.statusId,
            updated_at: d.updatedAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // One row per detail is expected, since the passengers and fares views join on the detail id
    // and would count a second row again.
    async insertPricingLog(log: NewPricingLog): Promise<void> {
      await db
        .insertInto('reservation_pricing_logs')
        .values({
          reservation_detail_id: log.reservationDetailId,
          fare_id: log.fareId,
          ticket_price_cents: log.ticketPriceCents,
          tax_cents: log.taxCents,
          surcharge_cents: log.surchargeCents,
          fare_cents: log.fareCents,
          tax_group_id: log.taxGroupId,
          surcharge_group_id: log.surchargeGroupId,
          base_agent_commission_cents: log.baseAgentCommissionCents,
          non_base_agent_commission_cents: log.nonBaseAgentCommissionCents,
          commission_cents: log.commissionCents,
          created_at: log.createdAt,
        })
        .execute();
    },
    // The title, second phone and additional information are not set, which the table allows
    // because they can be null.
    async insertContact(c: NewContact): Promise<void> {
      await db
        .insertInto('contact_information')
        .values({ reservation_id: c.reservationId, email: c.email, phone: c.phone, first_name: c.firstName, last_name: c.lastName })
        .execute();
    },
    // The user's name is stored beside the id, so the entry reads without a lookup and works when
    // the id is null. The caller supplies the time.
    async addActivity(reservationId: number, description: string, user: { id: number | null; name: string }, at: string): Promise<void> {
      await db
        .insertInto('activity_logs')
        .values({ reservation_id: reservationId, description, user_id: user.id, user_name: user.name, created_at: at })
        .execute();
    },
    // Names the reservations table alone. An id that matches no row deletes nothing and raises no
    // error.
    async remove(id: number): Promise<void> {
      await db.deleteFrom('reservations').where('id', '=', id).execute();
    },
  };
}
