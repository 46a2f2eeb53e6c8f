-- What several server processes share: a rotated refresh token's successor, sealed (see
-- auth/successor-seal.ts), and the counters of the routes with a rate limit of their own.

-- the successor of a used refresh token, sealed under the token secret; null once it is used
ALTER TABLE refresh_tokens ADD COLUMN successor_sealed TEXT;

CREATE TABLE rate_limit_hits (
  key      TEXT PRIMARY KEY,
  count    INTEGER NOT NULL,
  -- ms since 1970
  reset_at INTEGER NOT NULL
);
