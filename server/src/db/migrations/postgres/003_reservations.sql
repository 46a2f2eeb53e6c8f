-- Reservations: passengers, one detail per passenger and flight segment with its
-- own status, the price of each detail as the server computed it, the contact,
-- the history of every action, and the tickets issued on confirmation (PostgreSQL).
-- Amounts are whole cents.

CREATE TABLE reservation_statuses (
  id   integer PRIMARY KEY,
  name text NOT NULL
);
INSERT INTO reservation_statuses (id, name) VALUES
  (1, 'Booked'),
  (2, 'Confirmed'),
  (3, 'Void'),
  (4, 'Checked In'),
  (5, 'No Show'),
  (6, 'Boarded'),
  (7, 'Flown'),
  (8, 'Cancelled');

CREATE TABLE passenger_titles (
  id                integer PRIMARY KEY,
  name              text NOT NULL,
  passenger_type_id integer NOT NULL REFERENCES passenger_types(id)
);
INSERT INTO passenger_titles (id, name, passenger_type_id) VALUES
  (1, 'MR', 1),
  (2, 'MRS', 1),
  (3, 'CHD', 2),
  (4, 'INF', 3);

CREATE TABLE reservations (
  id                    integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  pnr_number            text NOT NULL UNIQUE,
  -- the agency the booking belongs to; null for a guest's booking
  company_id            integer REFERENCES companies(id),
  created_by_user_id    integer REFERENCES users(id),
  booking_type_id       integer NOT NULL,
  payment_status_id     integer NOT NULL,
  payment_mode_id       integer NOT NULL,
  reservation_status_id integer NOT NULL REFERENCES reservation_statuses(id),
  total_cents           bigint NOT NULL CHECK (total_cents >= 0),
  -- how the confirmation was paid: 'balance' (company account) or 'provider'
  paid_by               text CHECK (paid_by IN ('balance', 'provider')),
  paid_cents            bigint NOT NULL DEFAULT 0,
  paid_company_id       integer REFERENCES companies(id),
  -- the provider's transaction and the payer's account, masked to its last four digits
  payment_reference     text,
  payment_account_hint  text,
  created_at            text COLLATE "C" NOT NULL,
  confirmed_at          text COLLATE "C",
  voided_at             text COLLATE "C"
);
-- Lists read newest first with the id breaking ties (SQLite's rowid does that implicitly).
CREATE INDEX reservations_company ON reservations(company_id, created_at, id);

CREATE TABLE reservation_passengers (
  id                 integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  reservation_id     integer NOT NULL REFERENCES reservations(id) ON DELETE CASCADE,
  position           integer NOT NULL,
  passenger_type_id  integer NOT NULL REFERENCES passenger_types(id),
  passenger_title_id integer NOT NULL REFERENCES passenger_titles(id),
  first_name         text NOT NULL,
  last_name          text NOT NULL,
  passport_no        text,
  -- calendar date "YYYY-MM-DD"
  dob                text COLLATE "C" NOT NULL,
  country_id         integer NOT NULL REFERENCES countries(id),
  UNIQUE (reservation_id, position)
);

CREATE TABLE reservation_details (
  id                 integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  reservation_id     integer NOT NULL REFERENCES reservations(id) ON DELETE CASCADE,
  passenger_id       integer NOT NULL REFERENCES reservation_passengers(id) ON DELETE CASCADE,
  segment_number     integer NOT NULL CHECK (segment_number >= 1),
  flight_route_id    integer NOT NULL REFERENCES flight_routes(id),
  flight_schedule_id integer NOT NULL REFERENCES flight_schedules(id),
  ticket_type_id     integer NOT NULL REFERENCES ticket_types(id),
  -- infants sit on a lap: their details hold no seat
  takes_seat         smallint NOT NULL CHECK (takes_seat IN (0, 1)),
  status_id          integer NOT NULL REFERENCES reservation_statuses(id),
  updated_at         text COLLATE "C" NOT NULL,
  UNIQUE (passenger_id, segment_number)
);
CREATE INDEX reservation_details_reservation ON reservation_details(reservation_id);
CREATE INDEX reservation_details_schedule ON reservation_details(flight_schedule_id);

CREATE TABLE reservation_pricing_logs (
  id                              integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  reservation_detail_id           integer NOT NULL UNIQUE REFERENCES reservation_details(id) ON DELETE CASCADE,
  fare_id                         integer NOT NULL REFERENCES fares(id),
  ticket_price_cents              bigint NOT NULL,
  tax_cents                       bigint NOT NULL,
  surcharge_cents                 bigint NOT NULL,
  -- ticket price + tax + surcharge: what one ticket of this detail costs
  fare_cents                      bigint NOT NULL,
  tax_group_id                    integer NOT NULL,
  surcharge_group_id              integer NOT NULL,
  base_agent_commission_cents     bigint NOT NULL,
  non_base_agent_commission_cents bigint NOT NULL,
  commission_cents                bigint NOT NULL,
  created_at                      text COLLATE "C" NOT NULL
);

CREATE TABLE contact_information (
  id                     integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  reservation_id         integer NOT NULL UNIQUE REFERENCES reservations(id) ON DELETE CASCADE,
  passenger_title_id     integer REFERENCES passenger_titles(id),
  first_name             text,
  last_name              text,
  email                  text,
  phone                  text NOT NULL,
  phone2                 text,
  additional_information text
);

CREATE TABLE activity_logs (
  id             integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  reservation_id integer NOT NULL REFERENCES reservations(id) ON DELETE CASCADE,
  description    text NOT NULL,
  -- null for a guest
  user_id        integer REFERENCES users(id),
  user_name      text NOT NULL,
  created_at     text COLLATE "C" NOT NULL
);
CREATE INDEX activity_logs_reservation ON activity_logs(reservation_id, id);

-- One ticket per passenger, issued when the reservation is confirmed; the
-- number is the airline prefix followed by the row id.
CREATE TABLE tickets (
  id            integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  passenger_id  integer NOT NULL UNIQUE REFERENCES reservation_passengers(id) ON DELETE CASCADE,
  ticket_number text UNIQUE,
  issued_at     text COLLATE "C" NOT NULL
);
