import fp from 'fastify-plugin';
import { PushHub } from '../push/hub.js';
import { pgNoticeBus } from '../db/notices.js';
import { createPgNoticeRelay } from '../push/relay.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Publishes notices to the push streams (routes/push). */
    push: PushHub;
  }
}

export default fp(
  async (app) => {
    const relay = app.notices ? createPgNoticeRelay(pgNoticeBus(app.db, app.notices), app.log) : undefined;
    app.decorate('push', new PushHub(relay, (error) => app.log.error({ err: error }, 'push notice not relayed')));
  },
  { name: 'push', dependencies: ['database'] },
);
