import type { NoticeRelay } from './relay.js';
import type { EndedSessions, NoticeData } from './topics.js';

export type Listener = (notice: { id: number; topic: string; data: NoticeData }) => void;

interface SessionStream {
  sessionId: string;
  userId: number;
  close: () => void;
}

/**
 * Fan-out of notices to the open streams that listen to their topic: this process's streams at
 * once, and through the relay (when several processes share the database) every other one's.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly sessionStreams = new Set<SessionStream>();
  private sequence = 0;

  constructor(
    private readonly relay?: NoticeRelay,
    private readonly onRelayError: (error: unknown) => void = () => {},
  ) {
    relay?.onNotice(
      (topic, data) => this.deliver(topic, data),
      (ended) => this.closeStreams(ended),
    );
  }

  /** A stream opened with a sign-in's ticket lives no longer than the sign-in; the result forgets it. */
  holdForSession(sessionId: string, userId: number, close: () => void): () => void {
    const entry = { sessionId, userId, close };
    this.sessionStreams.add(entry);
    return () => void this.sessionStreams.delete(entry);
  }

  /** Closes the streams of ended sessions, on this process and through the relay on every other. */
  endSessions(ended: EndedSessions): void {
    this.relay?.sendEnded(ended).catch(this.onRelayError);
    this.closeStreams(ended);
  }

  private closeStreams(ended: EndedSessions): void {
    for (const entry of [...this.sessionStreams]) {
      if ('sessionId' in ended ? entry.sessionId === ended.sessionId : entry.userId === ended.userId) {
        this.sessionStreams.delete(entry);
        entry.close();
      }
    }
  }

  /** Returns how many listeners of this process received the notice. */
  publish(topic: string, data: NoticeData): number {
    this.relay?.send(topic, data).catch(this.onRelayError);
    return this.deliver(topic, data);
  }

  private deliver(topic: string, data: NoticeData): number {
    const notice = { id: ++this.sequence, topic, data };
    const targets = this.listeners.get(topic);
    if (!targets) return 0;
    for (const listener of targets) listener(notice);
    return targets.size;
  }

  /** Listens to several topics at once; the result stops listening. */
  subscribe(topics: readonly string[], listener: Listener): () => void {
    for (const topic of topics) {
      let set = this.listeners.get(topic);
      if (!set) this.listeners.set(topic, (set = new Set()));
      set.add(listener);
    }
    return () => {
      for (const topic of topics) {
        const set = this.listeners.get(topic);
        set?.delete(listener);
        if (set?.size === 0) this.listeners.delete(topic);
      }
    };
  }
}
