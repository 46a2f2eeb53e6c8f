-- Users are found by a key of their name that the server computes (user-names.ts), the same on
-- every engine; the ICU collation of user_name no longer decides who a typed name is.
-- Existing rows get the lower case here; the server rewrites every key at start-up. The empty
-- default only lets the column be added; every insert sets the key.
ALTER TABLE users ADD COLUMN user_key text COLLATE "C" NOT NULL DEFAULT '';
UPDATE users SET user_key = lower(btrim(user_name));
CREATE UNIQUE INDEX users_user_key ON users(user_key);

-- Failed sign-ins per account and client address (client '' counts the account as a whole).
-- The account is '#' and the user id when the name was found, '?' and the name key when not.
DROP TABLE sign_in_failures;
CREATE TABLE sign_in_failures (
  account  text COLLATE "C" NOT NULL,
  client   text COLLATE "C" NOT NULL,
  failures integer NOT NULL,
  last_at  bigint NOT NULL,
  PRIMARY KEY (account, client)
);
CREATE INDEX sign_in_failures_last_at ON sign_in_failures(last_at);
