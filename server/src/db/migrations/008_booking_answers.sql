-- The first answer to each booking attempt (its Idempotency-Key), so that a repeat of the attempt,
-- on any process, gets that answer instead of a second booking. An answer of null: still being made.
CREATE TABLE booking_answers (
  scope           TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  answer          TEXT,
  -- ms since 1970
  created_at      INTEGER NOT NULL,
  PRIMARY KEY (scope, idempotency_key)
);
CREATE INDEX booking_answers_created_at ON booking_answers(created_at);
