-- Each charge asked of the payment provider, written before it is asked and updated with what it
-- answered, in the same database as the booking: an approval is never lost when the booking's
-- own write fails, and a repeat of the attempt (scope and key) answers from it, not with a charge.
CREATE TABLE payment_intents (
  id              integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  reservation_id  integer NOT NULL,
  pnr_number      text NOT NULL,
  -- the booking attempt that asked for it, when it came with an Idempotency-Key
  scope           text,
  idempotency_key text,
  amount_cents    bigint NOT NULL,
  account_hint    text NOT NULL,
  -- charging, approved, declined, failed, confirmed, refunding, refunded or unrefunded
  state           text NOT NULL,
  transaction_id  text,
  -- the attempt's answer once the money's fate is settled (JSON)
  outcome         text,
  -- ms since 1970
  created_at      bigint NOT NULL,
  updated_at      bigint NOT NULL
);
CREATE INDEX payment_intents_attempt ON payment_intents(scope, idempotency_key);
CREATE INDEX payment_intents_state ON payment_intents(state, updated_at);

-- What each attempt's body was, so that its key sent with another body is refused.
ALTER TABLE booking_answers ADD COLUMN body_hash text;
