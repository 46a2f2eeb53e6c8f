// A bare Fastify server that answers each measured route with a fixed body of the size the
// reference server answers: the HTTP stack's own limit, measured in the same run.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

export interface BaselineRoute {
  method: 'GET' | 'POST';
  url: string;
  body: string;
}

const file = process.env.BENCH_BASELINE_ROUTES;
if (!file) throw new Error('BENCH_BASELINE_ROUTES names the routes file');
const routes = JSON.parse(readFileSync(file, 'utf8')) as BaselineRoute[];

const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
for (const route of routes) {
  const body = Buffer.from(route.body);
  app.route({
    method: route.method,
    url: route.url,
    handler: (_request, reply) => reply.type('application/json; charset=utf-8').send(body),
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.send!({ kind: 'listening', port: typeof address === 'object' && address ? address.port : 0 });
process.on('message', (message: { kind: string }) => {
  if (message.kind === 'stop') void app.close().then(() => process.exit(0));
});
