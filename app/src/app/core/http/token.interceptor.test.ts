/*
 * Sends requests through the app's HTTP pipeline to a testing backend and checks both directions:
 * the headers and overlay on the way out, and the notice, sign-out or repeat on the way back.
 * Nearly every test calls start first, which fills the storage, configures the injector and sets
 * the shared variables that the helpers read. A request is then watched, awaited until it has left
 * and answered by hand, and settle lets the consequences run before anything is asserted. The
 * fakes record what was done to storage, toasts, overlays and navigation.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, HttpErrorResponse, HttpHandler, HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Observable, Subscription, throwError } from 'rxjs';

import { CoreFakes, createCoreFakes, provideCoreTesting, settle, verifyRequests } from '../../../testing/core-testing';
import { AuthenticationService } from '../session/authentication.service';
import { config } from '../config/config';
import { DeviceIdService } from '../storage/device-id.service';
import { LanguageService } from '../i18n/language.service';
import { LOADING_CLASS, LOADING_PICTURE } from './loading-overlay';
import { OFFLINE_NOTICE } from '../offline/offline-notice';
import { markedAs, quietRequest, type RequestKind } from '../request-marks';
import { TokenRecord } from '../session/session.model';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { TokenInterceptor, UNEXPECTED_ERROR } from './token.interceptor';
import { FAILED_NOTICE } from '../notices/toast.service';

/**
 * Put into the storage by start, so a matching UUID header shows that the stored identifier was
 * used and not one made for the occasion.
 */
const DEVICE_ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
/**
 * Adds the slash itself, so paths are given without a leading one: 'bookings' becomes the
 * configured base followed by '/bookings'.
 */
const api = (path: string) => config.apiUrl + '/' + path;
/**
 * Carries expiresIn, which RENEWED lacks. That shows whether a renewal replaces the record or
 * merges into it: a merge would leave expiresIn: 900 in the stored text and fail the comparison
 * with RENEWED.
 */
const SIGNED_IN: TokenRecord = { accessToken: 'access-1', refreshToken: 'refresh-1', expiresIn: 900 };
const RENEWED: TokenRecord = { accessToken: 'access-2', refreshToken: 'refresh-2' };

/**
 * What a subscriber has seen so far. done becomes true on completion and on failure alike, so
 * error tells the two apart; after an unsubscribe neither callback runs and done stays false.
 */
interface Outcome<T = unknown> {
  values: T[];
  error?: unknown;
  done: boolean;
  subscription: Subscription;
}

/**
 * Subscribing is what sets the request going, since HttpClient does nothing until then. The error
 * callback also keeps an expected failure from being reported as an unhandled one.
 */
function watch<T>(request: Observable<T>): Outcome<T> {
  // The object must exist before subscribe is called, because a source may emit or fail
  // synchronously and the callbacks write to it. The cast covers the short time in which
  // subscription is not yet set.
  const outcome = { values: [], done: false } as unknown as Outcome<T>;
  outcome.subscription = request.subscribe({
    next: (value) => outcome.values.push(value),
    error: (error) => {
      outcome.error = error;
      outcome.done = true;
    },
    complete: () => (outcome.done = true),
  });
  return outcome;
}

describe('TokenInterceptor', () => {
  // Set anew for each test, and read by sent and fail at the moment they are called. A test that
  // does without start has to set those it uses, and backend in any case, as the check after each
  // test needs it.
  let fakes: CoreFakes;
  let http: HttpClient;
  let backend: HttpTestingController;
  let auth: AuthenticationService;

  // The default applies only when the argument is left out: start() signs in with SIGNED_IN, while
  // start(null) leaves the token entry out of the storage and so begins signed out.
  function start(token: TokenRecord | null = SIGNED_IN) {
    const stored: Record<string, string> = { [STORAGE_KEYS.browserUUID]: DEVICE_ID };
    if (token) stored[STORAGE_KEYS.tokenObj] = JSON.stringify(token);
    fakes = createCoreFakes(stored);
    // The order matters here: the fakes are filled before the module is configured, and the module
    // is configured before the first inject, after which TestBed accepts no more providers.
    // Services built by the injects below thus find the stored token already in place.
    TestBed.configureTestingModule({ providers: provideCoreTesting(fakes) });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthenticationService);
  }

  /** Waits until the request has left (it leaves once its overlay exists). */
  const sent = (url: string, method = 'GET'): Promise<TestRequest> => vi.waitFor(() => backend.expectOne({ url, method }));

  // The status text is needed because the testing backend refuses a status other than 200 without
  // one. A status outside the 200s reaches the caller as an HttpErrorResponse, with the body in
  // its error field.
  const fail = (request: TestRequest, status: number, body: string | object | null = null) =>
    request.flush(body, { status, statusText: 'Failed' });

  afterEach(() => verifyRequests(backend));

  describe('headers and overlay', () => {
    // Without a token the Authorization header is still sent, holding 'Bearer ' with nothing after
    // the space. The satisfies clause checks each kind against RequestKind, so a misspelt mark
    // fails to compile instead of quietly testing an unmarked request.
    it.each([
      { name: 'signed in', token: SIGNED_IN, url: api('bookings'), kind: null, bearer: 'Bearer access-1', overlay: true },
      { name: 'signed out', token: null, url: api('common/cities'), kind: null, bearer: 'Bearer ', overlay: true },
      { name: 'weekly flights', token: null, url: api('flights/weekly'), kind: 'ownProgress', bearer: 'Bearer ', overlay: false },
      {
        name: 'flight search',
        token: SIGNED_IN,
        url: api('flights/search'),
        kind: 'ownProgress',
        bearer: 'Bearer access-1',
        overlay: false,
      },
      // The mark decides, not the address.
      { name: 'an unmarked search', token: SIGNED_IN, url: api('flights/search'), kind: null, bearer: 'Bearer access-1', overlay: true },
    ] satisfies Array<{ kind: RequestKind | null } & Record<string, unknown>>)(
      '$name: Authorization "$bearer", Platform, UUID; overlay shown: $overlay',
      async ({ token, url, kind, bearer, overlay }) => {
        start(token);
        // A kind of null means no mark at all: the request gets empty options, as an ordinary call
        // would.
        const outcome = watch(http.get(url, kind ? markedAs(kind) : {}));
        const request = await sent(url);

        expect(request.request.headers.get('Authorization')).toBe(bearer);
        expect(request.request.headers.get('Platform')).toBe('2');
        expect(request.request.headers.get('UUID')).toBe(DEVICE_ID);
        // The request leaves as soon as its overlay exists, which can be before the overlay is
        // shown. Counting the visible ones without this wait could give 0 where 1 is expected.
        await settle();
        expect(fakes.loading.visible().length).toBe(overlay ? 1 : 0);
        // A search with its own progress does not even make one (nor waits for it to exist).
        expect(fakes.loading.created.length).toBe(overlay ? 1 : 0);

        request.flush({ ok: true });
        await settle();
        expect(outcome.values).toEqual([{ ok: true }]);
        expect(fakes.loading.leftOver()).toEqual([]);
        expect(fakes.toasts.messages()).toEqual([]);
      },
    );

    it('sends the identifier made at start-up on the first request of a fresh installation', async () => {
      // Set up by hand because start always stores DEVICE_ID, and this case needs a storage
      // without an identifier.
      fakes = createCoreFakes();
      TestBed.configureTestingModule({ providers: provideCoreTesting(fakes) });
      backend = TestBed.inject(HttpTestingController);
      // Has to run before the request is made: the header must carry the identifier created here.
      // Its 36 characters are the 32 hexadecimal digits of a UUID and 4 hyphens.
      const id = TestBed.inject(DeviceIdService).generateUUID();
      TestBed.inject(HttpClient).get(api('flights/weekly')).subscribe();

      const request = await sent(api('flights/weekly'));
      expect(request.request.headers.get('UUID')).toBe(id);
      expect(id).toHaveLength(36);
      request.flush([]);
    });

    it('asks the server to write its messages in the language the app speaks', async () => {
      start();
      // Two addresses, so that each request can be picked out while the other is still pending.
      // The first stays unanswered across the change of language and must keep 'en', the language
      // in force when it left.
      const urls = [api('bookings'), api('flights/weekly')];
      const languages = TestBed.inject(LanguageService);
      watch(http.get(urls[0]));
      const english = await sent(urls[0]);
      await languages.choose('ar');
      watch(http.get(urls[1]));
      const arabic = await sent(urls[1]);
      expect([english, arabic].map((request) => request.request.headers.get('Accept-Language'))).toEqual(['en', 'ar']);
      english.flush([]);
      arabic.flush([]);
      // Returns to English, so the test ends in the language it began with.
      await languages.choose('en');
      await settle();
    });

    it('passes a packaged file through untouched: no headers, no overlay', async () => {
      start();
      const outcome = watch(http.get('assets/data/cities.json'));
      // Looked up at once, without sent: a packaged file has no overlay to wait for and leaves
      // during the subscribe call. Any delay put in front of it would make this line fail.
      const request = backend.expectOne('assets/data/cities.json');

      expect(request.request.headers.keys()).toEqual([]);
      request.flush([]);
      await settle();
      expect(outcome.values).toEqual([[]]);
      expect(fakes.loading.created).toEqual([]);
    });

    it('replaces a header of the same name, so the renewal leaves with the access token as bearer', async () => {
      start();
      watch(http.get(api('bookings'), { headers: { Authorization: 'Bearer other' } }));
      const request = await sent(api('bookings'));
      // getAll lists every value of the header. Had the token been appended instead of set, the
      // list would hold 'Bearer other' as well, which get alone would not show, since it returns
      // only the first value.
      expect(request.request.headers.getAll('Authorization')).toEqual(['Bearer access-1']);
      request.flush({});
    });

    it('draws the overlay without spinner, with our picture, both carrying the style class', async () => {
      start();
      watch(http.get(api('bookings')));
      const request = await sent(api('bookings'));
      const [overlay] = fakes.loading.created;

      // Only the two named options are compared; others may be present. The spinner has to be null
      // explicitly, as leaving it out would give Ionic's default one.
      expect(overlay.options).toMatchObject({ spinner: null, cssClass: LOADING_CLASS });
      const picture = overlay.querySelector('img');
      expect(picture?.getAttribute('src')).toBe(LOADING_PICTURE);
      expect(picture?.classList.contains(LOADING_CLASS)).toBe(true);
      request.flush({});
    });
  });

  describe('failures (one notice each)', () => {
    // The mark and the status together decide whether the server's words are shown. A sign-in
    // shows them for 400 and 429, a refusable request for 400, 409 and 422 but not for 429, and an
    // unmarked request for none of these. The text may be the body itself or its message field;
    // without one the general notice appears. A failed renewal gives no notice and signs out
    // instead.
    it.each([
      { status: 500, path: 'bookings', kind: null, body: null, notices: [FAILED_NOTICE], signsOut: false },
      { status: 500, path: 'login/refresh', kind: 'renewal', body: null, notices: [], signsOut: true },
      { status: 401, path: 'login/refresh', kind: 'renewal', body: null, notices: [], signsOut: true },
      {
        status: 400,
        path: 'login',
        kind: 'signIn',
        body: 'Invalid user name or password',
        notices: ['Invalid user name or password'],
        signsOut: false,
      },
      {
        status: 400,
        path: 'login',
        kind: 'signIn',
        body: { message: 'Your account is not active' },
        notices: ['Your account is not active'],
        signsOut: false,
      },
      { status: 400, path: 'login', kind: 'signIn', body: null, notices: [UNEXPECTED_ERROR], signsOut: false },
      { status: 400, path: 'bookings', kind: null, body: 'Invalid PNR', notices: [UNEXPECTED_ERROR], signsOut: false },
      // An address that merely contains "login" is no sign-in.
      { status: 400, path: 'agents/login-history', kind: null, body: 'Not here', notices: [UNEXPECTED_ERROR], signsOut: false },
      {
        status: 429,
        path: 'login',
        kind: 'signIn',
        body: 'Too many failed sign-ins for this account, try again in 4 seconds',
        notices: ['Too many failed sign-ins for this account, try again in 4 seconds'],
        signsOut: false,
      },
      { status: 429, path: 'login', kind: 'signIn', body: null, notices: [UNEXPECTED_ERROR], signsOut: false },
      { status: 429, path: 'bookings', kind: null, body: { message: 'Too many requests' }, notices: [UNEXPECTED_ERROR], signsOut: false },
      // A booking the server refuses for its content says what to mend; a wait does not.
      {
        status: 400,
        path: 'bookings/AddPublicBooking',
        kind: 'refusable',
        body: { message: 'body/contactInformation/email must NOT have more than 254 characters' },
        notices: ['body/contactInformation/email must NOT have more than 254 characters'],
        signsOut: false,
      },
      {
        status: 422,
        path: 'bookings',
        kind: 'refusable',
        body: { message: 'This Idempotency-Key was already used for a different booking' },
        notices: ['This Idempotency-Key was already used for a different booking'],
        signsOut: false,
      },
      { status: 422, path: 'bookings', kind: null, body: { message: 'no' }, notices: [UNEXPECTED_ERROR], signsOut: false },
      // A repeat of an attempt still being made says where to look.
      {
        status: 409,
        path: 'bookings',
        kind: 'refusable',
        body: { message: 'This booking is still being made: look for it under My Bookings before booking again' },
        notices: ['This booking is still being made: look for it under My Bookings before booking again'],
        signsOut: false,
      },
      { status: 409, path: 'bookings', kind: null, body: { message: 'no' }, notices: [UNEXPECTED_ERROR], signsOut: false },
      {
        status: 429,
        path: 'bookings',
        kind: 'refusable',
        body: { message: 'Too many requests' },
        notices: [UNEXPECTED_ERROR],
        signsOut: false,
      },
      { status: 404, path: 'tickets/ABC123', kind: null, body: null, notices: [UNEXPECTED_ERROR], signsOut: false },
      { status: 403, path: 'agents', kind: null, body: { message: 'no' }, notices: [UNEXPECTED_ERROR], signsOut: false },
    ] satisfies Array<{ kind: RequestKind | null } & Record<string, unknown>>)(
      '$status from $path ($kind) with body $body',
      async ({ status, path, kind, body, notices, signsOut }) => {
        start();
        // Every row is sent as a POST, whatever its path. The path serves to show that an address
        // alone, such as agents/login-history, does not bring sign-in treatment: that comes from
        // the mark.
        const outcome = watch(http.post(api(path), {}, kind ? markedAs(kind) : {}));
        fail(await sent(api(path), 'POST'), status, body);
        await settle();

        expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
        expect(outcome.values).toEqual([]);
        expect(fakes.toasts.messages()).toEqual(notices);
        // Holds for an empty list too, so the renewal rows, which expect no notice, pass here; the
        // line above is what checks the number and the text.
        expect(fakes.toasts.toasts.every((toast) => toast.options.color === 'danger')).toBe(true);
        // Navigation and token are checked together, so a row fails if the user is sent to the
        // login screen with the token still held, or loses the token while staying on the page.
        expect(fakes.nav.roots).toEqual(signsOut ? ['login'] : []);
        expect(auth.getTokenValue()).toEqual(signsOut ? null : SIGNED_IN);
        expect(fakes.loading.leftOver()).toEqual([]);
      },
    );

    describe('without network', () => {
      // These tests change the global navigator and the clock, which would otherwise carry over
      // into later tests. The delete works because the property is defined on navigator itself and
      // as configurable.
      afterEach(() => {
        vi.restoreAllMocks();
        vi.useRealTimers();
        delete (navigator as { serviceWorker?: unknown }).serviceWorker;
      });

      // A page under the control of a service worker has a controller that is not null; an empty
      // object is enough to stand for one.
      const controlledByServiceWorker = () =>
        Object.defineProperty(navigator, 'serviceWorker', { value: { controller: {} }, configurable: true });

      /** Three requests of one screen fail at once, as they do when the device is offline. */
      async function failAll(failure: (request: TestRequest) => void) {
        const paths = ['common/cities', 'bookings', 'agents'];
        // All three are under way before the first one fails, so their failures fall close
        // together and compete for one notice. Subscribing and failing them in turn would be a
        // different case.
        const outcomes = paths.map((path) => watch(http.get(api(path))));
        for (const path of paths) failure(await sent(api(path)));
        await settle();
        return outcomes;
      }

      const noAnswer = (request: TestRequest) => request.error(new ProgressEvent('error'));
      // A service worker can answer with a 504 of its own when the network is out of reach, so to
      // the app this looks like an answer and not like a broken connection.
      const workerStandIn = (request: TestRequest) => fail(request, 504);
      // navigator.onLine makes no difference to the result: it may be true although nothing can be
      // reached. No answer at all, or a 504 while a worker controls the page, is enough for the
      // offline notice.
      it.each([
        ['no answer at all', { onLine: false }, noAnswer],
        ['no answer at all, the device thinking it is online', { onLine: true }, noAnswer],
        ["the service worker's 504 while the device knows it is offline", { onLine: false, controlled: true }, workerStandIn],
        ["the service worker's 504 while the device thinks it is online", { onLine: true, controlled: true }, workerStandIn],
      ])('%s gives one offline notice for all requests, and each fails', async (_case, device, failure) => {
        // Network state and worker are arranged before start, so a service that reads them while
        // it is being built sees the same device as the requests do later.
        vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(device.onLine);
        if ('controlled' in device) controlledByServiceWorker();
        start();
        const outcomes = await failAll(failure);
        expect(outcomes.every((outcome) => outcome.error instanceof HttpErrorResponse && outcome.values.length === 0)).toBe(true);
        expect(fakes.toasts.messages()).toEqual([OFFLINE_NOTICE]);
        expect(fakes.toasts.toasts[0].options).toMatchObject({ color: 'danger', duration: 3000 });
        expect(fakes.loading.leftOver()).toEqual([]);
      });

      it('says it again for a request made once the notice has gone', async () => {
        // Only Date is replaced. Real timers go on running, which the polling in sent relies on,
        // while the test decides what time the app reads.
        vi.useFakeTimers({ toFake: ['Date'] });
        start();
        await failAll((request) => request.error(new ProgressEvent('error')));
        // Moves the clock on by the 3000 ms for which the notice is shown. The fake toast is then
        // dismissed by hand, as changing the date fires no timer.
        vi.setSystemTime(Date.now() + 3000);
        fakes.toasts.toasts[0].dismiss();
        await settle();
        await failAll((request) => request.error(new ProgressEvent('error')));
        expect(fakes.toasts.messages()).toEqual([OFFLINE_NOTICE, OFFLINE_NOTICE]);
      });

      it('a 504 with no service worker in between is a failure like any other', async () => {
        start();
        // The same 504 as in the table above, but with no controller on navigator, so it counts as
        // a real answer. The presence of a worker is all that separates the two cases.
        await failAll((request) => fail(request, 504));
        // Three failures with one text show one notice.
        expect(fakes.toasts.messages()).toEqual([UNEXPECTED_ERROR]);
      });
    });

    it('passes on a failure that is not an answer of the server, with no notice', async () => {
      start();
      // Built by hand because the testing backend reports its failures as HttpErrorResponse, and
      // this case needs a plain error from further down the chain. The injection context lets
      // inject be used while the instance is constructed.
      const interceptor = TestBed.runInInjectionContext(() => new TokenInterceptor());
      const broken = new TypeError('body could not be serialised');
      const next: HttpHandler = { handle: () => throwError(() => broken) };
      const outcome = watch(interceptor.intercept(new HttpRequest('GET', api('bookings')), next));
      await settle();

      // Identity, not equality: the caller must get the very same error object, neither wrapped
      // nor copied.
      expect(outcome.error).toBe(broken);
      expect(fakes.toasts.messages()).toEqual([]);
      expect(fakes.loading.leftOver()).toEqual([]);
    });
  });

  describe('token renewal', () => {
    it('renews once for three concurrent 401s and resends each with the new token', async () => {
      start();
      const paths = ['bookings', 'common/cities', 'users/basic'];
      const outcomes = paths.map((path) => watch(http.get(api(path))));
      // The first path to be refused starts the renewal and the later ones wait for it, so the
      // repeats come out as cities, users, bookings and not in the order of this list.
      for (const path of paths) fail(await sent(api(path)), 401);

      const renewal = await sent(api('login/refresh'), 'POST');
      expect(renewal.request.body).toEqual(SIGNED_IN);
      expect(renewal.request.headers.get('Authorization')).toBe('Bearer access-1');
      expect(renewal.request.headers.get('Content-Type')).toBe('application/json');
      renewal.flush(RENEWED);
      await settle();

      // Waiting requests go first, in the order they began to wait, then the one that started the renewal.
      const repeats = backend.match(() => true);
      expect(repeats.map((request) => request.request.url)).toEqual([api('common/cities'), api('users/basic'), api('bookings')]);
      for (const repeat of repeats) {
        expect(repeat.request.headers.get('Authorization')).toBe('Bearer access-2');
        expect(repeat.request.headers.get('UUID')).toBe(DEVICE_ID);
        repeat.flush({ answerFor: repeat.request.url });
      }
      await settle();

      expect(outcomes.map((outcome) => outcome.values)).toEqual(paths.map((path) => [{ answerFor: api(path) }]));
      // Compared as text, so the stored record has to be RENEWED and nothing more, with no field
      // of the old record left in it.
      expect(fakes.storage.get(STORAGE_KEYS.tokenObj)).toBe(JSON.stringify(RENEWED));
      expect(fakes.toasts.messages()).toEqual([]);
      expect(fakes.loading.leftOver()).toEqual([]);

      watch(http.get(api('bookings')));
      const next = await sent(api('bookings'));
      expect(next.request.headers.get('Authorization')).toBe('Bearer access-2');
      next.flush({});
    });

    it('posts a token record with extra fields back intact', async () => {
      const record: TokenRecord = { accessToken: 'a', refreshToken: 'r', expiresAt: '2026-01-01T00:00:00Z', scopes: ['agent'] };
      start(record);
      watch(http.get(api('bookings')));
      fail(await sent(api('bookings')), 401);

      const renewal = await sent(api('login/refresh'), 'POST');
      expect(renewal.request.body).toEqual(record);
      renewal.flush(RENEWED);
      (await sent(api('bookings'))).flush({});
    });

    it.each([401, 500])('a renewal failing with %s signs out and ends every waiting request with no overlay left', async (status) => {
      start();
      const outcomes = ['bookings', 'common/cities'].map((path) => watch(http.get(api(path))));
      fail(await sent(api('bookings')), 401);
      fail(await sent(api('common/cities')), 401);
      // The only answer the renewal gets. Both requests hang on it, so both must fail from it, and
      // the check for a further login/refresh below makes sure that the second one does not try
      // again by itself.
      fail(await sent(api('login/refresh'), 'POST'), status);
      await settle();

      expect(outcomes.every((outcome) => outcome.error !== undefined && outcome.values.length === 0)).toBe(true);
      expect(auth.getTokenValue()).toBeNull();
      expect(fakes.storage.get(STORAGE_KEYS.tokenObj)).toBeNull();
      // Signed out once: a second root navigation could leave the last screen under the login screen.
      expect(fakes.nav.roots).toEqual(['login']);
      expect(fakes.toasts.messages()).toEqual([]);
      expect(fakes.loading.leftOver()).toEqual([]);
      backend.expectNone(api('login/refresh'));
    });

    it('a 401 with no token held signs out without renewal; after a new sign-in a 401 renews normally', async () => {
      start(null);
      const guest = watch(http.get(api('bookings')));
      fail(await sent(api('bookings')), 401);
      await settle();

      expect(guest.error).toBeDefined();
      expect(fakes.nav.roots).toEqual(['login']);
      backend.expectNone(api('login/refresh'));
      expect(fakes.loading.leftOver()).toEqual([]);

      // The sign-in passes through the same pipeline, so its own request has to be answered before
      // a token is held. Only then can the next 401 lead to a renewal.
      const signIn = watch(auth.login('agent', 'demo123'));
      (await sent(api('login'), 'POST')).flush(SIGNED_IN);
      await settle();
      expect(signIn.values).toEqual([SIGNED_IN]);

      const agent = watch(http.get(api('bookings')));
      fail(await sent(api('bookings')), 401);
      (await sent(api('login/refresh'), 'POST')).flush(RENEWED);
      (await sent(api('bookings'))).flush({ mine: true });
      await settle();
      expect(agent.values).toEqual([{ mine: true }]);
    });

    it.each([
      { status: 500, body: null },
      { status: 401, body: null },
    ])('hands a failed repeat ($status) straight to the caller: no notice, no second renewal', async ({ status, body }) => {
      start();
      const outcome = watch(http.get(api('bookings')));
      fail(await sent(api('bookings')), 401);
      (await sent(api('login/refresh'), 'POST')).flush(RENEWED);
      // Fails the repeat and not the first request. An ordinary 500 brings a notice, as the table
      // of failures shows; here none may appear, because the caller alone deals with a failed
      // repeat.
      fail(await sent(api('bookings')), status, body);
      await settle();

      expect((outcome.error as HttpErrorResponse).status).toBe(status);
      expect(fakes.toasts.messages()).toEqual([]);
      backend.expectNone(api('login/refresh'));
      expect(fakes.loading.leftOver()).toEqual([]);
      expect(auth.getTokenValue()).toEqual(RENEWED);
    });

    it('keeps the renewal going for the others when the request that started it is given up', async () => {
      start();
      const first = watch(http.get(api('bookings')));
      const second = watch(http.get(api('common/cities')));
      fail(await sent(api('bookings')), 401);
      fail(await sent(api('common/cities')), 401);
      // Leaves the second request as the only one still waiting. The renewal must outlive the
      // request that began it, or the second would hang with its overlay up.
      first.subscription.unsubscribe();

      (await sent(api('login/refresh'), 'POST')).flush(RENEWED);
      (await sent(api('common/cities'))).flush(['Lahore']);
      await settle();

      expect(second.values).toEqual([['Lahore']]);
      backend.expectNone(api('bookings'));
      expect(fakes.loading.leftOver()).toEqual([]);
    });
  });

  describe('renewal edge cases', () => {
    it('discards a renewal answered after a forced sign-out: nothing stored, nothing resent, the waiters fail', async () => {
      start();
      const outcomes = ['bookings', 'common/cities'].map((path) => watch(http.get(api(path))));
      fail(await sent(api('bookings')), 401);
      fail(await sent(api('common/cities')), 401);
      const renewal = await sent(api('login/refresh'), 'POST');

      // Ends the session while the renewal is still unanswered. Its later success must not bring
      // the session back: a token stored then would sign the user in again after leaving.
      auth.logout();
      (await sent(api('login/logout'), 'POST')).flush({});
      renewal.flush(RENEWED);
      await settle();

      expect(auth.getTokenValue()).toBeNull();
      expect(fakes.storage.get(STORAGE_KEYS.tokenObj)).toBeNull();
      backend.expectNone(api('bookings'));
      backend.expectNone(api('common/cities'));
      expect(outcomes.every((outcome) => outcome.error !== undefined && outcome.values.length === 0)).toBe(true);
      expect(fakes.nav.roots.every((root) => root === 'login')).toBe(true);
      expect(fakes.loading.leftOver()).toEqual([]);
    });

    it('after a failed renewal and a new sign-in, a 401 renews again', async () => {
      start();
      const first = watch(http.get(api('bookings')));
      fail(await sent(api('bookings')), 401);
      fail(await sent(api('login/refresh'), 'POST'), 401);
      await settle();
      expect(first.error).toBeDefined();

      watch(auth.login('agent', 'demo123'));
      (await sent(api('login'), 'POST')).flush(SIGNED_IN);
      await settle();

      // A second pass through the same path in the same injector, so whatever the failed renewal
      // left behind in the services is still there to interfere.
      const again = watch(http.get(api('bookings')));
      fail(await sent(api('bookings')), 401);
      (await sent(api('login/refresh'), 'POST')).flush(RENEWED);
      (await sent(api('bookings'))).flush({ again: true });
      await settle();
      expect(again.values).toEqual([{ again: true }]);
    });

    it('a second renewal holds its waiters until its own token arrives, never sending the stale one', async () => {
      start();
      watch(http.get(api('bookings')));
      fail(await sent(api('bookings')), 401);
      (await sent(api('login/refresh'), 'POST')).flush(RENEWED);
      (await sent(api('bookings'))).flush({});
      await settle();

      const outcomes = ['bookings', 'common/cities'].map((path) => watch(http.get(api(path))));
      fail(await sent(api('bookings')), 401);
      fail(await sent(api('common/cities')), 401);
      const second = await sent(api('login/refresh'), 'POST');
      await settle();
      // The cities request is still waiting and must not have been sent with access-2, the token
      // its 401 has just shown to be refused.
      backend.expectNone(api('common/cities'));

      second.flush({ accessToken: 'access-3', refreshToken: 'refresh-3' });
      await settle();
      const repeats = backend.match(() => true);
      // Both entries are alike, so the check covers the token and the number of repeats but not
      // which request was sent first.
      expect(repeats.map((repeat) => repeat.request.headers.get('Authorization'))).toEqual(['Bearer access-3', 'Bearer access-3']);
      repeats.forEach((repeat) => repeat.flush({}));
      await settle();
      expect(outcomes.every((outcome) => outcome.values.length === 1)).toBe(true);
    });

    it('keeps the first request overlay up until its repeat ends', async () => {
      start();
      watch(http.get(api('bookings')));
      fail(await sent(api('bookings')), 401);
      const renewal = await sent(api('login/refresh'), 'POST');
      await settle();
      const [first] = fakes.loading.created;
      expect(first.shown && !first.dismissed).toBe(true);

      renewal.flush(RENEWED);
      const repeat = await sent(api('bookings'));
      // Gives an early dismissal time to happen. Without the wait the next check could pass
      // although the overlay was about to go.
      await settle();
      expect(first.dismissed).toBe(false);

      repeat.flush({});
      await settle();
      expect(first.dismissed).toBe(true);
      expect(fakes.loading.leftOver()).toEqual([]);
    });
  });

  describe('quiet requests', () => {
    it.each([401, 404, 500, 0])('carry the headers, show no overlay and no notice, and renew nothing on %s', async (status) => {
      start();
      const outcome = watch(http.post(api('push/ticket'), {}, quietRequest()));
      const request = await sent(api('push/ticket'), 'POST');
      expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
      expect(request.request.headers.get('UUID')).toBe(DEVICE_ID);
      // Status 0 stands for no answer, so it cannot be flushed like the others: an error event
      // makes Angular report a failure with that status.
      if (status === 0) request.error(new ProgressEvent('error'));
      else fail(request, status);
      await settle();

      expect((outcome.error as HttpErrorResponse).status).toBe(status);
      expect(fakes.loading.created).toEqual([]);
      expect(fakes.toasts.messages()).toEqual([]);
      backend.expectNone(api('login/refresh'));
      expect(auth.getTokenValue()).toEqual(SIGNED_IN);
    });
  });

  describe('no overlay outlives its request', () => {
    it('dismisses the overlay when the caller gives up the request', async () => {
      start();
      const outcome = watch(http.get(api('bookings')));
      const request = await sent(api('bookings'));
      // Waits until the overlay is fully shown before the caller gives up. The two tests after
      // this one cover the earlier moments, when it is still being made and when it is still
      // appearing.
      await settle();
      expect(fakes.loading.visible().length).toBe(1);

      outcome.subscription.unsubscribe();
      await settle();
      // Giving up has to reach the request itself as well: the unsubscribe travels down the chain
      // and aborts what is under way.
      expect(request.cancelled).toBe(true);
      expect(fakes.loading.leftOver()).toEqual([]);
    });

    it('removes an overlay that is still being made when the caller gives up, and sends nothing', async () => {
      start();
      // Keeps the overlay unfinished, and with it the request, which does not leave until the
      // overlay exists. The caller thus gives up before anything was sent.
      fakes.loading.holdCreation = true;
      const outcome = watch(http.get(api('bookings')));
      outcome.subscription.unsubscribe();
      // The overlay comes into being after its request is gone. It is counted as created, yet must
      // be removed, as no later event would take it away.
      fakes.loading.finishCreation();
      await settle();

      backend.expectNone(api('bookings'));
      expect(fakes.loading.created.length).toBe(1);
      expect(fakes.loading.leftOver()).toEqual([]);
    });

    it('dismisses an overlay whose request ended before it finished appearing', async () => {
      start();
      // Here the overlay exists, so the request may leave, but its appearance is held back. The
      // answer therefore arrives while the overlay is still on its way to the screen.
      fakes.loading.holdPresentation = true;
      const outcome = watch(http.get(api('bookings')));
      (await sent(api('bookings'))).flush({ fast: true });
      await settle();
      // The caller has its answer while the overlay is still held, so a slow overlay does not
      // delay the data.
      expect(outcome.values).toEqual([{ fast: true }]);

      fakes.loading.finishPresentation();
      await settle();
      // Shown and yet not left over: the overlay did appear after the request had ended and was
      // then dismissed. A dismissal tried too early and not made good would leave it covering the
      // screen.
      expect(fakes.loading.created[0].shown).toBe(true);
      expect(fakes.loading.leftOver()).toEqual([]);
    });
  });
});
