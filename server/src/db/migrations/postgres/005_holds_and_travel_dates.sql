-- Holds that run out, a payment under way that nobody else may change, and the
-- last day a reservation travels, which keeps it on the list while it is ahead (PostgreSQL).

-- until when a booked reservation holds its seats; null once it is no longer a hold
ALTER TABLE reservations ADD COLUMN hold_expires_at text COLLATE "C";
-- set while the payment provider is asked to charge for the hold; nothing else changes it then
ALTER TABLE reservations ADD COLUMN payment_started_at text COLLATE "C";
-- the list shows the number of the first flight; kept here, it is read without a join
ALTER TABLE reservations ADD COLUMN first_flight_no text;
-- departure day of its last flight (the flight's own calendar day)
ALTER TABLE reservations ADD COLUMN last_departure_date text COLLATE "C";

UPDATE reservations SET first_flight_no = (
  SELECT f.flight_no FROM reservation_details d
  JOIN flight_routes r ON r.id = d.flight_route_id JOIN flights f ON f.id = r.flight_id
  WHERE d.reservation_id = reservations.id ORDER BY d.segment_number LIMIT 1);
UPDATE reservations SET last_departure_date = (
  SELECT max(s.departure_date) FROM reservation_details d
  JOIN flight_schedules s ON s.id = d.flight_schedule_id
  WHERE d.reservation_id = reservations.id);

-- Holds made before holds ran out last a day, and never past their first departure.
UPDATE reservations SET hold_expires_at = least(
  to_char((created_at::timestamptz + interval '1 day') AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
  coalesce((SELECT min(s.departure_at) FROM reservation_details d
            JOIN flight_schedules s ON s.id = d.flight_schedule_id
            WHERE d.reservation_id = reservations.id), created_at))
WHERE reservation_status_id = 1;

-- The open holds, by when they run out and by company (the cap on held seats).
CREATE INDEX reservations_hold_expiry ON reservations(hold_expires_at) WHERE reservation_status_id = 1;
CREATE INDEX reservations_company_holds ON reservations(company_id) WHERE reservation_status_id = 1;
-- The lists' reservations still ahead that were made before their window.
CREATE INDEX reservations_travel ON reservations(last_departure_date, created_at, id);
CREATE INDEX reservations_company_travel ON reservations(company_id, last_departure_date, created_at, id);
