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
 * Too many open streams from one address (a client as every limit counts it: an IPv6 address by its /64) or for one account
 * is a 429, a full server a 503; these counts are per server process. A HEAD answers at once with
 * the status a GET would have. A stream opened with a ticket closes when its sign-in ends.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { signedInUser } from '../../plugins/auth.js';
import { publishAnswer, publishBody, streamQuery, streamTicket } from '@tellar/contract/schemas/push';
import { authErrors, errorBody } from '@tellar/contract/schemas/shared';

const streamHeaders = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  connection: 'keep-alive',
  'x-accel-buffering': 'no',
};

const pushRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post('/push/ticket', { schema: { response: { 200: streamTicket, ...authErrors } } }, async (request) =>
    app.pushStreams.ticket(signedInUser(request), request.sessionId!),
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
      const { topics, ticket } = request.query;
      // A HEAD learns whether the stream would open, at once, and holds no stream.
      const probe = request.method === 'HEAD';
      await app.pushStreams.open({ topics, ticket, address: request.client, probe }, () => {
        reply.hijack();
        const res = reply.raw;
        res.writeHead(200, streamHeaders);
        return {
          write: (chunk) => void res.write(chunk),
          end: (last) => void res.end(last),
          onClose: (fn) => {
            request.raw.once('close', fn);
            res.once('close', fn);
          },
        };
      });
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
      // The notice goes out before the user's streams close with the sign-ins.
      const delivered = app.push.publish(topic, data);
      // A forced sign-out also ends the user's sign-ins here, not only in the app.
      const sessionsEnded = data.ForceLogout ? await app.sessionService.revokeAll(Number(data.ForceLogout), 'forced sign-out') : 0;
      return { topic, delivered, sessionsEnded };
    },
  );
};

export default pushRoutes;
