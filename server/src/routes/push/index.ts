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
 * Lines beginning with ":" are keep-alives. A refused stream answers 400/401/403 with a JSON
 * error instead, after which EventSource stops retrying: ask for a new ticket and reconnect.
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
const maxOpenStreams = 2000;
const keepAliveMs = 25_000;

const pushRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const open = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const res of open) res.end();
  });

  /** The topics the ticket opens besides the public ones; none without a ticket. */
  async function ticketTopics(ticket: string | undefined): Promise<string[]> {
    if (!ticket) return [];
    const claims = await app.tokens.verify(ticket, ticketPurpose);
    const session = claims && app.repos.sessions.findSession(claims.sessionId);
    const user = claims && app.repos.users.findById(claims.userId);
    if (!claims || !session || session.revokedAt !== null || !user || !user.isActive) {
      throw unauthorized('The stream ticket is not valid, ask for a new one');
    }
    return [userTopic(user.id), cityTopic(user.cityId)];
  }

  app.post(
    '/push/ticket',
    {
      schema: { response: { 200: streamTicket, ...authErrors } },
    },
    async (request) => {
      const user = signedInUser(request);
      const ticket = await app.tokens.sign(
        { userId: user.id, sessionId: request.sessionId! },
        ticketPurpose,
        ticketTtlSeconds,
      );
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
        response: { 400: errorBody, 401: errorBody, 403: errorBody, 503: errorBody },
      },
    },
    async (request, reply) => {
      const topics = [...new Set(request.query.topics.split(',').map((t) => t.trim()).filter(Boolean))];
      if (topics.length === 0 || topics.length > maxTopics) {
        throw badRequest(`Ask for 1 to ${maxTopics} topics, separated by commas`);
      }
      const pattern = new RegExp(topicPattern);
      const unknown = topics.find((t) => !pattern.test(t));
      if (unknown) throw badRequest(`Unknown topic ${unknown}`);
      const allowed = new Set([...publicTopics, ...(await ticketTopics(request.query.ticket))]);
      const refused = topics.find((t) => !allowed.has(t));
      if (refused) {
        throw request.query.ticket ? forbidden(`Not allowed to listen to ${refused}`) : unauthorized(`${refused} needs a stream ticket`);
      }
      if (open.size >= maxOpenStreams) throw new HttpError(503, 'Too many open streams, try again later');

      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      res.write('retry: 5000\n\n');
      const unsubscribe = app.push.subscribe(topics, (notice) => {
        res.write(`id: ${notice.id}\ndata: ${JSON.stringify(notice.data)}\n\n`);
      });
      const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), keepAliveMs);
      open.add(res);
      const close = () => {
        clearInterval(keepAlive);
        unsubscribe();
        open.delete(res);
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
      const sessionsEnded = data.ForceLogout
        ? app.sessionService.revokeAll(Number(data.ForceLogout), 'forced sign-out')
        : 0;
      return { topic, delivered: app.push.publish(topic, data), sessionsEnded };
    },
  );
};

export default pushRoutes;
