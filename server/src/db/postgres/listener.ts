import pg from 'pg';
import { createHostChoice } from './hosts.js';

// NOTIFY channels are identifiers; ours are fixed names, checked rather than quoted.
const channelName = /^[a-z_][a-z0-9_]{0,62}$/;
const firstRetryMs = 100;
const longestRetryMs = 5_000;

export interface ListenerOptions {
  /** One host, or several (hosts.ts): a standby refuses LISTEN, so the listener moves on to the primary. */
  url: string;
  channels: readonly string[];
  log?: { warn(details: object, message: string): void };
}

export interface PgListener {
  /** Calls fn with the payload of every notice on channel. */
  onNotice(channel: string, fn: (payload: string) => void): void;
  /** Calls fn each time the connection is up again after a loss: notices sent meanwhile are lost. */
  onReconnected(fn: () => void): void;
  /** Calls fn when the connection is lost; it is then made again, waiting longer after each failure. */
  onLost(fn: () => void): void;
  /** Whether notices are arriving now. */
  readonly listening: boolean;
  /** Connects and listens; fails when the first connection fails. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * One connection that LISTENs on a few channels for the whole process, e.g. for "the flights
 * changed" and for push notices, made again whenever it is lost.
 */
export function createPgListener({ url, channels, log }: ListenerOptions): PgListener {
  for (const channel of channels) {
    if (!channelName.test(channel)) throw new Error(`Not a plain channel name: ${channel}`);
  }
  const noticeHandlers = new Map<string, Array<(payload: string) => void>>();
  const reconnectedHandlers: Array<() => void> = [];
  const lostHandlers: Array<() => void> = [];
  let client: pg.Client | null = null;
  let listening = false;
  let stopped = false;
  let retryMs = firstRetryMs;
  let retryTimer: NodeJS.Timeout | undefined;
  const hosts = createHostChoice(url);

  const connect = async (): Promise<void> => {
    const url = hosts.url();
    const next = new pg.Client({
      connectionString: url,
      application_name: 'tellar-listener',
      keepAlive: true,
      connectionTimeoutMillis: 5_000,
    });
    let lost = false;
    const onLoss = (error?: Error) => {
      if (lost) return; // 'error' and 'end' both come for one loss
      lost = true;
      if (client === next) client = null;
      if (stopped) return;
      const wasListening = listening;
      listening = false;
      if (wasListening) {
        log?.warn({ err: error }, 'database notices lost, connecting again');
        lostHandlers.forEach((fn) => fn());
      }
      scheduleRetry();
    };
    next.on('error', onLoss);
    next.on('end', () => onLoss());
    next.on('notification', (notice) => {
      for (const fn of noticeHandlers.get(notice.channel) ?? []) fn(notice.payload ?? '');
    });
    try {
      await next.connect();
      for (const channel of channels) await next.query(`LISTEN ${channel}`);
    } catch (error) {
      lost = true;
      hosts.moveOn(url);
      await next.end().catch(() => {});
      throw error;
    }
    if (stopped) {
      await next.end();
      return;
    }
    client = next;
    listening = true;
    retryMs = firstRetryMs;
  };

  const scheduleRetry = () => {
    retryTimer = setTimeout(() => {
      connect().then(
        () => {
          if (listening) reconnectedHandlers.forEach((fn) => fn());
        },
        (error: Error) => {
          log?.warn({ err: error }, 'database notices: connecting failed');
          if (stopped) return;
          retryMs = Math.min(retryMs * 2, longestRetryMs);
          scheduleRetry();
        },
      );
    }, retryMs);
  };

  return {
    onNotice(channel, fn) {
      if (!channels.includes(channel)) throw new Error(`Not listening on ${channel}`);
      noticeHandlers.set(channel, [...(noticeHandlers.get(channel) ?? []), fn]);
    },
    onReconnected: (fn) => void reconnectedHandlers.push(fn),
    onLost: (fn) => void lostHandlers.push(fn),
    get listening() {
      return listening;
    },
    async start() {
      // Each host in turn: a standby refuses LISTEN, and the connection moves on to the next.
      for (let tried = 1; ; tried++) {
        try {
          return await connect();
        } catch (error) {
          if (tried >= hosts.hosts) throw error;
        }
      }
    },
    async stop() {
      stopped = true;
      listening = false;
      clearTimeout(retryTimer);
      await client?.end();
      client = null;
    },
  };
}
