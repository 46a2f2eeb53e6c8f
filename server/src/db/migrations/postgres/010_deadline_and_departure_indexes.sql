-- Payments under way by when they started: with reservations_hold_expiry, the earliest moment a
-- hold may run out is two index lookups instead of a pass over every open hold.
CREATE INDEX reservations_payments_under_way ON reservations(payment_started_at)
  WHERE reservation_status_id = 1 AND payment_started_at IS NOT NULL;

-- Schedules in order of departure: the week's soonest flights are read in that order up to
-- their limit, instead of a whole week of the network being sorted.
CREATE INDEX flight_schedules_departure ON flight_schedules(departure_at);
