import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { loggerOptions } from './logging.js';
import { demoUsers } from './db/seed/users.js';
import { apiPrefix } from './routes/index.js';

const config = loadConfig();
const app = await buildApp({
  config,
  logger: loggerOptions(config.loggerLevel),
});

const shutdown = async (signal: string) => {
  app.log.info(`${signal} received, closing`);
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
console.log(`  Demo users: ${demoUsers.map((u) => u.userName).join(', ')} (password: the DEMO_PASSWORD setting)\n`);
