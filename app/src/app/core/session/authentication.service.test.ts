/*
 * Exercises the session's whole life against fakes: restoring it from storage, signing in,
 * starting it, signing out and renewing its token. A test seeds stored records through `start`,
 * calls the service, picks up the resulting request with `sent` and answers it by hand, then
 * compares the published values with what storage, navigation, toasts and push topics recorded.
 * Order matters in several checks: the token is published before the session record, so listeners
 * of the session can test the token. `fakes`, `backend` and `device` are shared and replaced by
 * `start`, which therefore comes first in a test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

import { CoreFakes, createCoreFakes, provideCoreTesting, settle, verifyRequests } from '../../../testing/core-testing';
import { DeviceFakes, createDeviceFakes, provideDeviceFakes } from '../../../testing/device-testing';
import { AuthenticationService } from './authentication.service';
import { config } from '../config/config';
import { CurrentUser, TokenRecord } from './session.model';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { REQUEST_KIND } from '../request-marks';
import { FAILED_NOTICE } from '../notices/toast.service';

/**
 * `issuedBy` is a field the model does not declare; comparing whole records shows that it survives
 * storing, reading back and posting.
 */
const TOKEN: TokenRecord = { accessToken: 'access-1', refreshToken: 'refresh-1', issuedBy: 'tellarair' };
const SESSION: CurrentUser = {
  user: {
    id: 7,
    firstName: 'Ayesha',
    lastName: 'Khan',
    fullName: 'Ayesha Khan',
    userName: 'agent',
    companyName: 'Skyways',
    cityId: 3,
    userTypeId: 3,
    phone: '555',
  },
  company: { id: 2, balance: 1200 },
};
/**
 * Seeded on every start, so the sign-out test can show that ending the session leaves this entry
 * alone.
 */
const DEVICE = { [STORAGE_KEYS.browserUUID]: 'device-1' };

describe('AuthenticationService', () => {
  let fakes: CoreFakes;
  let backend: HttpTestingController;

  let device: DeviceFakes;

  // Records go in before the service is injected because its constructor reads storage to fill
  // both subjects. An entry in `stored` wins over one in DEVICE with the same key.
  function start(stored: Record<string, string> = {}): AuthenticationService {
    fakes = createCoreFakes({ ...DEVICE, ...stored });
    device = createDeviceFakes();
    TestBed.configureTestingModule({ providers: [...provideCoreTesting(fakes), ...provideDeviceFakes(device)] });
    backend = TestBed.inject(HttpTestingController);
    return TestBed.inject(AuthenticationService);
  }

  // `expectOne` throws while no request matches, and `waitFor` repeats it until it stops throwing,
  // so a request that reaches the backend a little after the call is still found. A match takes
  // the request off the backend's open list, so ask once and keep the result.
  const sent = (path: string): Promise<TestRequest> => vi.waitFor(() => backend.expectOne(config.apiUrl + '/' + path));

  afterEach(() => verifyRequests(backend));

  describe('restoring the session', () => {
    it('restores both records after a restart without contacting the server', () => {
      const auth = start({ [STORAGE_KEYS.tokenObj]: JSON.stringify(TOKEN), [STORAGE_KEYS.userObj]: JSON.stringify(SESSION) });

      expect(auth.getTokenValue()).toEqual(TOKEN);
      expect(auth.currentUserValue).toEqual(SESSION);
      // The predicate matches whatever address is asked for, so even an unrelated request would
      // fail the test.
      backend.expectNone(() => true);
    });

    // The rows are turned away at different points: unparsable text in `readJson`, JSON null, a
    // text and a list in `isRecord`. The last row is a record, but has neither an `accessToken`
    // string nor a `user` record.
    it.each([
      ['not JSON', '{"accessToken": '],
      ['empty text', ''],
      ['JSON null', 'null'],
      ['a JSON text', '"access-1"'],
      ['a list', '[1, 2]'],
      ['a record without its main member', '{"refreshToken": "r"}'],
    ])('treats %s as absent', (_, stored) => {
      // The same text under both keys puts each row through the token reader and the session
      // reader.
      const auth = start({ [STORAGE_KEYS.tokenObj]: stored, [STORAGE_KEYS.userObj]: stored });

      expect(auth.getTokenValue()).toBeNull();
      expect(auth.currentUserValue).toBeNull();
    });

    it('gives a new listener the current record at once', () => {
      const auth = start({ [STORAGE_KEYS.userObj]: JSON.stringify(SESSION) });
      const seen: unknown[] = [];
      auth.currentUser.subscribe((value) => seen.push(value));
      expect(seen).toEqual([SESSION]);
    });

    // A change from elsewhere makes the service read both keys again, so it passes through
    // half-way states: after the first change a token is held without a session record, and after
    // the third likewise.
    it('follows a sign-in and a sign-out made in another window', () => {
      const auth = start();
      fakes.storage.changeElsewhere(STORAGE_KEYS.tokenObj, JSON.stringify(TOKEN));
      fakes.storage.changeElsewhere(STORAGE_KEYS.userObj, JSON.stringify(SESSION));
      expect(auth.getTokenValue()).toEqual(TOKEN);
      expect(auth.currentUserValue).toEqual(SESSION);

      fakes.storage.changeElsewhere(STORAGE_KEYS.userObj, null);
      fakes.storage.changeElsewhere(STORAGE_KEYS.tokenObj, null);
      expect(auth.getTokenValue()).toBeNull();
      expect(auth.currentUserValue).toBeNull();
    });
  });

  describe('sign-in', () => {
    it('posts the credentials, stores the token record, publishes it, then hands it over', async () => {
      const auth = start();
      const seenByCaller: (TokenRecord | null)[] = [];
      // These expectations run inside the delivery, which is what proves that storing and
      // publishing came earlier. If the callback never ran, or its first expectation threw,
      // `seenByCaller` would stay empty and the check after the flush would fail.
      auth.login('agent', 'demo123').subscribe(() => {
        expect(fakes.storage.get(STORAGE_KEYS.tokenObj)).toBe(JSON.stringify(TOKEN));
        seenByCaller.push(auth.getTokenValue());
      });

      const request = await sent('login');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ username: 'agent', password: 'demo123' });
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.context.get(REQUEST_KIND)).toBe('signIn');
      request.flush(TOKEN);

      expect(seenByCaller).toEqual([TOKEN]);
      // `login` alone writes just the token; the session record belongs to the later step, so the
      // current user is still null.
      expect(fakes.storage.operations).toEqual(['set tokenObj']);
      expect(auth.currentUserValue).toBeNull();
    });

    // The last row is a success for the transport, so `keepToken` has to reject the null body and
    // raise the notice itself. The 400 row shows the server's own text, the other two the general
    // one.
    it.each([
      {
        name: '400 with the server text',
        status: 400,
        body: 'Invalid user name or password' as string | null,
        notice: 'Invalid user name or password',
      },
      { name: '500', status: 500, body: null, notice: FAILED_NOTICE },
      { name: 'success without a body', status: 200, body: null, notice: FAILED_NOTICE },
    ])('$name changes neither storage nor the token value, with one notice', async ({ status, body, notice }) => {
      const auth = start();
      const next = vi.fn();
      const error = vi.fn();
      auth.login('agent', 'wrong').subscribe({ next, error });
      (await sent('login')).flush(body, { status, statusText: status === 200 ? 'OK' : 'Failed' });
      // The service does not wait for its notice, so pending work has to finish before the toasts
      // are read.
      await settle();

      expect(next).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledOnce();
      expect(fakes.storage.operations).toEqual([]);
      expect(auth.getTokenValue()).toBeNull();
      expect(fakes.toasts.messages()).toEqual([notice]);
    });
  });

  describe('starting the session', () => {
    // The second answer lacks `user`, so `readCurrentUser` gives null while storage still receives
    // the text exactly as sent.
    it.each([
      { name: 'a session record', answer: SESSION as unknown, published: SESSION as CurrentUser | null },
      { name: 'an answer without its user member', answer: { company: {} }, published: null },
    ])('stores $name as sent and publishes what it reads', ({ answer, published }) => {
      const auth = start({ [STORAGE_KEYS.tokenObj]: JSON.stringify(TOKEN) });
      const seen: unknown[] = [];
      auth.currentUser.subscribe((value) => seen.push(value));
      auth.startSession(answer);

      expect(fakes.storage.get(STORAGE_KEYS.userObj)).toBe(JSON.stringify(answer));
      // The first null is the value replayed on subscribing, as no session was stored. The second
      // row therefore yields two nulls: an unreadable answer is still published.
      expect(seen).toEqual([null, published]);
    });
  });

  describe('the whole sign-in', () => {
    // Returns with the token answered and the user record still outstanding. `outcome` is filled
    // in later by the subscription, so read it after answering that second request.
    const signedIn = async (auth: AuthenticationService) => {
      const outcome = { values: [] as unknown[], error: undefined as unknown, done: false };
      auth.signIn('agent', 'demo123').subscribe({
        next: (value) => outcome.values.push(value),
        error: (error) => (outcome.error = error),
        complete: () => (outcome.done = true),
      });
      (await sent('login')).flush(TOKEN);
      return outcome;
    };

    it('goes from the password to the started session: token, user record stored and published, push topics', async () => {
      const auth = start();
      const seen: unknown[] = [];
      // A session arriving before its token would be recorded as the raw record instead of the
      // text, and the comparison below would fail.
      auth.currentUser.subscribe((value) => seen.push(value && auth.getTokenValue() ? 'session, token held' : value));
      const outcome = await signedIn(auth);
      const detail = await sent('users/detail');
      // The bearer shows that the token was already kept when the user record was asked for.
      expect(detail.request.headers.get('Authorization')).toBe('Bearer access-1');
      detail.flush(SESSION);
      await settle();

      expect(outcome).toEqual({ values: [SESSION], error: undefined, done: true });
      expect(fakes.storage.operations).toEqual(['set tokenObj', 'set userObj']);
      expect(seen).toEqual([null, 'session, token held']);
      // City 3 and user id 7 from SESSION give the first two names; the last two do not depend on
      // the user.
      expect(device.push.topics).toEqual(['tellarair-3', 'tellarair-7', 'tellarair-all', 'tellarair-forceLogout']);
    });

    // `signIn` filters the empty answer out, so the stream completes without a value and neither
    // `startSession` nor the push step runs.
    it('starts nothing when the user record is empty', async () => {
      const auth = start();
      const outcome = await signedIn(auth);
      (await sent('users/detail')).flush(null);
      await settle();

      expect(outcome).toEqual({ values: [], error: undefined, done: true });
      expect(auth.currentUserValue).toBeNull();
      expect(fakes.storage.get(STORAGE_KEYS.userObj)).toBeNull();
    });

    it('stores no session when the user signed out before the user record came', async () => {
      const auth = start();
      const outcome = await signedIn(auth);
      const detail = await sent('users/detail');
      // Signing out empties the held token, so `startSession` finds that it no longer matches the
      // one from this sign-in and throws before writing. The push step comes after it and is not
      // reached.
      auth.logout();
      detail.flush(SESSION);
      await settle();

      expect(outcome.error).toBeInstanceOf(Error);
      expect(auth.currentUserValue).toBeNull();
      expect(fakes.storage.get(STORAGE_KEYS.userObj)).toBeNull();
      expect(device.push.topics).toEqual([]);
    });
  });

  describe('sign-out', () => {
    it('removes both records, empties the token before the session, then makes login the root', () => {
      const auth = start({ [STORAGE_KEYS.tokenObj]: JSON.stringify(TOKEN), [STORAGE_KEYS.userObj]: JSON.stringify(SESSION) });
      const steps: string[] = [];
      auth.token.subscribe((value) => steps.push(`token ${value ? 'held' : 'empty'}`));
      auth.currentUser.subscribe((value) =>
        steps.push(`session ${value ? 'held' : 'empty'} (token ${auth.getTokenValue() ? 'held' : 'empty'})`),
      );
      // Captures the storage operations at the moment of navigation, which proves that both
      // removals came first.
      fakes.nav.onNavigateRoot = () => steps.push(`root ${fakes.nav.roots.at(-1)}; stored ${fakes.storage.operations.join(', ')}`);
      // Subscribing replayed the held token and session into `steps`; dropping those entries
      // leaves what `logout` causes. The array is emptied in place because the callbacks push to
      // this same one.
      steps.length = 0;

      auth.logout();

      expect(steps).toEqual(['token empty', 'session empty (token empty)', 'root login; stored remove userObj, remove tokenObj']);
      expect(fakes.storage.get(STORAGE_KEYS.browserUUID)).toBe('device-1');
    });

    it.each([
      ['a 404 (a server without the route)', (request: TestRequest) => request.flush(null, { status: 404, statusText: 'Not Found' })],
      ['a 401', (request: TestRequest) => request.flush(null, { status: 401, statusText: 'Unauthorized' })],
      ['no network', (request: TestRequest) => request.error(new ProgressEvent('error'))],
    ])('tells the server with the refresh token but proceeds at once and shows nothing on %s', async (_, answer) => {
      const auth = start({ [STORAGE_KEYS.tokenObj]: JSON.stringify(TOKEN), [STORAGE_KEYS.userObj]: JSON.stringify(SESSION) });

      auth.logout();
      // Checked before the server's answer is given, so the sign-out cannot depend on it.
      expect(auth.getTokenValue()).toBeNull();
      expect(fakes.nav.roots).toEqual(['login']);

      const request = await sent('login/logout');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ refreshToken: 'refresh-1' });
      // The held token is already null here; the bearer comes from the record that the request
      // carries in its context.
      expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
      answer(request);
      await settle();

      expect(fakes.toasts.messages()).toEqual([]);
      expect(fakes.loading.created).toEqual([]);
      // Matters most for the 401 row: the request is marked as one that does not renew, so its
      // refusal starts no renewal.
      backend.expectNone(config.apiUrl + '/login/refresh');
      expect(fakes.nav.roots).toEqual(['login']);
    });

    // Without a token record just the server call is skipped; the removals and the move to the
    // login screen still run.
    it('sends nothing when nobody is signed in', () => {
      start().logout();
      backend.expectNone(config.apiUrl + '/login/logout');
    });

    // The `showingLogin` flag stays set until the first navigation settles, so the second call
    // does not navigate. It sends no second request either, as the token is already gone.
    it('may run twice in a row, making the login screen the root once', async () => {
      const auth = start({ [STORAGE_KEYS.tokenObj]: JSON.stringify(TOKEN) });
      auth.logout();
      auth.logout();
      expect(fakes.nav.roots).toEqual(['login']);
      expect(auth.getTokenValue()).toBeNull();
      // Once that navigation is done, a later sign-out navigates again.
      await settle();
      auth.logout();
      expect(fakes.nav.roots).toEqual(['login', 'login']);
    });

    it('made in another window ends this session too: a renewal that answers later is not kept', async () => {
      const auth = start({ [STORAGE_KEYS.tokenObj]: JSON.stringify(TOKEN), [STORAGE_KEYS.userObj]: JSON.stringify(SESSION) });
      const outcome = vi.fn();
      // One spy takes both outcomes, so the later check for an Error tells a failed renewal from a
      // delivered token.
      auth.refreshAccessToken().subscribe({ next: outcome, error: outcome });
      const renewal = await sent('login/refresh');

      // Removing the user record alone does not navigate; the login screen follows when the token
      // goes from held to null.
      fakes.storage.changeElsewhere(STORAGE_KEYS.userObj, null);
      fakes.storage.changeElsewhere(STORAGE_KEYS.tokenObj, null);
      expect(fakes.nav.roots).toEqual(['login']);
      renewal.flush({ accessToken: 'access-2', refreshToken: 'refresh-2' });

      expect(outcome).toHaveBeenCalledWith(expect.any(Error));
      expect(auth.getTokenValue()).toBeNull();
      expect(auth.currentUserValue).toBeNull();
      expect(fakes.storage.get(STORAGE_KEYS.tokenObj)).toBeNull();
    });
  });

  describe('renewal', () => {
    it('posts the whole record with the refresh headers and replaces the stored record whole', async () => {
      const auth = start({ [STORAGE_KEYS.tokenObj]: JSON.stringify(TOKEN) });
      // Has no `issuedBy`, so a merge with the old record instead of a full replacement would show
      // up in the stored text.
      const renewed: TokenRecord = { accessToken: 'access-2', refreshToken: 'refresh-2' };
      const result = vi.fn();
      auth.refreshAccessToken().subscribe(result);

      const request = await sent('login/refresh');
      expect(request.request.body).toEqual(TOKEN);
      expect(request.request.context.get(REQUEST_KIND)).toBe('renewal');
      // The pipeline puts the access token on every request, this one included.
      expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
      request.flush(renewed);

      expect(result).toHaveBeenCalledWith(renewed);
      expect(auth.getTokenValue()).toEqual(renewed);
      expect(fakes.storage.get(STORAGE_KEYS.tokenObj)).toBe(JSON.stringify(renewed));
    });

    it('builds the header sets', () => {
      const auth = start();
      const plain = auth.getApiHeaders();
      const refresh = auth.getRefreshApiHeaders('refresh-1');
      // Comparing the full list of keys also catches a header that should not be there, such as an
      // Authorization.
      expect(plain.keys().map((key) => [key, plain.get(key)])).toEqual([['Content-Type', 'application/json']]);
      expect(refresh.get('Content-Type')).toBe('application/json');
      expect(refresh.get('Authorization')).toBe('Bearer refresh-1');
    });
  });
});
