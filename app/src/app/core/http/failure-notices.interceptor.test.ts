/*
 * Fails requests at a fake backend and reads back what the user is told. The notice depends on the
 * status, on the mark the request carries, on the error body and, for a 504, on whether a service
 * worker controls the page. Whatever is shown or kept back, the caller must still receive the
 * error. Most tests go through the whole pipeline, where a 401 can also set off a renewal and a
 * repeat; one calls the interceptor directly.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { throwError } from 'rxjs';

import { settle, verifyRequests } from '../../../testing/core-testing';
import { PipelineHarness, SIGNED_IN, api, watch } from '../../../testing/pipeline-testing';
import { FAILED_NOTICE } from '../notices/toast.service';
import { OFFLINE_NOTICE } from '../offline/offline-notice';
import { markedAs, quietRequest, type RequestKind } from '../request-marks';
import { UNEXPECTED_ERROR, failureNoticesInterceptor } from './failure-notices.interceptor';

describe('failureNoticesInterceptor', () => {
  // Each test calls start() itself, which lets the offline cases set up navigator first.
  const pipeline = new PipelineHarness();

  afterEach(() => verifyRequests(pipeline.backend));

  describe('failures (one notice each)', () => {
    it.each([
      { status: 500, path: 'bookings', kind: null, body: null, notices: [FAILED_NOTICE] },
      // A refused renewal ends the sign-in, which says enough; its 400 is the server's text, as at sign-in.
      { status: 500, path: 'login/refresh', kind: 'renewal', body: null, notices: [] },
      { status: 401, path: 'login/refresh', kind: 'renewal', body: null, notices: [] },
      { status: 400, path: 'login/refresh', kind: 'renewal', body: 'Session expired', notices: ['Session expired'] },
      {
        status: 400,
        path: 'login',
        kind: 'signIn',
        body: 'Invalid user name or password',
        notices: ['Invalid user name or password'],
      },
      {
        status: 400,
        path: 'login',
        kind: 'signIn',
        body: { message: 'Your account is not active' },
        notices: ['Your account is not active'],
      },
      { status: 400, path: 'login', kind: 'signIn', body: null, notices: [UNEXPECTED_ERROR] },
      { status: 400, path: 'bookings', kind: null, body: 'Invalid PNR', notices: [UNEXPECTED_ERROR] },
      // An address that merely contains "login" is no sign-in.
      { status: 400, path: 'agents/login-history', kind: null, body: 'Not here', notices: [UNEXPECTED_ERROR] },
      {
        status: 429,
        path: 'login',
        kind: 'signIn',
        body: 'Too many failed sign-ins for this account, try again in 4 seconds',
        notices: ['Too many failed sign-ins for this account, try again in 4 seconds'],
      },
      { status: 429, path: 'login', kind: 'signIn', body: null, notices: [UNEXPECTED_ERROR] },
      { status: 429, path: 'bookings', kind: null, body: { message: 'Too many requests' }, notices: [UNEXPECTED_ERROR] },
      // A booking the server refuses for its content says what to mend, a repeat still being made where to look; a wait does not.
      {
        status: 400,
        path: 'bookings/AddPublicBooking',
        kind: 'refusable',
        body: { message: 'body/contactInformation/email must NOT have more than 254 characters' },
        notices: ['body/contactInformation/email must NOT have more than 254 characters'],
      },
      {
        status: 422,
        path: 'bookings',
        kind: 'refusable',
        body: { message: 'This Idempotency-Key was already used for a different booking' },
        notices: ['This Idempotency-Key was already used for a different booking'],
      },
      {
        status: 409,
        path: 'bookings',
        kind: 'refusable',
        body: { message: 'This booking is still being made: look for it under My Bookings before booking again' },
        notices: ['This booking is still being made: look for it under My Bookings before booking again'],
      },
      { status: 422, path: 'bookings', kind: null, body: { message: 'no' }, notices: [UNEXPECTED_ERROR] },
      { status: 409, path: 'bookings', kind: null, body: { message: 'no' }, notices: [UNEXPECTED_ERROR] },
      { status: 429, path: 'bookings', kind: 'refusable', body: { message: 'Too many requests' }, notices: [UNEXPECTED_ERROR] },
      { status: 404, path: 'tickets/ABC123', kind: null, body: null, notices: [UNEXPECTED_ERROR] },
      { status: 403, path: 'agents', kind: null, body: { message: 'no' }, notices: [UNEXPECTED_ERROR] },
    ] satisfies Array<{ kind: RequestKind | null } & Record<string, unknown>>)(
      '$status from $path ($kind) with body $body',
      async ({ status, path, kind, body, notices }) => {
        pipeline.start();
        // The mark, not the address, says what kind of request this is. A null kind sends plain
        // options, so the request goes out unmarked.
        const outcome = watch(pipeline.http.post(api(path), {}, kind ? markedAs(kind) : {}));
        pipeline.fail(await pipeline.sent(api(path), 'POST'), status, body);
        await settle();

        expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
        // An error and no values: the notice does not replace the failure, so a caller can still
        // react to it.
        expect(outcome.values).toEqual([]);
        expect(pipeline.fakes.toasts.messages()).toEqual(notices);
        // every() is true for an empty list, so the rows that expect no notice pass here as well.
        expect(pipeline.fakes.toasts.toasts.every((toast) => toast.options.color === 'danger')).toBe(true);
        // No failure in this table, not even the 401 to a request marked as renewal, may move the
        // user to another page or change the tokens.
        expect(pipeline.fakes.nav.roots).toEqual([]);
        expect(pipeline.auth.getTokenValue()).toEqual(SIGNED_IN);
        expect(pipeline.fakes.loading.leftOver()).toEqual([]);
      },
    );

    // A 503 is the server saying it cannot serve now (busy, its database away), in its own words
    // when it has them; a proxy's page or another 5xx is no sentence for the user.
    const proxyPage = '<html><head><title>503 Service Temporarily Unavailable</title></head><body>nginx</body></html>';
    // This sentence is shown under 503 but gives way to the general notice under 504, so the
    // status decides and not the wording.
    const databaseAway = 'The server cannot reach its database: try again in a moment';
    // The proxy's page comes once as text/html and once with no content type, so the header alone
    // cannot be what rules it out. A message made only of blanks counts as no message.
    it.each([
      {
        status: 503,
        kind: 'signIn',
        body: 'The server is busy signing others in, try again in a moment',
        type: 'text/plain',
        notice: 'The server is busy signing others in, try again in a moment',
      },
      {
        status: 503,
        kind: null,
        body: { statusCode: 503, error: 'Service Unavailable', message: databaseAway },
        type: 'application/json',
        notice: databaseAway,
      },
      { status: 503, kind: 'refusable', body: { message: databaseAway }, type: 'application/json', notice: databaseAway },
      { status: 503, kind: 'renewal', body: databaseAway, type: 'text/plain', notice: databaseAway },
      { status: 503, kind: null, body: proxyPage, type: 'text/html', notice: UNEXPECTED_ERROR },
      { status: 503, kind: 'signIn', body: proxyPage, type: undefined, notice: UNEXPECTED_ERROR },
      { status: 503, kind: null, body: null, type: undefined, notice: UNEXPECTED_ERROR },
      { status: 503, kind: null, body: { message: '  ' }, type: 'application/json', notice: UNEXPECTED_ERROR },
      { status: 502, kind: 'signIn', body: 'Bad gateway', type: 'text/plain', notice: UNEXPECTED_ERROR },
      { status: 504, kind: null, body: { message: databaseAway }, type: 'application/json', notice: UNEXPECTED_ERROR },
      { status: 500, kind: null, body: { message: 'Something broke' }, type: 'application/json', notice: FAILED_NOTICE },
    ] satisfies Array<{ kind: RequestKind | null } & Record<string, unknown>>)(
      '$status ($kind, $type) with body $body says "$notice"',
      async ({ status, kind, body, type, notice }) => {
        pipeline.start();
        // Every row posts to the login address, marked as a sign-in or not, so the address cannot
        // be what picks the notice.
        const outcome = watch(pipeline.http.post(api('login'), {}, kind ? markedAs(kind) : {}));
        // A row without a type passes no headers at all, so it goes without Retry-After too.
        pipeline.fail(
          await pipeline.sent(api('login'), 'POST'),
          status,
          body,
          type ? { 'Content-Type': type, 'Retry-After': '2' } : undefined,
        );
        await settle();

        expect((outcome.error as HttpErrorResponse).status).toBe(status);
        // Comparing the whole list also rules out a second notice beside the expected one.
        expect(pipeline.fakes.toasts.messages()).toEqual([notice]);
        expect(pipeline.fakes.toasts.toasts[0].options.color).toBe('danger');
        expect(pipeline.fakes.loading.leftOver()).toEqual([]);
      },
    );

    describe('without network', () => {
      afterEach(() => {
        vi.restoreAllMocks();
        vi.useRealTimers();
        // This property was defined on navigator directly, so restoring mocks does not remove it.
        // Left in place, it would make a later 504 look like the service worker's offline answer.
        delete (navigator as { serviceWorker?: unknown }).serviceWorker;
      });

      // Being configurable is what lets the cleanup delete the property again; otherwise the
      // delete would throw.
      const controlledByServiceWorker = () =>
        Object.defineProperty(navigator, 'serviceWorker', { value: { controller: {} }, configurable: true });

      /** Three requests of one screen fail at once, as they do when the device is offline. */
      async function failAll(failure: (request: TestRequest) => void) {
        const paths = ['common/cities', 'bookings', 'agents'];
        // All three are subscribed before the first one fails, so their failures come close
        // together and have to share a notice.
        const outcomes = paths.map((path) => watch(pipeline.http.get(api(path))));
        // Each request is awaited until it has reached the backend, then failed before the next
        // one is looked up.
        for (const path of paths) failure(await pipeline.sent(api(path)));
        await settle();
        return outcomes;
      }

      // Angular reports this as an HttpErrorResponse with status 0, its sign for a request that
      // got no answer.
      const noAnswer = (request: TestRequest) => request.error(new ProgressEvent('error'));
      // Stands for the 504 a service worker gives when it cannot reach the network. By status
      // alone it looks like a gateway's 504, so the rows that use it also set a controller.
      const workerStandIn = (request: TestRequest) => pipeline.fail(request, 504);
      it.each([
        ['no answer at all', { onLine: false }, noAnswer],
        ['no answer at all, the device thinking it is online', { onLine: true }, noAnswer],
        ["the service worker's 504 while the device knows it is offline", { onLine: false, controlled: true }, workerStandIn],
        ["the service worker's 504 while the device thinks it is online", { onLine: true, controlled: true }, workerStandIn],
      ])('%s gives one offline notice for all requests, and each fails', async (_case, device, failure) => {
        // The flag is tried both ways because a device can believe it is online without reaching
        // anything; the expected notice is the same.
        vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(device.onLine);
        if ('controlled' in device) controlledByServiceWorker();
        pipeline.start();
        const outcomes = await failAll(failure);
        expect(outcomes.every((outcome) => outcome.error instanceof HttpErrorResponse && outcome.values.length === 0)).toBe(true);
        expect(pipeline.fakes.toasts.messages()).toEqual([OFFLINE_NOTICE]);
        expect(pipeline.fakes.toasts.toasts[0].options).toMatchObject({ color: 'danger', duration: 3000 });
        expect(pipeline.fakes.loading.leftOver()).toEqual([]);
      });

      it('says it again for a request made once the notice has gone', async () => {
        // Only Date is replaced, so timers that the helpers may wait on keep running.
        vi.useFakeTimers({ toFake: ['Date'] });
        pipeline.start();
        await failAll((request) => request.error(new ProgressEvent('error')));
        // Moves the clock on by 3000 ms, the duration of the notice. No timer advances with it, so
        // the toast is dismissed by hand on the next line.
        vi.setSystemTime(Date.now() + 3000);
        pipeline.fakes.toasts.toasts[0].dismiss();
        await settle();
        await failAll((request) => request.error(new ProgressEvent('error')));
        // The second round of three failures adds exactly one notice, not three and not none.
        expect(pipeline.fakes.toasts.messages()).toEqual([OFFLINE_NOTICE, OFFLINE_NOTICE]);
      });

      it('a 504 with no service worker in between is a failure like any other', async () => {
        pipeline.start();
        await failAll((request) => pipeline.fail(request, 504));
        // Three failures with one text show one notice.
        expect(pipeline.fakes.toasts.messages()).toEqual([UNEXPECTED_ERROR]);
      });
    });

    it('passes on a failure that is not an answer of the server, with no notice', async () => {
      pipeline.start();
      const broken = new TypeError('body could not be serialised');
      // The interceptor is called directly with a handler that fails at once, because the test
      // backend would wrap the failure in an HttpErrorResponse. Outside the pipeline it needs an
      // injection context to get its services.
      const outcome = watch(
        TestBed.runInInjectionContext(() =>
          failureNoticesInterceptor(new HttpRequest('GET', api('bookings')), () => throwError(() => broken)),
        ),
      );
      await settle();

      // Asks for the same object, so the interceptor must neither wrap nor replace the error.
      expect(outcome.error).toBe(broken);
      expect(pipeline.fakes.toasts.messages()).toEqual([]);
    });

    it.each([
      ['a quiet request', quietRequest()],
      ['the repeat after a renewal', null],
    ])('says nothing for %s', async (_case, marks) => {
      pipeline.start();
      const outcome = watch(pipeline.http.get(api('bookings'), marks ?? {}));
      // Null marks stand for the second case: the first sending gets a 401, the renewal succeeds
      // with new tokens, and the pipeline then sends the request again by itself.
      if (!marks) {
        pipeline.fail(await pipeline.sent(api('bookings')), 401);
        (await pipeline.sent(api('login/refresh'), 'POST')).flush({ accessToken: 'access-2', refreshToken: 'refresh-2' });
      }
      // For the quiet request this answers its first sending, for the other case the repeat. An
      // unmarked request that got a 500 straight away would show FAILED_NOTICE, as in the first
      // table.
      pipeline.fail(await pipeline.sent(api('bookings')), 500);
      await settle();

      // In the renewal case, 500 rather than 401 shows that the caller receives the failure of the
      // repeat and not the one that led to the renewal.
      expect((outcome.error as HttpErrorResponse).status).toBe(500);
      expect(pipeline.fakes.toasts.messages()).toEqual([]);
    });
  });
});
