/*
 * Exercises ServerPushMessaging against a fake EventSource and Angular's HTTP testing backend, so
 * that streams, tickets and token renewals are played out by hand. A typical test builds the
 * service through one of two helpers, subscribes topics, lets the queued connect run, answers the
 * ticket request if one is due, and then reads the addresses of the streams opened. The fake's
 * static list of streams is shared between tests, so both helpers empty it before the service
 * exists. After each test the backend is checked for requests nobody expected, which also proves
 * that the signed-out cases ask for no ticket.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

import { HttpClient } from '@angular/common/http';

import { createCoreFakes, provideCoreTesting, settle } from '../../../testing/core-testing';
import { AuthenticationService } from '../session/authentication.service';
import { config } from '../config/config';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { PushNotice } from '../platform/push-messaging';
import { STREAM_RETRY_MAX_MS, STREAM_RETRY_MS, ServerPushMessaging, parseNotice } from './server-push-messaging';

/** Stands in for the browser's EventSource, which jsdom lacks. */
class FakeEventSource {
  /**
   * The service compares readyState with EventSource.CLOSED, and that name resolves to this class
   * once stubbed, so the constants have to be here too.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  /**
   * A stream counts as open at once, but onopen is not called: the service resets its retry pause
   * only there, so a test decides when that happens.
   */
  readyState = FakeEventSource.OPEN;
  onopen: (() => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }

  emit(data: string): void {
    this.onmessage?.({ data } as MessageEvent<string>);
  }

  /**
   * The state must change before onerror runs, since the service plans a retry only when it finds
   * the stream CLOSED; otherwise it leaves reconnecting to EventSource.
   */
  refuse(): void {
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }

  get topics(): string[] {
    return new URL(this.url).searchParams.get('topics')!.split(',');
  }

  get ticket(): string | null {
    return new URL(this.url).searchParams.get('ticket');
  }
}

const TOKEN = JSON.stringify({ accessToken: 'access-1', refreshToken: 'refresh-1' });
const ALL = ['tellarair-all', 'tellarair-forceLogout'];

describe('ServerPushMessaging', () => {
  let backend: HttpTestingController;

  // The global is replaced before any topic is subscribed, because connect looks up EventSource
  // when it opens a stream. Without a token in `stored` the service starts signed out.
  function service(stored: Record<string, string> = {}): ServerPushMessaging {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    TestBed.configureTestingModule({ providers: provideCoreTesting(createCoreFakes({ [STORAGE_KEYS.browserUUID]: 'd', ...stored })) });
    backend = TestBed.inject(HttpTestingController);
    return TestBed.inject(ServerPushMessaging);
  }

  afterEach(() => {
    backend.verify();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('listens to the airline-wide topics on one stream, without a ticket, while signed out', async () => {
    const push = service();
    // The three calls fall in one turn, so queueConnect merges them into a single connect. With no
    // token held, tellarair-42 is left out and no ticket is requested.
    for (const topic of [...ALL, 'tellarair-42']) void push.subscribeTo(topic);
    await settle();

    expect(FakeEventSource.opened).toHaveLength(1);
    expect(FakeEventSource.opened[0].url.startsWith(config.apiUrl + '/push/stream?')).toBe(true);
    expect(FakeEventSource.opened[0].topics).toEqual(ALL);
    expect(FakeEventSource.opened[0].ticket).toBeNull();
  });

  it('adds the user and city topics with a stream ticket while signed in', async () => {
    const push = service({ [STORAGE_KEYS.tokenObj]: TOKEN });
    for (const topic of ['tellarair-7', 'tellarair-42', ...ALL]) void push.subscribeTo(topic);

    const ticket = await vi.waitFor(() => backend.expectOne(config.apiUrl + '/push/ticket'));
    expect(ticket.request.method).toBe('POST');
    ticket.flush({ ticket: 'T-1', topics: [...ALL, 'tellarair-42', 'tellarair-7'] });
    await settle();

    expect(FakeEventSource.opened).toHaveLength(1);
    // Public topics come first, then the others in the order of subscribing: 7 before 42, although
    // the ticket's answer names 42 first.
    expect(FakeEventSource.opened[0].topics).toEqual(['tellarair-all', 'tellarair-forceLogout', 'tellarair-7', 'tellarair-42']);
    expect(FakeEventSource.opened[0].ticket).toBe('T-1');
  });

  it('hands each notice to the listeners and drops what is not a data object', async () => {
    const push = service();
    const seen: PushNotice[] = [];
    await push.onNoticeReceived((notice) => seen.push(notice));
    void push.subscribeTo('tellarair-all');
    await settle();

    const stream = FakeEventSource.opened[0];
    // The second text fails to parse, the third is an array and the fourth a string, so two of the
    // five messages reach the listener.
    for (const data of ['{"ForceLogout":"42"}', 'not json', '[1]', '"42"', '{"UserChanged":"7"}']) stream.emit(data);

    expect(seen).toEqual([{ data: { ForceLogout: '42' } }, { data: { UserChanged: '7' } }]);
  });

  it('asks again for a refused stream, doubling the pause up to a minute, and starts over once a stream opens', async () => {
    vi.useFakeTimers();
    const push = service();
    void push.subscribeTo('tellarair-all');
    // Advancing by zero runs the queued microtask and opens the first stream without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);

    const pauses: number[] = [];
    for (let refusal = 0; refusal < 6; refusal++) {
      const opened = FakeEventSource.opened.length;
      FakeEventSource.opened.at(-1)!.refuse();
      let waited = 0;
      // Moves the clock one second at a time until the retry opens another stream, so the pause is
      // measured to the second.
      while (FakeEventSource.opened.length === opened) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      pauses.push(waited);
    }
    // 5 s doubles to 10, 20 and 40; the next doubling, 80, is cut to 60 and stays there.
    expect(pauses).toEqual([STREAM_RETRY_MS, 10_000, 20_000, 40_000, STREAM_RETRY_MAX_MS, STREAM_RETRY_MAX_MS]);

    FakeEventSource.opened.at(-1)!.onopen?.();
    FakeEventSource.opened.at(-1)!.refuse();
    await vi.advanceTimersByTimeAsync(STREAM_RETRY_MS);
    // One first stream, six after the refusals in the loop and one after the reset pause make
    // eight. Without the reset by onopen the last wait would be 60 s and this would still be
    // seven.
    expect(FakeEventSource.opened).toHaveLength(8);
  });

  function serviceWithFakes(stored: Record<string, string> = { [STORAGE_KEYS.tokenObj]: TOKEN }) {
    const fakes = createCoreFakes({ [STORAGE_KEYS.browserUUID]: 'd', ...stored });
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    TestBed.configureTestingModule({ providers: provideCoreTesting(fakes) });
    backend = TestBed.inject(HttpTestingController);
    return { fakes, push: TestBed.inject(ServerPushMessaging), auth: TestBed.inject(AuthenticationService) };
  }
  // The connect runs in a microtask, so the request is polled for. expectOne also takes the
  // request off the backend's open list, which lets a second call find the one sent again after a
  // renewal.
  const expectTicket = () => vi.waitFor(() => backend.expectOne(config.apiUrl + '/push/ticket'));
  const unauthorized = { status: 401, statusText: 'Unauthorized' };

  it('renews an expired token for its ticket, without overlay or notice, and asks again with the new one', async () => {
    const { fakes, push } = serviceWithFakes();
    for (const topic of ['tellarair-42', ...ALL]) void push.subscribeTo(topic);

    const first = await expectTicket();
    expect(first.request.headers.get('Authorization')).toBe('Bearer access-1');
    first.flush(null, unauthorized);
    const renewal = await vi.waitFor(() => backend.expectOne(config.apiUrl + '/login/refresh'));
    renewal.flush({ accessToken: 'access-2', refreshToken: 'refresh-2' });
    const again = await expectTicket();
    expect(again.request.headers.get('Authorization')).toBe('Bearer access-2');
    again.flush({ ticket: 'T-2', topics: [...ALL, 'tellarair-42'] });
    await settle();

    expect(fakes.loading.created).toEqual([]);
    expect(fakes.toasts.messages()).toEqual([]);
    expect(FakeEventSource.opened.map((s) => [s.topics, s.ticket])).toEqual([[[...ALL, 'tellarair-42'], 'T-2']]);
  });

  it('shares the renewal that a screen started, instead of starting a second', async () => {
    const { push } = serviceWithFakes();
    const http = TestBed.inject(HttpClient);
    http.get(config.apiUrl + '/users/basic').subscribe();
    (await vi.waitFor(() => backend.expectOne(config.apiUrl + '/users/basic'))).flush(null, unauthorized);
    const renewal = await vi.waitFor(() => backend.expectOne(config.apiUrl + '/login/refresh'));

    // The renewal is still unanswered here, so the ticket's 401 has to wait for it; a second
    // refresh request would fail the expectNone below.
    void push.subscribeTo('tellarair-42');
    (await expectTicket()).flush(null, unauthorized);
    await settle();
    backend.expectNone(config.apiUrl + '/login/refresh');
    renewal.flush({ accessToken: 'access-2', refreshToken: 'refresh-2' });

    (await vi.waitFor(() => backend.expectOne(config.apiUrl + '/users/basic'))).flush({ isActive: true });
    const again = await expectTicket();
    expect(again.request.headers.get('Authorization')).toBe('Bearer access-2');
    again.flush({ ticket: 'T-2', topics: ['tellarair-42'] });
    await settle();
    expect(FakeEventSource.opened.at(-1)!.ticket).toBe('T-2');
  });

  it('signs out once when the renewal is refused, and listens to the airline-wide topics only', async () => {
    const { fakes, push, auth } = serviceWithFakes();
    for (const topic of ['tellarair-42', ...ALL]) void push.subscribeTo(topic);
    (await expectTicket()).flush(null, unauthorized);
    (await vi.waitFor(() => backend.expectOne(config.apiUrl + '/login/refresh'))).flush(null, unauthorized);
    await settle();

    expect(auth.getTokenValue()).toBeNull();
    expect(fakes.nav.roots).toEqual(['login']);
    expect(fakes.toasts.messages()).toEqual([]);
    expect(FakeEventSource.opened.at(-1)!.topics).toEqual(ALL);
    expect(FakeEventSource.opened.at(-1)!.ticket).toBeNull();
    // Signing out may send a notice to the server. Unlike expectOne, match accepts none or
    // several, and taking them keeps verify from failing in afterEach.
    backend.match(config.apiUrl + '/login/logout').forEach((r) => r.flush({}));
  });

  it('opens the stream again when the session changes: a sign-in here or a sign-out in another window', async () => {
    const { fakes, push } = serviceWithFakes({});
    for (const topic of ['tellarair-42', ...ALL]) void push.subscribeTo(topic);
    await settle();
    expect(FakeEventSource.opened.map((s) => s.ticket)).toEqual([null]);

    // The token arrives as a change from another window. The service reconnects because its
    // session text goes from 'signed out' to a user.
    fakes.storage.changeElsewhere(STORAGE_KEYS.tokenObj, TOKEN);
    (await expectTicket()).flush({ ticket: 'T-1', topics: [...ALL, 'tellarair-42'] });
    await settle();
    expect(FakeEventSource.opened.map((s) => s.ticket)).toEqual([null, 'T-1']);

    fakes.storage.changeElsewhere(STORAGE_KEYS.tokenObj, null);
    await settle();
    expect(FakeEventSource.opened.map((s) => [s.ticket, s.readyState])).toEqual([
      [null, FakeEventSource.CLOSED],
      ['T-1', FakeEventSource.CLOSED],
      [null, FakeEventSource.OPEN],
    ]);
    expect(FakeEventSource.opened.at(-1)!.topics).toEqual(ALL);
  });

  it('closes the old stream when the topics change', async () => {
    const push = service();
    void push.subscribeTo('tellarair-all');
    // Settling between the two calls lets the first connect finish; made in one turn they would
    // open just one stream and leave no old one to close.
    await settle();
    void push.subscribeTo('tellarair-forceLogout');
    await settle();

    expect(FakeEventSource.opened.map((s) => s.readyState)).toEqual([FakeEventSource.CLOSED, FakeEventSource.OPEN]);
    expect(FakeEventSource.opened[1].topics).toEqual(ALL);
  });

  // The text null is valid JSON and typeof reports its value as an object, so parseNotice needs a
  // separate null check; an empty object is still a notice.
  it.each([
    ['{"UserChanged":"42"}', { data: { UserChanged: '42' } }],
    ['{}', { data: {} }],
    ['null', null],
    ['', null],
  ])('parses %j as %j', (text, notice) => {
    expect(parseNotice(text)).toEqual(notice);
  });
});
