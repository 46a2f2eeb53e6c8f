import pg from 'pg';
import { createHostChoice } from './hosts.js';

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
  /** One host, or several with target_session_attrs (hosts.ts). */
  url: string;
  /** Connections of this process; all processes together must stay below the server's max_connections. */
  max?: number;
  /** A connection failed outside any query, e.g. when the server restarts; it is dropped, the next one is made anew. */
  onConnectionError?: (error: Error) => void;
}

/** The pool of one process, and how it gets a connection to the writable server. */
export interface PrimaryPool {
  pool: pg.Pool;
  /** A connection to the chosen host, trying the others in turn when it refuses or cannot write. */
  connect(): Promise<pg.PoolClient>;
}

/** A server that answers but does not take writes (a standby) where target_session_attrs wants one that does. */
export class NotWritableError extends Error {
  constructor() {
    super('the database server is read-only (a standby), not the primary');
    this.name = 'NotWritableError';
  }
}

// A server on another machine that does not answer at all (gone, or cut off) fails a connection
// after this, rather than the operating system's minutes; every request waits at most this long for one.
const connectTimeoutMs = 5_000;
const readOnlyQuery = "SELECT pg_is_in_recovery() OR current_setting('transaction_read_only') = 'on' AS read_only";

export function openPool({ url, max = 10, onConnectionError }: PoolOptions): PrimaryPool {
  const choice = createHostChoice(url);
  // Each new connection goes to the host chosen at the time.
  class ChosenHostClient extends pg.Client {
    constructor(config: pg.ClientConfig = {}) {
      super({ ...config, connectionString: choice.url() });
    }
  }
  const pool = new pg.Pool({
    max,
    application_name: 'tellar-server',
    types,
    Client: ChosenHostClient,
    connectionTimeoutMillis: connectTimeoutMs,
    // Finds a connection whose server went away while it was idle, so it is not handed out.
    keepAlive: true,
    onConnect: async (client: pg.ClientBase) => {
      if (choice.writable && (await client.query<{ read_only: boolean }>(readOnlyQuery)).rows[0]?.read_only) throw new NotWritableError();
    },
  });
  // Every connection, idle or in use, may fail outside a query (the server restarts, a standby is
  // promoted): without a listener of its own that error would end the process. The query or
  // transaction using it fails on its own, and the pool drops it when it comes back.
  pool.on('connect', (client) => client.on('error', (error) => onConnectionError?.(error)));
  // The idle ones are also reported by the pool.
  pool.on('error', () => {});
  return {
    pool,
    async connect() {
      for (let tried = 1; ; tried++) {
        const url = choice.url();
        try {
          return await pool.connect();
        } catch (error) {
          if (tried >= choice.hosts || !isRefusedConnection(error)) throw error;
          choice.moveOn(url);
        }
      }
    },
  };
}

// Errors that mean the server went away or cannot be reached: a restart, a failover, a network cut.
const lostCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ENOTCONN',
]);
// SQLSTATEs: 08 connection exceptions; 57P01-03 the server shutting down, crashed or starting up;
// 53 out of resources (disk full, too many connections); 25006 a read-only server (a standby);
// 58030 an I/O error.
const unavailableStates = /^(08...|57P0[123]|53...|25006|58030)$/;
const lostMessages = /Connection terminated|not queryable|timeout exceeded when trying to connect|Connection ended unexpectedly/;

/** Whether the error means a connection could not be made to this host (so another may be tried). */
function isRefusedConnection(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (error instanceof NotWritableError) return true;
  if (typeof e?.code === 'string' && (lostCodes.has(e.code) || /^(08...|57P0[23]|53300)$/.test(e.code))) return true;
  return typeof e?.message === 'string' && /Connection terminated/.test(e.message);
}

/** Whether a pg error means the database is away or cannot take work now, rather than a fault of the query. */
export function isPostgresUnavailable(error: unknown): boolean {
  if (error instanceof NotWritableError) return true;
  const e = error as { code?: unknown; message?: unknown } | null;
  if (typeof e?.code === 'string' && (lostCodes.has(e.code) || unavailableStates.test(e.code))) return true;
  return typeof e?.message === 'string' && lostMessages.test(e.message);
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
