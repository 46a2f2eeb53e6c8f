-- The first answer to each booking attempt (its Idempotency-Key), so that a repeat of the attempt,
-- on any process, gets that answer instead of a second booking. An answer of null: still being made.
CREATE TABLE booking_answers (
  scope           text NOT NULL,
  idempotency_key text NOT NULL,
  answer          text,
  -- ms since 1970
  created_at      bigint NOT NULL,
  PRIMARY KEY (scope, idempotency_key)
);
CREATE INDEX booking_answers_created_at ON booking_answers(created_at);
