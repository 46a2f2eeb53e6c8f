-- Agents' daily tools: an agency's saved travellers, and what finds a reservation again
-- (the list's route, flight day and passenger names, and the search words) (PostgreSQL).

-- An agency's travellers, filled into its bookings; deleting one leaves its bookings as they are.
CREATE TABLE travellers (
  id                 integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  company_id         integer NOT NULL REFERENCES companies(id),
  passenger_title_id integer NOT NULL REFERENCES passenger_titles(id),
  first_name         text NOT NULL,
  last_name          text NOT NULL,
  -- calendar dates "YYYY-MM-DD"
  dob                text COLLATE "C" NOT NULL,
  country_id         integer NOT NULL REFERENCES countries(id),
  passport_no        text,
  passport_expiry    text COLLATE "C",
  phone              text,
  email              text,
  created_at         text COLLATE "C" NOT NULL,
  updated_at         text COLLATE "C" NOT NULL
);
CREATE INDEX travellers_company ON travellers(company_id, last_name, first_name);

-- The list shows the first flight's route and day and the passengers' names; kept here, they
-- are read without a join. Null until written: the server writes them, and the search words,
-- for every reservation that has none when it starts.
ALTER TABLE reservations ADD COLUMN from_city_id integer REFERENCES cities(id);
ALTER TABLE reservations ADD COLUMN to_city_id integer REFERENCES cities(id);
ALTER TABLE reservations ADD COLUMN first_departure_date text COLLATE "C";
-- "FIRST LAST" of each passenger in order, joined by "|" (which no name holds)
ALTER TABLE reservations ADD COLUMN passenger_names text;
CREATE INDEX reservations_unlisted ON reservations(id) WHERE passenger_names IS NULL;

-- One row per word a reservation is found by: its PNR, its passengers' and contact's names
-- (lower case, without marks), the contact's phone. A search reads a range of words, compared
-- by code point (COLLATE "C"), as SQLite compares them.
CREATE TABLE reservation_search_terms (
  reservation_id integer NOT NULL REFERENCES reservations(id) ON DELETE CASCADE,
  -- the reservation's company (null for a guest's), so an agency's search reads only its own
  company_id     integer,
  term           text COLLATE "C" NOT NULL,
  PRIMARY KEY (reservation_id, term)
);
CREATE INDEX reservation_search_terms_term ON reservation_search_terms(term, reservation_id);
CREATE INDEX reservation_search_terms_company ON reservation_search_terms(company_id, term, reservation_id);
