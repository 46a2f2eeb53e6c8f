// A bare Fastify server that answers each measured route with a fixed body of the size the
// reference server answers: the HTTP stack's own limit, measured in the same run.
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import Fastify from 'fastify';

export interface BaselineRoute {
  method: 'GET' | 'POST';
  url: string;
  body: string;
}

const file = process.env.BENCH_BASELINE_ROUTES;
if (!file) throw new Error('BENCH_BASELINE_ROUTES names the routes file');
// One body per address (path and query): several measured cases may share one (the first one's
// body answers); cases of one path with different queries each get their own.
const routes = (JSON.parse(readFileSync(file, 'utf8')) as BaselineRoute[]).filter(
  (route, i, all) => all.findIndex((r) => r.method === route.method && r.url === route.url) === i,
);

const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
// Like the reference server's answer cache at its best: each encoding made once, before the run,
// on the same settings and above the same size.
const answers = new Map<string, { body: Buffer; br: Buffer; gzip: Buffer; small: boolean }>();
for (const route of routes) {
  const body = Buffer.from(route.body);
  const small = body.length < 1024;
  const br = small ? body : brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } });
  const gzip = small ? body : gzipSync(body, { level: 6 });
  answers.set(`${route.method} ${route.url}`, { body, br, gzip, small });
}
for (const { method, path } of new Map(
  routes.map((r) => [`${r.method} ${r.url.split('?')[0]}`, { method: r.method, path: r.url.split('?')[0]! }]),
).values()) {
  const first = routes.find((r) => r.method === method && r.url.split('?')[0] === path)!;
  app.route({
    method,
    url: path,
    handler: (request, reply) => {
      const { body, br, gzip, small } = answers.get(`${method} ${request.url}`) ?? answers.get(`${method} ${first.url}`)!;
      reply.type('application/json; charset=utf-8');
      if (small) return reply.send(body);
      reply.header('vary', 'accept-encoding');
      const accepted = request.headers['accept-encoding'] ?? '';
      if (/\bbr\b/.test(accepted)) return reply.header('content-encoding', 'br').send(br);
      if (/\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(gzip);
      return reply.send(body);
    },
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.send!({ kind: 'listening', port: typeof address === 'object' && address ? address.port : 0 });
process.on('message', (message: { kind: string }) => {
  if (message.kind === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send!({ kind: 'cpu', micros: user + system });
  }
  if (message.kind === 'stop') void app.close().then(() => process.exit(0));
});
