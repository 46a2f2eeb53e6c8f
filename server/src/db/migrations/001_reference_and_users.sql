-- Reference data, companies and users, and the sign-in chains.
-- Amounts are whole cents; instants of the token tables are milliseconds since 1970.

CREATE TABLE countries (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  iso_code TEXT NOT NULL UNIQUE
);

CREATE TABLE cities (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL,
  code         TEXT NOT NULL UNIQUE,
  country_id   INTEGER NOT NULL REFERENCES countries(id),
  airport_name TEXT NOT NULL,
  -- IANA zone of the airport: flight days and times are local to it
  time_zone    TEXT NOT NULL
);

-- The app knows these ids, so they are part of the schema rather than of the demo data.
CREATE TABLE passenger_types (
  id   INTEGER PRIMARY KEY,
  type TEXT NOT NULL
);
INSERT INTO passenger_types (id, type) VALUES (1, 'Adult'), (2, 'Child'), (3, 'Infant');

CREATE TABLE ticket_types (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
INSERT INTO ticket_types (id, name) VALUES (1, 'L Class'), (2, 'M Class'), (3, 'Y Class'), (4, 'C Class');

CREATE TABLE project_settings (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  flag  INTEGER NOT NULL DEFAULT 0 CHECK (flag IN (0, 1)),
  value TEXT
);

CREATE TABLE user_types (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
-- 1 and 2 may board passengers; 6 books like a guest, with the payer's account number
INSERT INTO user_types (id, name) VALUES
  (1, 'Administrator'), (2, 'Gate staff'), (3, 'Travel agent'), (6, 'Counter staff');

CREATE TABLE companies (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL UNIQUE,
  address1      TEXT NOT NULL DEFAULT '',
  city_id       INTEGER REFERENCES cities(id),
  email         TEXT,
  phone         TEXT,
  -- the agency's account with the airline; bookings are paid from it
  balance_cents INTEGER NOT NULL DEFAULT 0,
  is_airline    INTEGER NOT NULL DEFAULT 0 CHECK (is_airline IN (0, 1))
);

CREATE TABLE users (
  id                 INTEGER PRIMARY KEY,
  user_name          TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash      TEXT NOT NULL,
  first_name         TEXT NOT NULL DEFAULT '',
  last_name          TEXT NOT NULL DEFAULT '',
  email              TEXT,
  user_type_id       INTEGER NOT NULL REFERENCES user_types(id),
  company_id         INTEGER NOT NULL REFERENCES companies(id),
  city_id            INTEGER NOT NULL REFERENCES cities(id),
  can_confirm_ticket INTEGER NOT NULL DEFAULT 0 CHECK (can_confirm_ticket IN (0, 1)),
  is_active          INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at         TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX users_company ON users(company_id);

-- One row per sign-in; every refresh token of the sign-in belongs to it.
CREATE TABLE auth_sessions (
  id             TEXT PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  created_at     INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL,
  revoked_at     INTEGER,
  revoked_reason TEXT
);
CREATE INDEX auth_sessions_user ON auth_sessions(user_id);

-- Only a hash of each refresh token is kept.
CREATE TABLE refresh_tokens (
  id          INTEGER PRIMARY KEY,
  session_id  TEXT NOT NULL REFERENCES auth_sessions(id),
  token_hash  TEXT NOT NULL UNIQUE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER,
  replaced_by INTEGER REFERENCES refresh_tokens(id)
);
CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
