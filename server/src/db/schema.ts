/*
 * Describes the database's tables as types, so that Kysely can check table names, column names and
 * values while compiling. An interface stands for one table, and DB at the end ties it to the name
 * used in queries. None of this exists at run time: it neither creates tables nor checks what they
 * return, so a change in a migration has to be repeated here by hand. A column typed with null may
 * be left out of an insert, as may a Generated one; the others must be given.
 */
import type { ColumnType, Generated } from 'kysely';

// The tables as the migrations make them, on both engines, for Kysely's type checks.
// Generated<T>: the database fills it when an insert leaves it out (an id, a DEFAULT).
// Flags are 0/1; dates and instants are ISO 8601 text; amounts are whole cents;
// token instants are milliseconds since 1970. Test: test/db/schema.test.ts.

type Flag = 0 | 1;
/**
 * The three parts are the types for reading, inserting and updating. An insert may leave the flag
 * out and take the column's default, but an update has to give 0 or 1, and a read never yields
 * undefined.
 */
type DefaultFlag = ColumnType<Flag, Flag | undefined, Flag>;

export interface SchemaMigrationsTable {
  /**
   * Not generated: the code that records a migration supplies the number.
   */
  version: number;
  name: string;
  applied_at: Generated<string>;
}

export interface CountriesTable {
  id: Generated<number>;
  name: string;
  iso_code: string;
}

export interface CitiesTable {
  id: Generated<number>;
  name: string;
  code: string;
  country_id: number;
  airport_name: string;
  /**
   * Text, like the other city fields; the type does not check that it names a real zone.
   */
  time_zone: string;
}

export interface PassengerTypesTable {
  /**
   * A plain number, unlike the generated ids, so an insert has to state it. The ticket types, user
   * types, reservation statuses and passenger titles work the same way.
   */
  id: number;
  type: string;
}

export interface TicketTypesTable {
  id: number;
  name: string;
}

export interface ProjectSettingsTable {
  id: Generated<number>;
  name: string;
  flag: DefaultFlag;
  value: string | null;
}

export interface UserTypesTable {
  id: number;
  name: string;
}

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  address1: Generated<string>;
  city_id: number | null;
  email: string | null;
  phone: string | null;
  /**
   * Whole cents, so sums stay exact; the database supplies the starting value when an insert
   * leaves it out.
   */
  balance_cents: Generated<number>;
  is_airline: DefaultFlag;
}

export interface UsersTable {
  id: Generated<number>;
  user_name: string;
  /** userNameKey(user_name): what sign-in finds the user by; every insert sets it */
  user_key: Generated<string>;
  password_hash: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  email: string | null;
  user_type_id: number;
  company_id: number;
  city_id: number;
  can_confirm_ticket: DefaultFlag;
  is_active: DefaultFlag;
  created_at: Generated<string>;
}

export interface AuthSessionsTable {
  /**
   * A text id that the inserting code has to provide.
   */
  id: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  /**
   * Null as long as the session has not been revoked.
   */
  revoked_at: number | null;
  revoked_reason: string | null;
}

/**
 * One row per account and client, with an extra row under a reserved client value for the account
 * as a whole. The failure counter's upsert names account and client as its conflict columns, so
 * the table needs a unique key over that pair.
 */
export interface SignInFailuresTable {
  account: string;
  client: string;
  failures: number;
  /**
   * Milliseconds as a number, because the counter compares it with the current time less a window.
   */
  last_at: number;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  session_id: string;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  replaced_by: number | null;
  successor_sealed: string | null;
}

export interface BookingAnswersTable {
  scope: string;
  idempotency_key: string;
  /**
   * Can be null, so a row may exist before there is an answer to give; readers have to handle that
   * case.
   */
  answer: string | null;
  created_at: number;
  body_hash: string | null;
}

/**
 * The complete set of states the code may write. The column holds plain text, so a new state has
 * to be added here before queries that use it will compile.
 */
export type PaymentIntentState = 'charging' | 'approved' | 'declined' | 'failed' | 'confirmed' | 'refunding' | 'refunded' | 'unrefunded';

export interface PaymentIntentsTable {
  id: Generated<number>;
  reservation_id: number;
  pnr_number: string;
  scope: string | null;
  idempotency_key: string | null;
  /**
   * Whole cents, in keeping with the other amounts.
   */
  amount_cents: number;
  account_hint: string;
  state: PaymentIntentState;
  transaction_id: string | null;
  outcome: string | null;
  created_at: number;
  updated_at: number;
}

export interface RateLimitHitsTable {
  key: string;
  count: number;
  reset_at: number;
}

export interface AircraftTable {
  id: Generated<number>;
  name: string;
}

/**
 * Seats per ticket type on an aircraft; there is no id column, and a row is told apart by the two
 * ids it holds.
 */
export interface AircraftCabinsTable {
  aircraft_id: number;
  ticket_type_id: number;
  seats: number;
}

export interface FlightsTable {
  id: Generated<number>;
  flight_no: string;
  aircraft_id: number;
  is_active: DefaultFlag;
}

/**
 * One leg of a flight, with what repeats on its operating days: cities, clock times and base fare.
 * The calendar date is in FlightSchedulesTable.
 */
export interface FlightRoutesTable {
  id: Generated<number>;
  flight_id: number;
  leg_number: Generated<number>;
  from_city_id: number;
  to_city_id: number;
  departure_time: string;
  arrival_time: string;
  /**
   * Days to add to the departure date to get the arrival date: 0 lands on the same day, 1 on the
   * day after. The flights view does this sum.
   */
  arrival_day_offset: Generated<number>;
  operating_days: Generated<string>;
  base_fare_cents: number;
  is_active: DefaultFlag;
}

/**
 * A route on one particular day. Details point both here and at the route, and the views join the
 * two separately.
 */
export interface FlightSchedulesTable {
  id: Generated<number>;
  flight_route_id: number;
  departure_date: string;
  /**
   * The instant of departure, kept beside the calendar day because the day alone cannot order
   * flights; the gate list sorts by it.
   */
  departure_at: string;
  arrival_at: string;
  is_active: DefaultFlag;
}

/**
 * Seat counts for one ticket type on one scheduled flight, so selling in one type leaves the
 * others' counts alone.
 */
export interface ScheduleSeatsTable {
  flight_schedule_id: number;
  ticket_type_id: number;
  seats_total: number;
  seats_sold: Generated<number>;
  is_active: DefaultFlag;
}

/**
 * A price depends on the scheduled flight, the ticket type and the passenger type together.
 */
export interface FaresTable {
  id: Generated<number>;
  flight_schedule_id: number;
  ticket_type_id: number;
  passenger_type_id: number;
  fare_cents: number;
  tax_cents: Generated<number>;
  tax_group_id: Generated<number>;
  surcharge_group_id: Generated<number>;
  base_agent_commission_cents: Generated<number>;
  non_base_agent_commission_cents: Generated<number>;
  commission_cents: Generated<number>;
  is_active: DefaultFlag;
}

export interface ReservationStatusesTable {
  id: number;
  name: string;
}

export interface PassengerTitlesTable {
  id: number;
  name: string;
  passenger_type_id: number;
}

export interface ReservationsTable {
  id: Generated<number>;
  pnr_number: string;
  /**
   * Null for a booking without a company, so joins to companies need a left join to keep such
   * rows.
   */
  company_id: number | null;
  created_by_user_id: number | null;
  booking_type_id: number;
  payment_status_id: number;
  payment_mode_id: number;
  reservation_status_id: number;
  total_cents: number;
  /**
   * Null until a way of paying is recorded; the two texts are the values the code may store.
   */
  paid_by: 'balance' | 'provider' | null;
  paid_cents: Generated<number>;
  paid_company_id: number | null;
  payment_reference: string | null;
  payment_account_hint: string | null;
  /**
   * Has no default, so the inserting code passes the time itself.
   */
  created_at: string;
  confirmed_at: string | null;
  voided_at: string | null;
  hold_expires_at: string | null;
  payment_started_at: string | null;
  first_flight_no: string | null;
  last_departure_date: string | null;
  ticket_language: string | null;
  from_city_id: number | null;
  to_city_id: number | null;
  first_departure_date: string | null;
  passenger_names: string | null;
}

export interface ReservationPassengersTable {
  id: Generated<number>;
  reservation_id: number;
  /**
   * The passenger's place in the booking; the passengers view sorts by it and not by id.
   */
  position: number;
  passenger_type_id: number;
  passenger_title_id: number;
  first_name: string;
  last_name: string;
  passport_no: string | null;
  dob: string;
  country_id: number;
}

/**
 * One passenger on one flight of the journey. Two passengers on three segments make six rows, and
 * each carries its own status, so one of them can be cancelled on a single flight.
 */
export interface ReservationDetailsTable {
  id: Generated<number>;
  reservation_id: number;
  passenger_id: number;
  segment_number: number;
  flight_route_id: number;
  flight_schedule_id: number;
  ticket_type_id: number;
  /**
   * Flag and not DefaultFlag, so every insert has to say whether the passenger takes a seat.
   */
  takes_seat: Flag;
  status_id: number;
  updated_at: string;
}

/**
 * Holds a copy of the amounts beside the fare id, so a booking's price can be read without going
 * back to the fares table.
 */
export interface ReservationPricingLogsTable {
  id: Generated<number>;
  reservation_detail_id: number;
  fare_id: number;
  ticket_price_cents: number;
  tax_cents: number;
  surcharge_cents: number;
  fare_cents: number;
  tax_group_id: number;
  surcharge_group_id: number;
  base_agent_commission_cents: number;
  non_base_agent_commission_cents: number;
  commission_cents: number;
  created_at: string;
}

export interface ContactInformationTable {
  id: Generated<number>;
  reservation_id: number;
  passenger_title_id: number | null;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  /**
   * The one contact field typed here that a person fills in and that cannot be null.
   */
  phone: string;
  phone2: string | null;
  additional_information: string | null;
}

export interface ActivityLogsTable {
  id: Generated<number>;
  reservation_id: number;
  description: string;
  user_id: number | null;
  user_name: string;
  created_at: string;
}

export interface TicketsTable {
  id: Generated<number>;
  passenger_id: number;
  /**
   * Can be null although the row exists, so a ticket row alone does not prove that there is a
   * number.
   */
  ticket_number: string | null;
  issued_at: string;
}

export interface TravellersTable {
  id: Generated<number>;
  company_id: number;
  passenger_title_id: number;
  first_name: string;
  last_name: string;
  dob: string;
  country_id: number;
  passport_no: string | null;
  passport_expiry: string | null;
  phone: string | null;
  email: string | null;
  created_at: string;
  updated_at: string;
}

export interface ReservationSearchTermsTable {
  reservation_id: number;
  company_id: number | null;
  term: string;
}

/**
 * The keys are the table names exactly as queries write them. A table missing here cannot be used
 * in a typed query, and a misspelt key compiles here but fails in the database.
 */
export interface DB {
  payment_intents: PaymentIntentsTable;
  schema_migrations: SchemaMigrationsTable;
  countries: CountriesTable;
  cities: CitiesTable;
  passenger_types: PassengerTypesTable;
  ticket_types: TicketTypesTable;
  project_settings: ProjectSettingsTable;
  user_types: UserTypesTable;
  companies: CompaniesTable;
  users: UsersTable;
  auth_sessions: AuthSessionsTable;
  refresh_tokens: RefreshTokensTable;
  sign_in_failures: SignInFailuresTable;
  aircraft: AircraftTable;
  aircraft_cabins: AircraftCabinsTable;
  flights: FlightsTable;
  flight_routes: FlightRoutesTable;
  flight_schedules: FlightSchedulesTable;
  schedule_seats: ScheduleSeatsTable;
  fares: FaresTable;
  reservation_statuses: ReservationStatusesTable;
  passenger_titles: PassengerTitlesTable;
  reservations: ReservationsTable;
  reservation_passengers: ReservationPassengersTable;
  reservation_details: ReservationDetailsTable;
  reservation_pricing_logs: ReservationPricingLogsTable;
  contact_information: ContactInformationTable;
  activity_logs: ActivityLogsTable;
  tickets: TicketsTable;
  rate_limit_hits: RateLimitHitsTable;
  travellers: TravellersTable;
  reservation_search_terms: ReservationSearchTermsTable;
  booking_answers: BookingAnswersTable;
}
