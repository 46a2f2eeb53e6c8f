import fp from 'fastify-plugin';
import { pgNoticeBus } from '../db/notices.js';
import { PushHub } from '../push/hub.js';
import { createPgNoticeRelay } from '../push/relay.js';
import { createPushStreams, type PushStreams, type StreamLimits } from '../push/streams.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Publishes notices to the push streams. */
    push: PushHub;
    /** The open push streams of this process (routes/push). */
    pushStreams: PushStreams;
  }
}

export default fp<StreamLimits>(
  async (app, limits) => {
    const relay = app.notices ? createPgNoticeRelay(pgNoticeBus(app.db, app.notices), app.log) : undefined;
    const hub = new PushHub(relay, (error) => app.log.error({ err: error }, 'push notice not relayed'));
    const streams = createPushStreams({ hub, tokens: app.tokens, sessions: app.sessionService, limits });
    // What lives on a sign-in ends with it: its streams close, on every process.
    app.sessionService.onSessionsEnded((ended) => hub.endSessions(ended));
    app.decorate('push', hub);
    app.decorate('pushStreams', streams);
    // At once when the process starts to stop, so that the streams reconnect to another process.
    app.onStopping(() => streams.closeAll());
  },
  { name: 'push', dependencies: ['database', 'auth', 'health'] },
);
