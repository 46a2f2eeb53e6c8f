/*
 * Starts the reservation server: loads the settings, builds the app, hooks the stop signals, then
 * listens and prints where to find it. The signals are hooked before listening, so a stop during
 * startup also goes through shutdown. A failed listen is logged and ends the process with code 1.
 */
import { buildApp } from './app.js';
import { defaultDemoPassword, loadConfig } from './config.js';
import { stopGracefully } from './graceful-stop.js';
import { loggerOptions } from './logging.js';
import { demoUsers } from './db/seed/users.js';
import { apiPrefix } from './routes/index.js';

const config = loadConfig();
const app = await buildApp({
  config,
  logger: loggerOptions(config.loggerLevel),
});

const shutdown = async (signal: string) => {
  app.log.info(`${signal} received, stopping`);
  // The setting is in seconds: 30 becomes 30000 ms.
  await stopGracefully(app, { drainTimeoutMs: config.drainTimeout * 1000 });
  process.exit(0);
};
// With once, a second SIGINT during the drain gets Node's default handling and ends the process
// immediately.
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

/**
 * A wildcard listening address is no address to open in a browser, so localhost is shown instead.
 */
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const base = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${config.port}`;
console.log(`\nTellar Airlines reservation server`);
console.log(`  App: ${base}/`);
console.log(`  API: ${base}${apiPrefix}`);
/**
 * Only the built-in default is printed; a password that was set is replaced by the setting's name.
 */
const password = config.demoPassword === defaultDemoPassword ? defaultDemoPassword : 'the DEMO_PASSWORD setting';
console.log(`  Demo users: ${demoUsers.map((u) => u.userName).join(', ')} (password: ${password})\n`);
