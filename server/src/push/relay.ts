import { randomUUID } from 'node:crypto';
import type { NoticeBus } from '../db/notices.js';
import type { EndedSessions, NoticeData } from './topics.js';

export const pushChannel = 'push_notices';
// PostgreSQL refuses NOTIFY payloads from 8000 bytes on; ours are a topic and a user id.
const largestPayload = 7900;

/** Carries notices published on one server process to the streams of every other one. */
export interface NoticeRelay {
  send(topic: string, data: NoticeData): Promise<void>;
  /** Tells the other processes that sessions ended, so that they close those sessions' streams. */
  sendEnded(ended: EndedSessions): Promise<void>;
  /** Calls fn with every notice another process sent, and ended with every end of sessions. */
  onNotice(fn: (topic: string, data: NoticeData) => void, ended?: (ended: EndedSessions) => void): void;
}

type Envelope = { origin: string } & ({ topic: string; data: NoticeData } | { ended: EndedSessions });

/** The relay over PostgreSQL's NOTIFY; each process skips the notices it sent itself. */
export function createPgNoticeRelay(bus: NoticeBus, log?: { warn(details: object, message: string): void }): NoticeRelay {
  const origin = randomUUID();
  const relay = async (envelope: Envelope) => {
    const payload = JSON.stringify(envelope);
    if (Buffer.byteLength(payload) > largestPayload) throw new Error(`Push notice too large to relay (${payload.length} bytes)`);
    await bus.notify(pushChannel, payload);
  };
  return {
    send: (topic, data) => relay({ origin, topic, data }),
    sendEnded: (ended) => relay({ origin, ended }),
    onNotice(fn, ended) {
      bus.onNotice(pushChannel, (payload) => {
        let envelope: Envelope;
        try {
          envelope = JSON.parse(payload) as Envelope;
        } catch {
          log?.warn({ payload }, 'unreadable push notice from another process');
          return;
        }
        if (envelope.origin === origin) return;
        if ('ended' in envelope) ended?.(envelope.ended);
        else fn(envelope.topic, envelope.data);
      });
    },
  };
}
