// The reference server on a prepared database, run in its own process by the bench.
// It records every SQL text the server prepares, so the bench can check their query plans.
import Database from 'better-sqlite3';
import { buildApp } from '@tellar/server/app';
import { loadConfig } from '@tellar/server/config';
import { loggerOptions } from '@tellar/server/logging';

const prepared = new Set<string>();
const prepare = Database.prototype.prepare;
Database.prototype.prepare = function (this: Database.Database, source: string) {
  prepared.add(source);
  return prepare.call(this, source);
} as typeof prepare;

const databasePath = process.env.BENCH_DB;
if (!databasePath) throw new Error('BENCH_DB names the database file');

const config = loadConfig({
  ...process.env,
  // Load tests come from one address far faster than people do.
  RATE_LIMIT_MAX: '1000000000',
  LOGIN_RATE_LIMIT_MAX: '1000000',
  TICKET_LOOKUP_RATE_LIMIT_MAX: '1000000',
});
// Measured as `npm start` runs it: a line for every request at the configured level, written to
// standard output (which the bench sends nowhere).
const app = await buildApp({ config, databasePath, seed: false, logger: loggerOptions(config.loggerLevel) });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.send!({ kind: 'listening', port: typeof address === 'object' && address ? address.port : 0 });

process.on('message', (message: { kind: string }) => {
  if (message.kind === 'sql') process.send!({ kind: 'sql', sql: [...prepared] });
  if (message.kind === 'memory') process.send!({ kind: 'memory', rss: process.memoryUsage().rss });
  if (message.kind === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send!({ kind: 'cpu', micros: user + system });
  }
  if (message.kind === 'stop') void app.close().then(() => process.exit(0));
});
