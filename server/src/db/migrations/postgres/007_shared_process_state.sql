-- What several server processes share: a rotated refresh token's successor, sealed (see
-- auth/successor-seal.ts), the counters of the routes with a rate limit of their own, and a
-- notice on every change of the flight tables, so that each process empties its answer cache.

-- the successor of a used refresh token, sealed under the token secret; null once it is used
ALTER TABLE refresh_tokens ADD COLUMN successor_sealed text;

CREATE TABLE rate_limit_hits (
  key      text PRIMARY KEY,
  count    integer NOT NULL,
  -- ms since 1970
  reset_at bigint NOT NULL
);

-- Delivered at commit, once per transaction however many rows changed; edits made with psql count too.
CREATE FUNCTION notify_flights_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('flights_changed', '');
  RETURN NULL;
END $$;

DO $$
DECLARE t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['countries', 'cities', 'aircraft', 'aircraft_cabins', 'flights', 'flight_routes',
                           'flight_schedules', 'schedule_seats', 'fares', 'reservations'] LOOP
    EXECUTE format('CREATE TRIGGER flights_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON %I
                    FOR EACH STATEMENT EXECUTE FUNCTION notify_flights_changed()', t);
  END LOOP;
END $$;
