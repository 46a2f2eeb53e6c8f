import pg from 'pg';

const int8Oid = 20;
const numericOid = 1700;

/** bigint columns (cents, instants) and sum() of them (numeric) come back as numbers, never rounded. */
function exactNumber(text: string): number {
  const value = Number(text);
  if (/^-?\d+$/.test(text) && !Number.isSafeInteger(value)) {
    throw new Error(`Database value ${text} is too large for a JavaScript number`);
  }
  return value;
}

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8Oid || oid === numericOid ? exactNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PoolOptions {
  url: string;
  /** Connections of this process; all processes together must stay below the server's max_connections. */
  max?: number;
  /** A connection that fails while idle in the pool, e.g. when the server restarts. */
  onIdleError?: (error: Error) => void;
}

export function openPool({ url, max = 10, onIdleError }: PoolOptions): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, application_name: 'tellar-server', types });
  // Without a listener an idle connection's error would end the process.
  pool.on('error', (error) => onIdleError?.(error));
  return pool;
}

const deadlockDetected = '40P01';
const serializationFailure = '40001';

/** Errors after which the whole transaction may simply run again. */
export function isTransientConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === deadlockDetected || code === serializationFailure;
}

/** A unique violation of the named constraint, e.g. two processes drawing the same random number. */
export function isUniqueViolation(error: unknown, constraint: string): boolean {
  const e = error as { code?: unknown; constraint?: unknown } | null;
  return e?.code === '23505' && e.constraint === constraint;
}
