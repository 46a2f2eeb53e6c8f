-- Payments under way by when they started: with reservations_hold_expiry, the earliest moment a
-- hold may run out is two index lookups instead of a pass over every open hold.
CREATE INDEX reservations_payments_under_way ON reservations(payment_started_at)
  WHERE reservation_status_id = 1 AND payment_started_at IS NOT NULL;
