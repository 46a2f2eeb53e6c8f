import fp from 'fastify-plugin';
import { PushHub } from '../push/hub.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Publishes notices to the push streams (routes/push). */
    push: PushHub;
  }
}

export default fp(
  async (app) => {
    app.decorate('push', new PushHub());
  },
  { name: 'push' },
);
