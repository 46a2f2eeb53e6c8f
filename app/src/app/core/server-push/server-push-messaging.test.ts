/*
 * Drives the browser push service with a fake EventSource and a fake HTTP backend. Subscribing
 * queues a connect, which may post for a stream ticket and then opens a stream; the tests read the
 * chosen topics and ticket back from the stream's URL and play the server by emitting messages or
 * refusing the stream. Opened streams collect in one static list, which has to be emptied before a
 * test. Connecting is asynchronous, so a test settles, waits or advances timers before it looks.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

import { createCoreFakes, provideCoreTesting, settle } from '../../../testing/core-testing';
import { config } from '../config';
import { STORAGE_KEYS } from '../storage-keys';
import { PushNotice } from '../platform/push-messaging';
import { STREAM_RETRY_MAX_MS, STREAM_RETRY_MS, ServerPushMessaging, parseNotice } from './server-push-messaging';

/** Stands in for the browser's EventSource, which jsdom lacks. */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  /**
   * Starts open without calling onopen, so a test that needs the retry delay reset has to call
   * that handler itself.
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

  refuse(): void {
    // Set before onerror runs, because the service schedules its own retry only when the stream is
    // already closed; in any other state it leaves reconnecting to EventSource.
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

  function service(stored: Record<string, string> = {}): ServerPushMessaging {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    TestBed.configureTestingModule({ providers: provideCoreTesting(createCoreFakes({ [STORAGE_KEYS.browserUUID]: 'd', ...stored })) });
    backend = TestBed.inject(HttpTestingController);
    return TestBed.inject(ServerPushMessaging);
  }

  afterEach(() => {
    // Fails a test when a request was made that it did not expect, so the signed-out tests also
    // prove that no ticket was asked for.
    backend.verify();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('listens to the airline-wide topics on one stream, without a ticket, while signed out', async () => {
    const push = service();
    // The three calls fall in one turn and share one queued connect. Without a token no ticket is
    // requested, so tellarair-42 is left out.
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
    // The public topics come first, then the ticketed ones in the order they were subscribed, 7
    // before 42, although the answer lists 42 before 7.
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
    // Four of these are valid JSON, but the array and the quoted string are not plain objects, so
    // two of the five reach the listener.
    for (const data of ['{"ForceLogout":"42"}', 'not json', '[1]', '"42"', '{"UserChanged":"7"}']) stream.emit(data);

    expect(seen).toEqual([{ data: { ForceLogout: '42' } }, { data: { UserChanged: '7' } }]);
  });

  it('asks again for a refused stream, doubling the pause up to a minute, and starts over once a stream opens', async () => {
    vi.useFakeTimers();
    const push = service();
    void push.subscribeTo('tellarair-all');
    await vi.advanceTimersByTimeAsync(0);

    const pauses: number[] = [];
    for (let refusal = 0; refusal < 6; refusal++) {
      const opened = FakeEventSource.opened.length;
      FakeEventSource.opened.at(-1)!.refuse();
      let waited = 0;
      while (FakeEventSource.opened.length === opened) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      pauses.push(waited);
    }
    // From 5000 the delay doubles to 40,000; the next doubling would give 80,000 and is capped at
    // 60,000, where it stays.
    expect(pauses).toEqual([STREAM_RETRY_MS, 10_000, 20_000, 40_000, STREAM_RETRY_MAX_MS, STREAM_RETRY_MAX_MS]);

    // Opening puts the delay back to 5000. Without that, the next attempt would wait 60,000 and be
    // missing below: one first stream, six retries and this one make eight.
    FakeEventSource.opened.at(-1)!.onopen?.();
    FakeEventSource.opened.at(-1)!.refuse();
    await vi.advanceTimersByTimeAsync(STREAM_RETRY_MS);
    expect(FakeEventSource.opened).toHaveLength(8);
  });

  it('asks for its ticket without the overlay, and a refused ticket shows no notice', async () => {
    const fakes = createCoreFakes({ [STORAGE_KEYS.browserUUID]: 'd', [STORAGE_KEYS.tokenObj]: TOKEN });
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    TestBed.configureTestingModule({ providers: provideCoreTesting(fakes) });
    backend = TestBed.inject(HttpTestingController);
    const push = TestBed.inject(ServerPushMessaging);
    for (const topic of ['tellarair-42', ...ALL]) void push.subscribeTo(topic);

    const ticket = await vi.waitFor(() => backend.expectOne(config.apiUrl + '/push/ticket'));
    expect(ticket.request.headers.get('Authorization')).toBe('Bearer access-1');
    ticket.flush(null, { status: 401, statusText: 'Unauthorized' });
    await settle();

    expect(fakes.loading.created).toEqual([]);
    expect(fakes.toasts.messages()).toEqual([]);
    // The ticket request is marked quiet without quiet renewal, so its 401 does not start a token
    // refresh; the service goes on with the public topics alone.
    backend.expectNone(config.apiUrl + '/login/refresh');
    expect(FakeEventSource.opened[0].topics).toEqual(ALL);
  });

  it('closes the old stream when the topics change', async () => {
    const push = service();
    void push.subscribeTo('tellarair-all');
    // Settling between the calls gives each its own connect; in one turn they would share a stream
    // and there would be no old one to close.
    await settle();
    void push.subscribeTo('tellarair-forceLogout');
    await settle();

    expect(FakeEventSource.opened.map((s) => s.readyState)).toEqual([FakeEventSource.CLOSED, FakeEventSource.OPEN]);
    expect(FakeEventSource.opened[1].topics).toEqual(ALL);
  });

  // JSON null has typeof 'object', so it is turned away by its own check, while an empty object
  // still counts as a notice.
  it.each([
    ['{"UserChanged":"42"}', { data: { UserChanged: '42' } }],
    ['{}', { data: {} }],
    ['null', null],
    ['', null],
  ])('parses %j as %j', (text, notice) => {
    expect(parseNotice(text)).toEqual(notice);
  });
});
