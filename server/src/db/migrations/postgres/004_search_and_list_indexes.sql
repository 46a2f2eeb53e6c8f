-- Indexes the flight search, the week's flights and the reservation lists read through (PostgreSQL).

-- A search names both cities: its routes come from here, and their schedules from the
-- UNIQUE (flight_route_id, departure_date) index by day range.
CREATE INDEX flight_routes_cities ON flight_routes(from_city_id, to_city_id);
-- The week's flights may name only the arrival city.
CREATE INDEX flight_routes_to_city ON flight_routes(to_city_id);

-- The airline staff's list of every reservation, newest first, the id breaking ties.
CREATE INDEX reservations_created ON reservations(created_at, id);
