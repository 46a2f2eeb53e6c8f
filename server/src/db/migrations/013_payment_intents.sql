-- Each charge asked of the payment provider, written before it is asked and updated with what it
-- answered, in the same database as the booking: an approval is never lost when the booking's
-- own write fails, and a repeat of the attempt (scope and key) answers from it, not with a charge.
CREATE TABLE payment_intents (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  reservation_id  INTEGER NOT NULL,
  pnr_number      TEXT NOT NULL,
  -- the booking attempt that asked for it, when it came with an Idempotency-Key
  scope           TEXT,
  idempotency_key TEXT,
  amount_cents    INTEGER NOT NULL,
  account_hint    TEXT NOT NULL,
  -- charging, approved, declined, failed, confirmed, refunding, refunded or unrefunded
  state           TEXT NOT NULL,
  transaction_id  TEXT,
  -- the attempt's answer once the money's fate is settled (JSON)
  outcome         TEXT,
  -- ms since 1970
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);
CREATE INDEX payment_intents_attempt ON payment_intents(scope, idempotency_key);
CREATE INDEX payment_intents_state ON payment_intents(state, updated_at);

-- What each attempt's body was, so that its key sent with another body is refused.
ALTER TABLE booking_answers ADD COLUMN body_hash TEXT;
