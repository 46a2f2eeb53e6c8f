/*
 * Push notices for the browser build of the app, as server-sent events.
 *
 *   GET  push/stream?topics=tellarair-all,tellarair-forceLogout[,tellarair-42,...][&ticket=T]
 *   POST push/ticket   (signed in) -> { ticket, expiresIn, topics }
 *   POST push/publish  (admin)     { topic, data: { UserChanged?: "42", ForceLogout?: "42" } }
 *
 * EventSource cannot send an Authorization header. "tellarair-all" and "tellarair-forceLogout"
 * are open to anyone: their notices carry nothing but a user id. The id topics (the user's own,
 * "tellarair-" + user id, and the city's, "tellarair-" + cityId) need a stream ticket from
 * push/ticket, which is good for those two topics only and ends with the sign-in.
 *
 * The stream starts with "retry: 5000" and then sends one message per notice, data being the
 * notice's JSON object:
 *
 *   id: 17
 *   data: {"UserChanged":"42"}
 *
 * Lines beginning with ":" are keep-alives. A process that stops ends its streams after a short
 * "retry: N" (N under a second), so the client reconnects to another process. A refused stream answers 400/401/403 with a JSON
 * error instead, after which EventSource stops retrying: ask for a new ticket and reconnect.
 * Too many open streams from one address or for one account is a 429, a full server a 503;
 * these counts are per server process.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { ServerResponse } from 'node:http';
import { signedInUser } from '../../plugins/auth.js';
import { badRequest, forbidden, HttpError, unauthorized } from '../../http-error.js';
import { cityTopic, publicTopics, topicPattern, userTopic } from '../../push/topics.js';
import { publishAnswer, publishBody, streamQuery, streamTicket } from '../../schemas/push.js';
import { authErrors, errorBody } from '../../schemas/shared.js';

const ticketPurpose = 'push';
const ticketTtlSeconds = 12 * 60 * 60;
const maxTopics = 8;
const keepAliveMs = 25_000;
const reconnectMinMs = 200;
const reconnectSpreadMs = 800;

export interface PushRoutesOptions {
  /** open streams per client address, per signed-in user, and of the whole process */
  streamsPerAddress: number;
  streamsPerUser: number;
  streamsMax: number;
}

/** How many streams each address or user holds open; counts of this process only. */
class OpenCounts<K> {
  private readonly counts = new Map<K, number>();
  of = (key: K) => this.counts.get(key) ?? 0;
  add = (key: K) => void this.counts.set(key, this.of(key) + 1);
  remove(key: K): void {
    const left = this.of(key) - 1;
    if (left > 0) this.counts.set(key, left);
    else this.counts.delete(key);
  }
}

const pushRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: PushRoutesOptions }> = async (app, limits) => {
  const open = new Set<ServerResponse>();
  const byAddress = new OpenCounts<string>();
  const byUser = new OpenCounts<number>();
  // A stopping process ends its streams with a short retry, a little different for each so that
  // they do not all come back at once: the app's EventSource reconnects, through the balancer, to
  // another process. A stream that still arrives here meanwhile is sent on the same way.
  let stopping = false;
  const reconnectHint = () => `retry: ${reconnectMinMs + Math.floor(Math.random() * reconnectSpreadMs)}\n\n`;
  app.onStopping(() => {
    stopping = true;
    for (const res of open) res.end(reconnectHint());
  });

  /** The user of a stream ticket and the topics it opens besides the public ones; none without a ticket. */
  async function ticketTopics(ticket: string | undefined): Promise<{ userId: number | null; topics: string[] }> {
    if (!ticket) return { userId: null, topics: [] };
    const claims = await app.tokens.verify(ticket, ticketPurpose);
    const session = claims && (await app.repos.sessions.findSession(claims.sessionId));
    const user = claims && (await app.repos.users.findById(claims.userId));
    if (!claims || !session || session.revokedAt !== null || !user || !user.isActive) {
      throw unauthorized('The stream ticket is not valid, ask for a new one');
    }
    return { userId: user.id, topics: [userTopic(user.id), cityTopic(user.cityId)] };
  }

  app.post(
    '/push/ticket',
    {
      schema: { response: { 200: streamTicket, ...authErrors } },
    },
    async (request) => {
      const user = signedInUser(request);
      const ticket = await app.tokens.sign({ userId: user.id, sessionId: request.sessionId! }, ticketPurpose, ticketTtlSeconds);
      return {
        ticket,
        expiresIn: ticketTtlSeconds,
        topics: [...publicTopics, userTopic(user.id), cityTopic(user.cityId)],
      };
    },
  );

  app.get(
    '/push/stream',
    {
      config: { access: 'public' },
      schema: {
        querystring: streamQuery,
        response: { 400: errorBody, 401: errorBody, 403: errorBody, 429: errorBody, 503: errorBody },
      },
    },
    async (request, reply) => {
      const topics = [
        ...new Set(
          request.query.topics
            .split(',')
            .map((t) => t.trim())
            .filter(Boolean),
        ),
      ];
      if (topics.length === 0 || topics.length > maxTopics) {
        throw badRequest(`Ask for 1 to ${maxTopics} topics, separated by commas`);
      }
      const pattern = new RegExp(topicPattern);
      const unknown = topics.find((t) => !pattern.test(t));
      if (unknown) throw badRequest(`Unknown topic ${unknown}`);
      const { userId, topics: ticketed } = await ticketTopics(request.query.ticket);
      const allowed = new Set([...publicTopics, ...ticketed]);
      const refused = topics.find((t) => !allowed.has(t));
      if (refused) {
        throw request.query.ticket ? forbidden(`Not allowed to listen to ${refused}`) : unauthorized(`${refused} needs a stream ticket`);
      }
      // One client must not take every stream of the server.
      const address = request.ip;
      if (byAddress.of(address) >= limits.streamsPerAddress) {
        throw new HttpError(429, 'Too many open push streams from this address, close one first');
      }
      if (userId !== null && byUser.of(userId) >= limits.streamsPerUser) {
        throw new HttpError(429, 'Too many open push streams for this account, close one first');
      }
      if (open.size >= limits.streamsMax) throw new HttpError(503, 'Too many open push streams, try again later');

      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      if (stopping) {
        res.end(reconnectHint());
        return;
      }
      res.write('retry: 5000\n\n');
      const unsubscribe = app.push.subscribe(topics, (notice) => {
        res.write(`id: ${notice.id}\ndata: ${JSON.stringify(notice.data)}\n\n`);
      });
      const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), keepAliveMs);
      open.add(res);
      byAddress.add(address);
      if (userId !== null) byUser.add(userId);
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        clearInterval(keepAlive);
        unsubscribe();
        open.delete(res);
        byAddress.remove(address);
        if (userId !== null) byUser.remove(userId);
      };
      request.raw.once('close', close);
      res.once('close', close);
    },
  );

  app.post(
    '/push/publish',
    {
      config: { access: 'admin' },
      schema: {
        body: publishBody,
        response: { 200: publishAnswer, ...authErrors },
      },
    },
    async (request) => {
      const { topic, data } = request.body;
      // A forced sign-out also ends the user's sign-ins here, not only in the app.
      const sessionsEnded = data.ForceLogout ? await app.sessionService.revokeAll(Number(data.ForceLogout), 'forced sign-out') : 0;
      return { topic, delivered: app.push.publish(topic, data), sessionsEnded };
    },
  );
};

export default pushRoutes;
