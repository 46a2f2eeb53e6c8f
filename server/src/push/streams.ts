import type { AccessTokens } from '../auth/access-tokens.js';
import type { SessionService, UserRecord } from '../auth/session-service.js';
import { badRequest, forbidden, HttpError, unauthorized } from '../http-error.js';
import type { PushHub } from './hub.js';
import { isAirlineStaff } from '../bookings/access.js';
import { cityTopic, gateTopic, publicTopics, topicPattern, userTopic } from './topics.js';

const ticketPurpose = 'push';
const ticketTtlSeconds = 12 * 60 * 60;
const maxTopics = 8;
const keepAliveMs = 25_000;
// A stopping process ends its streams with a short retry, a little different for each so that
// they do not all come back at once: EventSource reconnects, through the balancer, to another process.
const reconnectMinMs = 200;
const reconnectSpreadMs = 800;
const reconnectHint = () => `retry: ${reconnectMinMs + Math.floor(Math.random() * reconnectSpreadMs)}\n\n`;
const topicName = new RegExp(topicPattern);

export interface StreamLimits {
  /** open streams per client address, per signed-in user, and of the whole process */
  streamsPerAddress: number;
  streamsPerUser: number;
  streamsMax: number;
}

/** Where a stream's events go: the HTTP answer, once the route has sent its headers. */
export interface StreamSink {
  write(chunk: string): void;
  /** Sends the last chunk, if any, and ends the answer. */
  end(last?: string): void;
  /** Calls fn once the client or the server has closed the stream. */
  onClose(fn: () => void): void;
}

export interface StreamRequest {
  /** topic names separated by commas */
  topics: string;
  ticket?: string;
  /** the client the per-address cap counts (an IPv6 address by its network) */
  address: string;
  /** Only whether the stream would open (a HEAD): answered at once, holding no stream. */
  probe?: boolean;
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

/** The distinct topics asked for, each a known name; 1 to `maxTopics` of them. */
export function parseTopics(list: string): string[] {
  const topics = [
    ...new Set(
      list
        .split(',')
        .map((t) => t.trim())
        .filter(Boolean),
    ),
  ];
  if (topics.length === 0 || topics.length > maxTopics) throw badRequest(`Ask for 1 to ${maxTopics} topics, separated by commas`);
  const unknown = topics.find((t) => !topicName.test(t));
  if (unknown) throw badRequest(`Unknown topic ${unknown}`);
  return topics;
}

/**
 * The server-sent event streams of this process: who may open one (public topics for anyone,
 * the user's and the city's with a stream ticket of a live sign-in, checked as the auth hook
 * checks a token), the caps on open streams, and the events each one is sent.
 */
export function createPushStreams(deps: { hub: PushHub; tokens: AccessTokens; sessions: SessionService; limits: StreamLimits }) {
  const { hub, tokens, sessions, limits } = deps;
  const open = new Set<StreamSink>();
  const byAddress = new OpenCounts<string>();
  const byUser = new OpenCounts<number>();
  let stopping = false;

  // The gate's topic only for those who board: its notices name flights whose list changed.
  const topicsOf = (user: UserRecord) => [userTopic(user.id), cityTopic(user.cityId), ...(isAirlineStaff(user) ? [gateTopic] : [])];

  /** The user of a stream ticket and the topics it opens besides the public ones; none without a ticket. */
  async function ticketTopics(ticket: string | undefined): Promise<{ userId: number | null; sessionId: string | null; topics: string[] }> {
    if (!ticket) return { userId: null, sessionId: null, topics: [] };
    const claims = await tokens.verify(ticket, ticketPurpose);
    const signedIn = claims && (await sessions.signedIn(claims).catch(refusedTicket));
    if (!signedIn) throw unauthorized('The stream ticket is not valid, ask for a new one');
    return { userId: signedIn.user.id, sessionId: signedIn.session.id, topics: topicsOf(signedIn.user) };
  }

  function admit(address: string, userId: number | null): void {
    // One client must not take every stream of the server.
    if (byAddress.of(address) >= limits.streamsPerAddress) {
      throw new HttpError(429, 'Too many open push streams from this address, close one first');
    }
    if (userId !== null && byUser.of(userId) >= limits.streamsPerUser) {
      throw new HttpError(429, 'Too many open push streams for this account, close one first');
    }
    if (open.size >= limits.streamsMax) throw new HttpError(503, 'Too many open push streams, try again later');
  }

  return {
    /** A ticket for the signed-in user's own topics, good until the sign-in ends. */
    async ticket(user: UserRecord, sessionId: string) {
      const ticket = await tokens.sign({ userId: user.id, sessionId }, ticketPurpose, ticketTtlSeconds);
      return { ticket, expiresIn: ticketTtlSeconds, topics: [...publicTopics, ...topicsOf(user)] };
    },

    /**
     * Opens a stream, or throws the HttpError that refuses it. `start` sends the answer's headers
     * and returns where the events go; it is called in the same turn as the caps are checked, so
     * that two requests at once cannot both take the last stream.
     */
    async open(request: StreamRequest, start: () => StreamSink): Promise<void> {
      const topics = parseTopics(request.topics);
      const { userId, sessionId, topics: ticketed } = await ticketTopics(request.ticket);
      const allowed = new Set([...publicTopics, ...ticketed]);
      const refused = topics.find((t) => !allowed.has(t));
      if (refused) {
        throw request.ticket ? forbidden(`Not allowed to listen to ${refused}`) : unauthorized(`${refused} needs a stream ticket`);
      }
      const { address } = request;
      admit(address, userId);

      const sink = start();
      // A HEAD answers at once and holds no stream.
      if (request.probe) {
        sink.end();
        return;
      }
      if (stopping) {
        // Still sent here while the balancer lets go of this process: on to another one.
        sink.end(reconnectHint());
        return;
      }
      sink.write('retry: 5000\n\n');
      const unsubscribe = hub.subscribe(topics, (notice) => {
        sink.write(`id: ${notice.id}\ndata: ${JSON.stringify(notice.data)}\n\n`);
      });
      const keepAlive = setInterval(() => sink.write(': keep-alive\n\n'), keepAliveMs);
      open.add(sink);
      byAddress.add(address);
      if (userId !== null) byUser.add(userId);
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        clearInterval(keepAlive);
        unsubscribe();
        release();
        open.delete(sink);
        byAddress.remove(address);
        if (userId !== null) byUser.remove(userId);
      };
      // The sign-in's end (sign-out, deactivation, a revoked chain) ends its streams.
      const release =
        sessionId !== null && userId !== null
          ? hub.holdForSession(sessionId, userId, () => {
              close();
              sink.end();
            })
          : () => {};
      sink.onClose(close);
    },

    /** How many streams are open, for the metrics. */
    openCount: () => open.size,

    /** Ends every open stream with a short retry, and each one opened from now on: the process is stopping. */
    closeAll(): void {
      stopping = true;
      for (const sink of open) sink.end(reconnectHint());
    },
  };
}

/** A ticket whose sign-in has ended (or whose user is gone or inactive) opens nothing. */
function refusedTicket(error: unknown): null {
  if (error instanceof HttpError && error.statusCode === 401) return null;
  throw error;
}

export type PushStreams = ReturnType<typeof createPushStreams>;
