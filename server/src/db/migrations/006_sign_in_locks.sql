-- Failed sign-ins in a row per user name (as sign-in normalises it), from any address;
-- kept in the database so that a lock holds across server processes.
CREATE TABLE sign_in_failures (
  user_name    TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL,
  last_at      INTEGER NOT NULL,
  locked_until INTEGER
);
CREATE INDEX sign_in_failures_last_at ON sign_in_failures(last_at);
