import { randomUUID } from 'node:crypto';
import type { NoticeBus } from '../db/notices.js';
import type { NoticeData } from './topics.js';

export const pushChannel = 'push_notices';
// PostgreSQL refuses NOTIFY payloads from 8000 bytes on; ours are a topic and a user id.
const largestPayload = 7900;

/** Carries notices published on one server process to the streams of every other one. */
export interface NoticeRelay {
  send(topic: string, data: NoticeData): Promise<void>;
  /** Calls fn with every notice another process sent. */
  onNotice(fn: (topic: string, data: NoticeData) => void): void;
}

interface Envelope {
  origin: string;
  topic: string;
  data: NoticeData;
}

/** The relay over PostgreSQL's NOTIFY; each process skips the notices it sent itself. */
export function createPgNoticeRelay(bus: NoticeBus, log?: { warn(details: object, message: string): void }): NoticeRelay {
  const origin = randomUUID();
  return {
    async send(topic, data) {
      const payload = JSON.stringify({ origin, topic, data } satisfies Envelope);
      if (Buffer.byteLength(payload) > largestPayload) throw new Error(`Push notice too large to relay (${payload.length} bytes)`);
      await bus.notify(pushChannel, payload);
    },
    onNotice(fn) {
      bus.onNotice(pushChannel, (payload) => {
        let envelope: Envelope;
        try {
          envelope = JSON.parse(payload) as Envelope;
        } catch {
          log?.warn({ payload }, 'unreadable push notice from another process');
          return;
        }
        if (envelope.origin !== origin) fn(envelope.topic, envelope.data);
      });
    },
  };
}
