import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultIpv6Prefix } from './clients.js';
import { loadTicketKey } from './tickets/cipher.js';

/** Every setting of the server. Each one comes from the environment and has a default. */
export interface AppConfig {
  /** PORT: port to listen on. */
  port: number;
  /** HOST: interface to listen on. */
  host: string;
  /** DATABASE_URL: postgres://user:password@host/db for PostgreSQL; unset, the SQLite file in DATA_DIR. */
  databaseUrl: string;
  /** DATABASE_POOL_MAX: PostgreSQL connections of each server process. */
  databasePoolMax: number;
  /** DATA_DIR: folder of the database file and the generated token secret. */
  dataDir: string;
  /** TOKEN_SECRET: HS256 signing key of access tokens; generated and kept in DATA_DIR when unset. */
  tokenSecret: string;
  /** ACCESS_TOKEN_TTL: access token lifetime in seconds. */
  accessTokenTtl: number;
  /** REFRESH_TOKEN_TTL: refresh token (sign-in) lifetime in seconds. */
  refreshTokenTtl: number;
  /** REFRESH_GRACE_SECONDS: how long a used refresh token still answers its successor. */
  refreshGraceSeconds: number;
  /** DEMO_PASSWORD: password of every demo user. */
  demoPassword: string;
  /** APP_DIR: the built app served at "/". */
  appDir: string;
  /** RATE_LIMIT_MAX: requests per minute and client address, over every route; counted per process (N processes: the total / N). */
  rateLimitMax: number;
  /** LOGIN_RATE_LIMIT_MAX: sign-in attempts per minute, client address and user name. */
  loginRateLimitMax: number;
  /** SEED_DAYS: how many days ahead the demo schedules reach. */
  seedDays: number;
  /** LOG_LEVEL: pino level of the server log (fatal, error, warn, info, debug, trace, silent). */
  loggerLevel: string;
  /** TICKET_KEY: AES-256 key of the tickets' QR codes (64 hex digits); generated and kept in DATA_DIR when unset. */
  ticketKey: string;
  /** SMTP_URL: mail server for tickets, e.g. smtps://user:pass@mail.example:465; unset writes mail to OUTBOX_DIR. */
  smtpUrl: string;
  /** MAIL_FROM: sender of ticket mail. */
  mailFrom: string;
  /** OUTBOX_DIR: folder of the .eml files written when no mail server is set (default DATA_DIR/outbox). */
  outboxDir: string;
  /** TICKET_LOOKUP_RATE_LIMIT_MAX: ticket downloads by PNR number per minute and client address. */
  ticketLookupRateLimitMax: number;
  /** FLIGHT_CACHE_MB: memory for reused flight search and weekly answers, in MB. */
  flightCacheMb: number;
  /** WEEKLY_FLIGHTS_MAX: most flights in an answer of the week's flights, the soonest first. */
  weeklyFlightsMax: number;
  /** HOLD_TTL: seconds a booked (unpaid) reservation holds its seats; never past its first departure. */
  holdTtlSeconds: number;
  /** TRAVELLERS_PER_COMPANY: saved travellers one agency may keep. */
  travellersPerCompany: number;
  /** CLOCK_CONTROL: "1" lets the administrator move the server's clock (PUT clock); for journeys that need another day, never in production. */
  clockControl: boolean;
  /** CHECK_IN_OPENS_HOURS: hours before departure from which a passenger may board (until departure). */
  checkInOpensHours: number;
  /** HOLD_SEAT_CAP: seats one company may hold at once on booked reservations. */
  holdSeatCap: number;
  /** CORS_ORIGINS: comma-separated origins whose pages may call the API (the phone app's web views by default). */
  corsOrigins: string[];
  /** PASSWORD_HASH_COST: log2 of scrypt's N for new password hashes (17, OWASP's figure); older hashes are redone at sign-in. */
  passwordHashCost: number;
  /** LOGIN_CLIENT_FAILURES: failed sign-ins on an account from one client before that client waits between tries. */
  loginClientFailures: number;
  /**
   * LOGIN_LOCK_FAILURES: failed sign-ins on an account from all clients together before the
   * clients with more than LOGIN_SUSPECT_FAILURES on it wait too.
   */
  loginLockFailures: number;
  /** LOGIN_SUSPECT_FAILURES: failures on an account a client may have and still never meet the account-wide wait. */
  loginSuspectFailures: number;
  /** LOGIN_LOCK_SECONDS: the longest wait; the waits double from one second up to it. */
  loginLockSeconds: number;
  /** HASH_CONCURRENCY: password hashes computed at once (each holds a thread of libuv's pool). */
  hashConcurrency: number;
  /** HASH_QUEUE_MAX: password hashes waiting their turn, shared fairly by clients; more sign-ins are answered 503. */
  hashQueueMax: number;
  /** PUSH_STREAMS_PER_ADDRESS: open push streams per client address. */
  pushStreamsPerAddress: number;
  /** PUSH_STREAMS_PER_USER: open push streams per signed-in user (streams with a ticket). */
  pushStreamsPerUser: number;
  /** PUSH_STREAMS_MAX: open push streams of the whole process. */
  pushStreamsMax: number;
  /** PDF_WORKERS: worker threads that draw ticket PDFs. */
  pdfWorkers: number;
  /** PDF_QUEUE_MAX: ticket PDFs waiting for a worker; beyond it a request gets 503. */
  pdfQueueMax: number;
  /** PDF_CACHE_MB: memory for finished ticket PDFs, reused while their reservation is unchanged. */
  pdfCacheMb: number;
  /** TICKET_EMAIL_RATE_LIMIT_MAX: ticket mails per hour and reservation. */
  ticketEmailRateLimitMax: number;
  /** TICKET_EMAIL_USER_RATE_LIMIT_MAX: ticket mails per hour and user. */
  ticketEmailUserRateLimitMax: number;
  /** REQUEST_TIMEOUT: seconds a client has to send a whole request, headers and body. */
  requestTimeout: number;
  /** TRUST_PROXY: addresses or networks of the proxies whose X-Forwarded-For names the client; empty, none. */
  trustProxy: string[];
  /** CLIENT_IPV6_PREFIX: the IPv6 network that counts as one client in every per-client limit. */
  clientIpv6Prefix: number;
  /** DRAIN_TIMEOUT: seconds a stopping process lets its requests in flight finish before it cuts them. */
  drainTimeout: number;
  /** METRICS_PORT: port of a second listener that serves only GET /metrics; 0, none. */
  metricsPort: number;
  /** METRICS_TOKEN: bearer token that opens GET /metrics on the main port; empty, not served there. */
  metricsToken: string;
}

type Env = Record<string, string | undefined>;

/** The demo users' password unless DEMO_PASSWORD says otherwise; the start banner names it. */
export const defaultDemoPassword = 'demo123';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`Setting ${name} must be a positive whole number, got "${raw}"`);
  }
  return value;
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  return value;
}

// The named ranges of Fastify's trustProxy (proxy-addr), besides addresses and address/prefix.
const namedNetworks = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyList(env: Env, name: string): string[] {
  const entries = text(env, name, '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!namedNetworks.has(entry) && (family === 0 || !prefixOk || rest.length > 0)) {
      throw new Error(`Setting ${name} takes addresses, address/prefix networks or loopback, linklocal, uniquelocal; got "${entry}"`);
    }
  }
  return entries;
}

function withinRange(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = positiveInt(env, name, fallback);
  if (value < min || value > max) throw new Error(`Setting ${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

/** The settings without any file access: the token secret is left empty when not given. */
export function readConfig(env: Env = process.env): AppConfig {
  return {
    port: positiveInt(env, 'PORT', 8100),
    host: text(env, 'HOST', '127.0.0.1'),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    databasePoolMax: positiveInt(env, 'DATABASE_POOL_MAX', 10),
    dataDir: resolve(text(env, 'DATA_DIR', './data')),
    tokenSecret: env.TOKEN_SECRET ?? '',
    accessTokenTtl: positiveInt(env, 'ACCESS_TOKEN_TTL', 15 * 60),
    refreshTokenTtl: positiveInt(env, 'REFRESH_TOKEN_TTL', 7 * 24 * 60 * 60),
    refreshGraceSeconds: positiveInt(env, 'REFRESH_GRACE_SECONDS', 15),
    demoPassword: text(env, 'DEMO_PASSWORD', defaultDemoPassword),
    appDir: resolve(serverRoot, text(env, 'APP_DIR', '../app/www')),
    rateLimitMax: positiveInt(env, 'RATE_LIMIT_MAX', 1200),
    loginRateLimitMax: positiveInt(env, 'LOGIN_RATE_LIMIT_MAX', 30),
    seedDays: positiveInt(env, 'SEED_DAYS', 60),
    loggerLevel: text(env, 'LOG_LEVEL', 'info'),
    ticketKey: env.TICKET_KEY ?? '',
    smtpUrl: text(env, 'SMTP_URL', ''),
    mailFrom: text(env, 'MAIL_FROM', 'Tellar Airlines <tickets@tellarair.example>'),
    outboxDir: resolve(text(env, 'OUTBOX_DIR', join(text(env, 'DATA_DIR', './data'), 'outbox'))),
    ticketLookupRateLimitMax: positiveInt(env, 'TICKET_LOOKUP_RATE_LIMIT_MAX', 10),
    flightCacheMb: positiveInt(env, 'FLIGHT_CACHE_MB', 128),
    weeklyFlightsMax: positiveInt(env, 'WEEKLY_FLIGHTS_MAX', 200),
    holdTtlSeconds: positiveInt(env, 'HOLD_TTL', 24 * 60 * 60),
    holdSeatCap: positiveInt(env, 'HOLD_SEAT_CAP', 200),
    travellersPerCompany: positiveInt(env, 'TRAVELLERS_PER_COMPANY', 500),
    checkInOpensHours: positiveInt(env, 'CHECK_IN_OPENS_HOURS', 24),
    clockControl: env.CLOCK_CONTROL === '1',
    corsOrigins: text(env, 'CORS_ORIGINS', 'https://localhost,capacitor://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    passwordHashCost: withinRange(env, 'PASSWORD_HASH_COST', 17, 10, 20),
    loginClientFailures: positiveInt(env, 'LOGIN_CLIENT_FAILURES', 5),
    loginLockFailures: positiveInt(env, 'LOGIN_LOCK_FAILURES', 10),
    loginSuspectFailures: positiveInt(env, 'LOGIN_SUSPECT_FAILURES', 3),
    loginLockSeconds: positiveInt(env, 'LOGIN_LOCK_SECONDS', 15 * 60),
    hashConcurrency: positiveInt(env, 'HASH_CONCURRENCY', 2),
    hashQueueMax: positiveInt(env, 'HASH_QUEUE_MAX', 16),
    pushStreamsPerAddress: positiveInt(env, 'PUSH_STREAMS_PER_ADDRESS', 20),
    pushStreamsPerUser: positiveInt(env, 'PUSH_STREAMS_PER_USER', 10),
    pushStreamsMax: positiveInt(env, 'PUSH_STREAMS_MAX', 2000),
    pdfWorkers: positiveInt(env, 'PDF_WORKERS', 2),
    pdfQueueMax: positiveInt(env, 'PDF_QUEUE_MAX', 100),
    pdfCacheMb: positiveInt(env, 'PDF_CACHE_MB', 32),
    ticketEmailRateLimitMax: positiveInt(env, 'TICKET_EMAIL_RATE_LIMIT_MAX', 5),
    ticketEmailUserRateLimitMax: positiveInt(env, 'TICKET_EMAIL_USER_RATE_LIMIT_MAX', 60),
    requestTimeout: positiveInt(env, 'REQUEST_TIMEOUT', 30),
    trustProxy: proxyList(env, 'TRUST_PROXY'),
    clientIpv6Prefix: withinRange(env, 'CLIENT_IPV6_PREFIX', defaultIpv6Prefix, 32, 128),
    drainTimeout: positiveInt(env, 'DRAIN_TIMEOUT', 10),
    metricsPort: wholeNumber(env, 'METRICS_PORT', 0),
    metricsToken: env.METRICS_TOKEN?.trim() ?? '',
  };
}

const secretFileName = 'token-secret';

/**
 * The settings of a running server: the data folder exists and the token secret is set,
 * generated once and kept readable by the owner only.
 */
export function loadConfig(env: Env = process.env): AppConfig {
  const config = readConfig(env);
  if (config.databaseUrl !== '' && (config.tokenSecret === '' || config.ticketKey === '')) {
    // A secret generated per process would make every other process's tokens and tickets invalid.
    throw new Error('On PostgreSQL every server process must share TOKEN_SECRET and TICKET_KEY: set both');
  }
  // The database holds password hashes and passenger data: owner only.
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  chmodSync(config.dataDir, 0o700);
  if (config.tokenSecret === '') {
    const file = join(config.dataDir, secretFileName);
    if (!existsSync(file)) {
      writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    }
    chmodSync(file, 0o600);
    config.tokenSecret = readFileSync(file, 'utf8').trim();
  }
  if (config.tokenSecret.length < 32) {
    throw new Error('TOKEN_SECRET must be at least 32 characters long');
  }
  if (config.metricsToken !== '' && config.metricsToken.length < 32) {
    throw new Error('METRICS_TOKEN must be at least 32 characters long');
  }
  config.ticketKey = loadTicketKey(config.ticketKey, join(config.dataDir, 'ticket-key')).toString('hex');
  return config;
}
