/**
 * The database cannot be reached or cannot write now (a restart, a failover, a full disk): the
 * work did not happen and may succeed when tried again in a moment. `cause` is the driver's error.
 */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super('database unavailable', { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

export const databaseUnavailableMessage = 'The server cannot reach its database: try again in a moment';
/** What Retry-After says: a restart or a failover is over in seconds. */
export const databaseRetryAfterMs = 2_000;
