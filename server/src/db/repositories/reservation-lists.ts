import { sql } from 'kysely';
import type { Executor } from '../unit-of-work.js';
import { isVoidLikeSql } from '../status-sql.js';
import {
  listingColumns,
  listItemOf,
  listLimit,
  wordEnd,
  type ListItemRow,
  type Listing,
  type StoredListItem,
  type UnlistedReservation,
} from './reservation-records.js';

/** The reservation lists and the search over them, and the words and listing each reservation is found by. */
export function reservationLists(db: Executor) {
  // The app finds statuses by its filter text in upper case and shows them in title case, so the
  // list names them in capitals; a void-like one keeps its name ("Void"), the exact name the app
  // hides actions for.
  const listColumns = sql`
    SELECT r.id, r.pnr_number AS "pnrNumber",
      CASE WHEN ${isVoidLikeSql('r.reservation_status_id')} THEN st.name ELSE upper(st.name) END AS "reservationStatus",
      r.created_at AS "reservationDate", r.first_flight_no AS "flightNo",
      fc.name AS "fromCityName", tc.name AS "toCityName", r.first_departure_date AS "departureDate", r.passenger_names AS "passengerNames"
    FROM reservations r JOIN reservation_statuses st ON st.id = r.reservation_status_id
      LEFT JOIN cities fc ON fc.id = r.from_city_id LEFT JOIN cities tc ON tc.id = r.to_city_id`;

  return {
    /**
     * Newest first, of one company or of all (null): those made at or after `since` (an ISO
     * instant) and those with a flight on `today` (a calendar day) or later.
     */
    async list(companyId: number | null, since: string, today: string): Promise<ListItemRow[]> {
      // Two index ranges: those made since the window's start (reservations_created or
      // reservations_company), and the older ones still travelling (reservations_travel or
      // reservations_company_travel); the sort only meets the rows that are listed.
      const scope = companyId === null ? sql`` : sql`r.company_id = ${companyId} AND`;
      const { rows } = await sql<StoredListItem>`SELECT * FROM (
          ${listColumns} WHERE ${scope} r.created_at >= ${since}
          UNION ALL
          ${listColumns} WHERE ${scope} r.last_departure_date >= ${today} AND r.created_at < ${since}) AS listed
        ORDER BY "reservationDate" DESC, id DESC LIMIT ${sql.lit(listLimit)}`.execute(db);
      return rows.map(listItemOf);
    },
    /**
     * The reservations of one company (or of all: null) found by every one of `words` (folded,
     * at least one): each begins one of the reservation's search words. Newest first.
     */
    /** Reservations with a term starting with each word; a word given as a list is any one of its forms. */
    async search(companyId: number | null, words: (string | string[])[], limit: number, offset: number): Promise<ListItemRow[]> {
      // The longest word is the rarest: its range of the index gives the candidates, the other
      // words are looked up per candidate in the (reservation_id, term) key.
      const forms = (word: string | string[]) => (typeof word === 'string' ? [word] : word);
      const shortest = (word: string | string[]) => Math.min(...forms(word).map((w) => w.length));
      const [first, ...others] = [...words].sort((a, b) => shortest(b) - shortest(a));
      const scope = companyId === null ? sql`` : sql`company_id = ${companyId} AND`;
      const starts = (column: string, word: string | string[]) =>
        sql`(${sql.join(
          forms(word).map((w) => sql`${sql.ref(column)} >= ${w} AND ${sql.ref(column)} < ${wordEnd(w)}`),
          sql` OR `,
        )})`;
      const more = others.map(
        (word) => sql`AND EXISTS (SELECT 1 FROM reservation_search_terms t WHERE t.reservation_id = r.id AND ${starts('t.term', word)})`,
      );
      const { rows } = await sql<StoredListItem>`${listColumns}
        WHERE r.id IN (SELECT reservation_id FROM reservation_search_terms WHERE ${scope} ${starts('term', first!)})
        ${sql.join(more, sql` `)}
        ORDER BY r.created_at DESC, r.id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db);
      return rows.map(listItemOf);
    },
    async addSearchTerms(reservationId: number, companyId: number | null, terms: string[]): Promise<void> {
      if (terms.length === 0) return;
      await db
        .insertInto('reservation_search_terms')
        .values(terms.map((term) => ({ reservation_id: reservationId, company_id: companyId, term })))
        .onConflict((oc) => oc.doNothing())
        .execute();
    },
    /** Up to `limit` reservations whose listing was never written, oldest first. */
    async unlisted(limit: number): Promise<UnlistedReservation[]> {
      const found = await db
        .selectFrom('reservations')
        .select(['id', 'company_id as companyId', 'pnr_number as pnrNumber'])
        .where('passenger_names', 'is', null)
        .orderBy('id')
        .limit(limit)
        .execute();
      if (found.length === 0) return [];
      const ids = found.map((r) => r.id);
      const passengers = await db
        .selectFrom('reservation_passengers')
        .select(['reservation_id as reservationId', 'first_name as firstName', 'last_name as lastName'])
        .where('reservation_id', 'in', ids)
        .orderBy('reservation_id')
        .orderBy('position')
        .execute();
      const contacts = await db
        .selectFrom('contact_information')
        .select(['reservation_id as reservationId', 'first_name as firstName', 'last_name as lastName', 'phone'])
        .where('reservation_id', 'in', ids)
        .execute();
      const segments = await db
        .selectFrom('reservation_details as d')
        .innerJoin('flight_routes as fr', 'fr.id', 'd.flight_route_id')
        .innerJoin('flight_schedules as s', 's.id', 'd.flight_schedule_id')
        .select([
          'd.reservation_id as reservationId',
          'fr.from_city_id as fromCityId',
          'fr.to_city_id as toCityId',
          's.departure_date as departureDate',
        ])
        .where('d.reservation_id', 'in', ids)
        .where('d.segment_number', '=', 1)
        .execute();
      return found.map((r) => ({
        ...r,
        passengers: passengers.filter((p) => p.reservationId === r.id),
        contact: contacts.find((c) => c.reservationId === r.id),
        firstSegment: segments.find((s) => s.reservationId === r.id),
      }));
    },
    async setListing(id: number, listing: Listing | null): Promise<void> {
      // A reservation without flights (none is written so) keeps an empty listing, so it is not read again.
      await db
        .updateTable('reservations')
        .set(listing ? listingColumns(listing) : { passenger_names: '' })
        .where('id', '=', id)
        .execute();
    },
  };
}
