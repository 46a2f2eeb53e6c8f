-- The network: flights (flight numbers), their routes (legs with local times and
-- operating days), dated schedules, seats per schedule and class, fares per
-- schedule, class and passenger type.

CREATE TABLE aircraft (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- Seats an aircraft offers per booking class; copied into each schedule.
CREATE TABLE aircraft_cabins (
  aircraft_id    INTEGER NOT NULL REFERENCES aircraft(id),
  ticket_type_id INTEGER NOT NULL REFERENCES ticket_types(id),
  seats          INTEGER NOT NULL CHECK (seats >= 0),
  PRIMARY KEY (aircraft_id, ticket_type_id)
);

CREATE TABLE flights (
  id          INTEGER PRIMARY KEY,
  flight_no   TEXT NOT NULL UNIQUE,
  aircraft_id INTEGER NOT NULL REFERENCES aircraft(id),
  is_active   INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
);

CREATE TABLE flight_routes (
  id                 INTEGER PRIMARY KEY,
  flight_id          INTEGER NOT NULL REFERENCES flights(id),
  leg_number         INTEGER NOT NULL DEFAULT 1,
  from_city_id       INTEGER NOT NULL REFERENCES cities(id),
  to_city_id         INTEGER NOT NULL REFERENCES cities(id),
  -- local "HH:mm:ss" at each airport
  departure_time     TEXT NOT NULL,
  arrival_time       TEXT NOT NULL,
  -- local arrival day minus local departure day
  arrival_day_offset INTEGER NOT NULL DEFAULT 0 CHECK (arrival_day_offset BETWEEN 0 AND 2),
  -- ISO weekdays the route operates on, 1 = Monday ... 7 = Sunday
  operating_days     TEXT NOT NULL DEFAULT '1234567',
  -- economy adult base fare; the other fares are derived from it when schedules are made
  base_fare_cents    INTEGER NOT NULL CHECK (base_fare_cents > 0),
  is_active          INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  UNIQUE (flight_id, leg_number),
  CHECK (from_city_id <> to_city_id)
);

CREATE TABLE flight_schedules (
  id              INTEGER PRIMARY KEY,
  flight_route_id INTEGER NOT NULL REFERENCES flight_routes(id),
  -- the local calendar day of departure at the origin airport, "YYYY-MM-DD"
  departure_date  TEXT NOT NULL,
  -- the same departure and the arrival as UTC instants (ISO 8601), for ordering and cut-offs
  departure_at    TEXT NOT NULL,
  arrival_at      TEXT NOT NULL,
  is_active       INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  UNIQUE (flight_route_id, departure_date)
);
CREATE INDEX flight_schedules_day ON flight_schedules(departure_date);

-- Seat inventory. Taking seats is one guarded update inside the booking transaction:
--   UPDATE schedule_seats SET seats_sold = seats_sold + :n
--   WHERE flight_schedule_id = :s AND ticket_type_id = :t AND is_active = 1
--     AND seats_total - seats_sold >= :n
-- and the booking fails when no row changed.
CREATE TABLE schedule_seats (
  flight_schedule_id INTEGER NOT NULL REFERENCES flight_schedules(id),
  ticket_type_id     INTEGER NOT NULL REFERENCES ticket_types(id),
  seats_total        INTEGER NOT NULL CHECK (seats_total >= 0),
  seats_sold         INTEGER NOT NULL DEFAULT 0 CHECK (seats_sold >= 0 AND seats_sold <= seats_total),
  is_active          INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  PRIMARY KEY (flight_schedule_id, ticket_type_id)
);

-- A missing row means "no price defined" for that class and passenger type.
CREATE TABLE fares (
  id                              INTEGER PRIMARY KEY,
  flight_schedule_id              INTEGER NOT NULL REFERENCES flight_schedules(id),
  ticket_type_id                  INTEGER NOT NULL REFERENCES ticket_types(id),
  passenger_type_id               INTEGER NOT NULL REFERENCES passenger_types(id),
  fare_cents                      INTEGER NOT NULL CHECK (fare_cents >= 0),
  tax_cents                       INTEGER NOT NULL DEFAULT 0 CHECK (tax_cents >= 0),
  tax_group_id                    INTEGER NOT NULL DEFAULT 1,
  surcharge_group_id              INTEGER NOT NULL DEFAULT 1,
  base_agent_commission_cents     INTEGER NOT NULL DEFAULT 0,
  non_base_agent_commission_cents INTEGER NOT NULL DEFAULT 0,
  commission_cents                INTEGER NOT NULL DEFAULT 0,
  is_active                       INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  UNIQUE (flight_schedule_id, ticket_type_id, passenger_type_id)
);
