-- Reservations: passengers, one detail per passenger and flight segment with its
-- own status, the price of each detail as the server computed it, the contact,
-- the history of every action, and the tickets issued on confirmation.
-- Amounts are whole cents.

CREATE TABLE reservation_statuses (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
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
  id                INTEGER PRIMARY KEY,
  name              TEXT NOT NULL,
  passenger_type_id INTEGER NOT NULL REFERENCES passenger_types(id)
);
INSERT INTO passenger_titles (id, name, passenger_type_id) VALUES
  (1, 'MR', 1),
  (2, 'MRS', 1),
  (3, 'CHD', 2),
  (4, 'INF', 3);

CREATE TABLE reservations (
  id                    INTEGER PRIMARY KEY,
  pnr_number            TEXT NOT NULL UNIQUE,
  -- the agency the booking belongs to; null for a guest's booking
  company_id            INTEGER REFERENCES companies(id),
  created_by_user_id    INTEGER REFERENCES users(id),
  booking_type_id       INTEGER NOT NULL,
  payment_status_id     INTEGER NOT NULL,
  payment_mode_id       INTEGER NOT NULL,
  reservation_status_id INTEGER NOT NULL REFERENCES reservation_statuses(id),
  total_cents           INTEGER NOT NULL CHECK (total_cents >= 0),
  -- how the confirmation was paid: 'balance' (company account) or 'provider'
  paid_by               TEXT CHECK (paid_by IN ('balance', 'provider')),
  paid_cents            INTEGER NOT NULL DEFAULT 0,
  paid_company_id       INTEGER REFERENCES companies(id),
  -- the provider's transaction and the payer's account, masked to its last four digits
  payment_reference     TEXT,
  payment_account_hint  TEXT,
  created_at            TEXT NOT NULL,
  confirmed_at          TEXT,
  voided_at             TEXT
);
CREATE INDEX reservations_company ON reservations(company_id, created_at);

CREATE TABLE reservation_passengers (
  id                 INTEGER PRIMARY KEY,
  reservation_id     INTEGER NOT NULL REFERENCES reservations(id) ON DELETE CASCADE,
  position           INTEGER NOT NULL,
  passenger_type_id  INTEGER NOT NULL REFERENCES passenger_types(id),
  passenger_title_id INTEGER NOT NULL REFERENCES passenger_titles(id),
  first_name         TEXT NOT NULL,
  last_name          TEXT NOT NULL,
  passport_no        TEXT,
  -- calendar date "YYYY-MM-DD"
  dob                TEXT NOT NULL,
  country_id         INTEGER NOT NULL REFERENCES countries(id),
  UNIQUE (reservation_id, position)
);

CREATE TABLE reservation_details (
  id                 INTEGER PRIMARY KEY,
  reservation_id     INTEGER NOT NULL REFERENCES reservations(id) ON DELETE CASCADE,
  passenger_id       INTEGER NOT NULL REFERENCES reservation_passengers(id) ON DELETE CASCADE,
  segment_number     INTEGER NOT NULL CHECK (segment_number >= 1),
  flight_route_id    INTEGER NOT NULL REFERENCES flight_routes(id),
  flight_schedule_id INTEGER NOT NULL REFERENCES flight_schedules(id),
  ticket_type_id     INTEGER NOT NULL REFERENCES ticket_types(id),
  -- infants sit on a lap: their details hold no seat
  takes_seat         INTEGER NOT NULL CHECK (takes_seat IN (0, 1)),
  status_id          INTEGER NOT NULL REFERENCES reservation_statuses(id),
  updated_at         TEXT NOT NULL,
  UNIQUE (passenger_id, segment_number)
);
CREATE INDEX reservation_details_reservation ON reservation_details(reservation_id);
CREATE INDEX reservation_details_schedule ON reservation_details(flight_schedule_id);

CREATE TABLE reservation_pricing_logs (
  id                              INTEGER PRIMARY KEY,
  reservation_detail_id           INTEGER NOT NULL UNIQUE REFERENCES reservation_details(id) ON DELETE CASCADE,
  fare_id                         INTEGER NOT NULL REFERENCES fares(id),
  ticket_price_cents              INTEGER NOT NULL,
  tax_cents                       INTEGER NOT NULL,
  surcharge_cents                 INTEGER NOT NULL,
  -- ticket price + tax + surcharge: what one ticket of this detail costs
  fare_cents                      INTEGER NOT NULL,
  tax_group_id                    INTEGER NOT NULL,
  surcharge_group_id              INTEGER NOT NULL,
  base_agent_commission_cents     INTEGER NOT NULL,
  non_base_agent_commission_cents INTEGER NOT NULL,
  commission_cents                INTEGER NOT NULL,
  created_at                      TEXT NOT NULL
);

CREATE TABLE contact_information (
  id                     INTEGER PRIMARY KEY,
  reservation_id         INTEGER NOT NULL UNIQUE REFERENCES reservations(id) ON DELETE CASCADE,
  passenger_title_id     INTEGER REFERENCES passenger_titles(id),
  first_name             TEXT,
  last_name              TEXT,
  email                  TEXT,
  phone                  TEXT NOT NULL,
  phone2                 TEXT,
  additional_information TEXT
);

CREATE TABLE activity_logs (
  id             INTEGER PRIMARY KEY,
  reservation_id INTEGER NOT NULL REFERENCES reservations(id) ON DELETE CASCADE,
  description    TEXT NOT NULL,
  -- null for a guest
  user_id        INTEGER REFERENCES users(id),
  user_name      TEXT NOT NULL,
  created_at     TEXT NOT NULL
);
CREATE INDEX activity_logs_reservation ON activity_logs(reservation_id, id);

-- One ticket per passenger, issued when the reservation is confirmed; the
-- number is the airline prefix followed by the row id.
CREATE TABLE tickets (
  id            INTEGER PRIMARY KEY,
  passenger_id  INTEGER NOT NULL UNIQUE REFERENCES reservation_passengers(id) ON DELETE CASCADE,
  ticket_number TEXT UNIQUE,
  issued_at     TEXT NOT NULL
);
