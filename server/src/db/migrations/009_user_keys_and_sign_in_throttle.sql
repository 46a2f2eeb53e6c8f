-- Users are found by a key of their name that the server computes (user-names.ts), the same on
-- every engine; names that differ only by width, font, case or invisible characters share one.
-- Existing rows get the lower case here; the server rewrites every key at start-up. The empty
-- default only lets the column be added; every insert sets the key.
ALTER TABLE users ADD COLUMN user_key TEXT NOT NULL DEFAULT '';
UPDATE users SET user_key = lower(trim(user_name));
CREATE UNIQUE INDEX users_user_key ON users(user_key);

-- Failed sign-ins per account and client address (client '' counts the account as a whole).
-- The account is '#' and the user id when the name was found, '?' and the name key when not.
DROP TABLE sign_in_failures;
CREATE TABLE sign_in_failures (
  account  TEXT NOT NULL,
  client   TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_at  INTEGER NOT NULL,
  PRIMARY KEY (account, client)
);
CREATE INDEX sign_in_failures_last_at ON sign_in_failures(last_at);
