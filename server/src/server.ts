import { buildApp } from './app.js';
import { defaultDemoPassword, loadConfig } from './config.js';
import { loggerOptions } from './logging.js';
import { demoUsers } from './db/seed/users.js';
import { apiPrefix } from './routes/index.js';

const config = loadConfig();
const app = await buildApp({
  config,
  logger: loggerOptions(config.loggerLevel),
});

/**
 * A graceful stop: not ready at once, no new connections, push streams told to reconnect (through
 * the balancer, to another process), the requests in flight finished within DRAIN_TIMEOUT and
 * then cut, and last the database pool closed.
 */
const shutdown = async (signal: string) => {
  app.log.info(`${signal} received, stopping`);
  app.markStopping();
  const cut = setTimeout(() => {
    app.log.warn(`requests still in flight after ${config.drainTimeout} s, cutting them`);
    app.server.closeAllConnections();
  }, config.drainTimeout * 1000);
  cut.unref();
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const base = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${config.port}`;
console.log(`\nTellar Airlines reservation server`);
console.log(`  App: ${base}/`);
console.log(`  API: ${base}${apiPrefix}`);
const password = config.demoPassword === defaultDemoPassword ? defaultDemoPassword : 'the DEMO_PASSWORD setting';
console.log(`  Demo users: ${demoUsers.map((u) => u.userName).join(', ')} (password: ${password})\n`);
