/*
 * Takes requests through a 401, the renewal call and the repeat, with the tests playing the server
 * by hand. Each test starts the pipeline with a stored token record or with none, subscribes to
 * its requests, waits until each has left and then answers it. What the caller got is read from
 * the watched outcome, and the side effects from the fakes for storage, toasts, overlays and
 * navigation. One harness serves all tests, so a test starts it before touching its backend. The
 * order in which answers are given is often the very case under test, so moving a flush changes
 * what is proved.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { settle, verifyRequests } from '../../../testing/core-testing';
import { DEVICE_ID, PipelineHarness, RENEWED, SIGNED_IN, api, watch } from '../../../testing/pipeline-testing';
import { quietRequest } from '../request-marks';
import { TokenRecord } from '../session/session.model';
import { STORAGE_KEYS } from '../storage/storage-keys';

describe('renewalInterceptor', () => {
  const pipeline = new PipelineHarness();

  // The arrow reads the backend only when a test has ended, so it gets the one that test used and
  // not whatever the field held when the hook was registered.
  afterEach(() => verifyRequests(pipeline.backend));

  describe('token renewal', () => {
    it('renews once for three concurrent 401s and resends each with the new token', async () => {
      pipeline.start();
      const paths = ['bookings', 'common/cities', 'users/basic'];
      const outcomes = paths.map((path) => watch(pipeline.http.get(api(path))));
      // Answered one after another, so the roles are fixed: bookings is refused first, finds no
      // renewal under way and starts it, and the other two join the wait. The order of the repeats
      // checked below follows from this.
      for (const path of paths) pipeline.fail(await pipeline.sent(api(path)), 401);

      const renewal = await pipeline.sent(api('login/refresh'), 'POST');
      expect(renewal.request.body).toEqual(SIGNED_IN);
      expect(renewal.request.headers.get('Authorization')).toBe('Bearer access-1');
      expect(renewal.request.headers.get('Content-Type')).toBe('application/json');
      renewal.flush(RENEWED);
      // All repeats must be out before they are collected: match takes what is pending at that
      // moment and, unlike sent, does not wait for more.
      await settle();

      // Waiting requests go first, in the order they began to wait, then the one that started the renewal.
      const repeats = pipeline.backend.match(() => true);
      expect(repeats.map((request) => request.request.url)).toEqual([api('common/cities'), api('users/basic'), api('bookings')]);
      for (const repeat of repeats) {
        expect(repeat.request.headers.get('Authorization')).toBe('Bearer access-2');
        expect(repeat.request.headers.get('UUID')).toBe(DEVICE_ID);
        repeat.flush({ answerFor: repeat.request.url });
      }
      await settle();

      // Each caller sees one value and no trace of the 401, although its request went out twice.
      // The URL inside the answer would show it if two callers received each other's repeat.
      expect(outcomes.map((outcome) => outcome.values)).toEqual(paths.map((path) => [{ answerFor: api(path) }]));
      expect(pipeline.fakes.storage.get(STORAGE_KEYS.tokenObj)).toBe(JSON.stringify(RENEWED));
      expect(pipeline.fakes.toasts.messages()).toEqual([]);
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);

      // The repeats are handed the renewed record directly. A fresh request has to find it in the
      // session by itself, which is what this last call checks.
      watch(pipeline.http.get(api('bookings')));
      const next = await pipeline.sent(api('bookings'));
      expect(next.request.headers.get('Authorization')).toBe('Bearer access-2');
      next.flush({});
    });

    it('posts a token record with extra fields back intact', async () => {
      // The two extra fields make the comparison below strict: a renewal body rebuilt from
      // accessToken and refreshToken alone would fail it.
      const record: TokenRecord = { accessToken: 'a', refreshToken: 'r', expiresAt: '2026-01-01T00:00:00Z', scopes: ['agent'] };
      pipeline.start(record);
      watch(pipeline.http.get(api('bookings')));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);

      const renewal = await pipeline.sent(api('login/refresh'), 'POST');
      expect(renewal.request.body).toEqual(record);
      renewal.flush(RENEWED);
      (await pipeline.sent(api('bookings'))).flush({});
    });

    // Any failed renewal ends the session, not only a refusal: a 500 has the same outcome as a
    // 401, and neither is tried a second time.
    it.each([401, 500])('a renewal failing with %s signs out and ends every waiting request with no overlay left', async (status) => {
      pipeline.start();
      const outcomes = ['bookings', 'common/cities'].map((path) => watch(pipeline.http.get(api(path))));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);
      pipeline.fail(await pipeline.sent(api('common/cities')), 401);
      pipeline.fail(await pipeline.sent(api('login/refresh'), 'POST'), status);
      await settle();

      expect(outcomes.every((outcome) => outcome.error !== undefined && outcome.values.length === 0)).toBe(true);
      expect(pipeline.auth.getTokenValue()).toBeNull();
      expect(pipeline.fakes.storage.get(STORAGE_KEYS.tokenObj)).toBeNull();
      // Signed out once: a second root navigation could leave the last screen under the login screen.
      expect(pipeline.fakes.nav.roots).toEqual(['login']);
      expect(pipeline.fakes.toasts.messages()).toEqual([]);
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);
      pipeline.backend.expectNone(api('login/refresh'));
    });

    it('a 401 with no token held signs out without renewal; after a new sign-in a 401 renews normally', async () => {
      // With null no token is stored, so the interceptor finds no record after the 401. It calls
      // logout itself, since the request is not a quiet one, and passes the original error on
      // without asking for a renewal.
      pipeline.start(null);
      const guest = watch(pipeline.http.get(api('bookings')));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);
      await settle();

      expect(guest.error).toBeDefined();
      expect(pipeline.fakes.nav.roots).toEqual(['login']);
      pipeline.backend.expectNone(api('login/refresh'));
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);

      const signIn = watch(pipeline.auth.login('agent', 'demo123'));
      (await pipeline.sent(api('login'), 'POST')).flush(SIGNED_IN);
      await settle();
      expect(signIn.values).toEqual([SIGNED_IN]);

      // The same address and the same 401 now take the other branch, because a record is held. The
      // earlier sign-out must leave nothing behind that would keep this renewal from starting.
      const agent = watch(pipeline.http.get(api('bookings')));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);
      (await pipeline.sent(api('login/refresh'), 'POST')).flush(RENEWED);
      (await pipeline.sent(api('bookings'))).flush({ mine: true });
      await settle();
      expect(agent.values).toEqual([{ mine: true }]);
    });

    it.each([
      { status: 500, body: null },
      { status: 401, body: null },
    ])('hands a failed repeat ($status) straight to the caller: no notice, no second renewal', async ({ status, body }) => {
      // The repeat runs inside the stream that catchError returned, and catchError does not watch
      // that stream. With a status of 401 the exchange is therefore bookings, login/refresh,
      // bookings, and then the caller gets the second 401.
      pipeline.start();
      const outcome = watch(pipeline.http.get(api('bookings')));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);
      (await pipeline.sent(api('login/refresh'), 'POST')).flush(RENEWED);
      pipeline.fail(await pipeline.sent(api('bookings')), status, body);
      await settle();

      expect((outcome.error as HttpErrorResponse).status).toBe(status);
      expect(pipeline.fakes.toasts.messages()).toEqual([]);
      pipeline.backend.expectNone(api('login/refresh'));
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);
      // A repeat refused with 401 does not end the session either: the renewed record stays in
      // force.
      expect(pipeline.auth.getTokenValue()).toEqual(RENEWED);
    });

    it('keeps the renewal going for the others when the request that started it is given up', async () => {
      pipeline.start();
      const first = watch(pipeline.http.get(api('bookings')));
      const second = watch(pipeline.http.get(api('common/cities')));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);
      pipeline.fail(await pipeline.sent(api('common/cities')), 401);
      // Given up only after both 401s, when the renewal has been started for this request and the
      // other one is waiting for it. Were the renewal bound to the first subscription, it would be
      // cancelled here and the second request would never be sent again.
      first.subscription.unsubscribe();

      (await pipeline.sent(api('login/refresh'), 'POST')).flush(RENEWED);
      (await pipeline.sent(api('common/cities'))).flush(['Lahore']);
      await settle();

      expect(second.values).toEqual([['Lahore']]);
      // Nobody listens to the first request any more, so it must not be repeated, even though the
      // renewal it started succeeded.
      pipeline.backend.expectNone(api('bookings'));
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);
    });
  });

  describe('renewal edge cases', () => {
    it('discards a renewal answered after a forced sign-out: nothing stored, nothing resent, the waiters fail', async () => {
      pipeline.start();
      const outcomes = ['bookings', 'common/cities'].map((path) => watch(pipeline.http.get(api(path))));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);
      pipeline.fail(await pipeline.sent(api('common/cities')), 401);
      // Taken here but left unanswered, so that the sign-out falls between the renewal's departure
      // and its answer. The answer itself is a success, so only the ended session can be the
      // reason for dropping it.
      const renewal = await pipeline.sent(api('login/refresh'), 'POST');

      pipeline.auth.logout();
      (await pipeline.sent(api('login/logout'), 'POST')).flush({});
      renewal.flush(RENEWED);
      await settle();

      expect(pipeline.auth.getTokenValue()).toBeNull();
      expect(pipeline.fakes.storage.get(STORAGE_KEYS.tokenObj)).toBeNull();
      pipeline.backend.expectNone(api('bookings'));
      pipeline.backend.expectNone(api('common/cities'));
      expect(outcomes.every((outcome) => outcome.error !== undefined && outcome.values.length === 0)).toBe(true);
      // Rules out any root other than the login screen but does not fix how many times it was set,
      // unlike the failed-renewal test above, which expects exactly one.
      expect(pipeline.fakes.nav.roots.every((root) => root === 'login')).toBe(true);
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);
    });

    it('after a failed renewal and a new sign-in, a 401 renews again', async () => {
      pipeline.start();
      const first = watch(pipeline.http.get(api('bookings')));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);
      // The failure has to clear the renewal that is under way. If it stayed marked as running,
      // the 401 after the new sign-in would wait for an answer that never comes, and no second
      // login/refresh would leave.
      pipeline.fail(await pipeline.sent(api('login/refresh'), 'POST'), 401);
      await settle();
      expect(first.error).toBeDefined();

      watch(pipeline.auth.login('agent', 'demo123'));
      (await pipeline.sent(api('login'), 'POST')).flush(SIGNED_IN);
      await settle();

      const again = watch(pipeline.http.get(api('bookings')));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);
      (await pipeline.sent(api('login/refresh'), 'POST')).flush(RENEWED);
      (await pipeline.sent(api('bookings'))).flush({ again: true });
      await settle();
      expect(again.values).toEqual([{ again: true }]);
    });

    it('a second renewal holds its waiters until its own token arrives, never sending the stale one', async () => {
      pipeline.start();
      // A complete first renewal, so that access-2 exists as an earlier result. Waiters of the
      // second renewal that were given a remembered token would leave at once with this one.
      watch(pipeline.http.get(api('bookings')));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);
      (await pipeline.sent(api('login/refresh'), 'POST')).flush(RENEWED);
      (await pipeline.sent(api('bookings'))).flush({});
      await settle();

      const outcomes = ['bookings', 'common/cities'].map((path) => watch(pipeline.http.get(api(path))));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);
      pipeline.fail(await pipeline.sent(api('common/cities')), 401);
      const second = await pipeline.sent(api('login/refresh'), 'POST');
      // Gives a waiter released too early the time to show itself before the check that nothing
      // was sent. Without it the check could pass simply by coming too soon.
      await settle();
      pipeline.backend.expectNone(api('common/cities'));

      second.flush({ accessToken: 'access-3', refreshToken: 'refresh-3' });
      await settle();
      const repeats = pipeline.backend.match(() => true);
      expect(repeats.map((repeat) => repeat.request.headers.get('Authorization'))).toEqual(['Bearer access-3', 'Bearer access-3']);
      repeats.forEach((repeat) => repeat.flush({}));
      await settle();
      expect(outcomes.every((outcome) => outcome.values.length === 1)).toBe(true);
    });

    it('keeps the first request overlay up until its repeat ends', async () => {
      pipeline.start();
      watch(pipeline.http.get(api('bookings')));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);
      const renewal = await pipeline.sent(api('login/refresh'), 'POST');
      await settle();
      // The overlay made first belongs to the bookings request. It has to span the 401, the
      // renewal and the repeat, so that the user sees one unbroken wait.
      const [first] = pipeline.fakes.loading.created;
      expect(first.shown && !first.dismissed).toBe(true);

      renewal.flush(RENEWED);
      const repeat = await pipeline.sent(api('bookings'));
      await settle();
      expect(first.dismissed).toBe(false);

      repeat.flush({});
      await settle();
      expect(first.dismissed).toBe(true);
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);
    });
  });

  describe('quiet requests', () => {
    // 401 is not in this list because a quiet request does renew on it, as the next test shows.
    // Status 0 is what Angular reports when no answer came at all, which is why it is produced
    // with an error event and not with a flush.
    it.each([404, 500, 0])('carry the headers, show no overlay and no notice, and renew nothing on %s', async (status) => {
      pipeline.start();
      const outcome = watch(pipeline.http.post(api('push/ticket'), {}, quietRequest()));
      const request = await pipeline.sent(api('push/ticket'), 'POST');
      expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
      expect(request.request.headers.get('UUID')).toBe(DEVICE_ID);
      if (status === 0) request.error(new ProgressEvent('error'));
      else pipeline.fail(request, status);
      await settle();

      expect((outcome.error as HttpErrorResponse).status).toBe(status);
      expect(pipeline.fakes.loading.created).toEqual([]);
      expect(pipeline.fakes.toasts.messages()).toEqual([]);
      pipeline.backend.expectNone(api('login/refresh'));
      expect(pipeline.auth.getTokenValue()).toEqual(SIGNED_IN);
    });

    it('renew an expired token quietly on 401 and are sent again with the new one', async () => {
      pipeline.start();
      // The interceptor passes the quiet mark on to the renewal as an option. The empty list of
      // created overlays below therefore covers the renewal call and the repeat as well as the
      // request itself.
      const outcome = watch(pipeline.http.get(api('travellers'), quietRequest()));
      pipeline.fail(await pipeline.sent(api('travellers')), 401);
      (await pipeline.sent(api('login/refresh'), 'POST')).flush(RENEWED);
      const repeat = await pipeline.sent(api('travellers'));
      expect(repeat.request.headers.get('Authorization')).toBe('Bearer access-2');
      repeat.flush([]);
      await settle();

      expect(outcome.values).toEqual([[]]);
      expect(pipeline.fakes.loading.created).toEqual([]);
      expect(pipeline.fakes.toasts.messages()).toEqual([]);
    });

    it('a refused quiet renewal ends the session without a word; with no token held a 401 signs nobody out', async () => {
      pipeline.start();
      const outcome = watch(pipeline.http.get(api('travellers'), quietRequest()));
      pipeline.fail(await pipeline.sent(api('travellers')), 401);
      pipeline.fail(await pipeline.sent(api('login/refresh'), 'POST'), 401);
      await settle();
      expect(outcome.error).toBeDefined();
      expect(pipeline.auth.getTokenValue()).toBeNull();
      expect(pipeline.fakes.toasts.messages()).toEqual([]);
      expect(pipeline.fakes.loading.created).toEqual([]);
      expect(pipeline.fakes.nav.roots).toEqual(['login']);

      // The session has just ended, so this 401 finds no record. For a quiet request the
      // interceptor skips logout, and the list of roots still holds only the entry left by the
      // refused renewal above.
      const guest = watch(pipeline.http.get(api('travellers'), quietRequest()));
      pipeline.fail(await pipeline.sent(api('travellers')), 401);
      await settle();
      expect(guest.error).toBeDefined();
      expect(pipeline.fakes.nav.roots).toEqual(['login']);
    });
  });

  describe('renewals carry their session', () => {
    // Differs from SIGNED_IN and RENEWED in both tokens, so each check can tell the earlier
    // session, its renewal and the later session apart.
    const NEXT_SIGN_IN: TokenRecord = { accessToken: 'access-b', refreshToken: 'refresh-b' };

    it("an earlier session's refused renewal changes nothing in the one begun since in another window", async () => {
      pipeline.start();
      const outcome = watch(pipeline.http.get(api('bookings')));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);
      const renewal = await pipeline.sent(api('login/refresh'), 'POST');

      // Meanwhile another window signs out and in again.
      pipeline.fakes.storage.changeElsewhere(STORAGE_KEYS.tokenObj, null);
      pipeline.fakes.storage.changeElsewhere(STORAGE_KEYS.tokenObj, JSON.stringify(NEXT_SIGN_IN));
      await settle();
      // A copy, because the fake goes on adding to its own list: compared with itself the list
      // would always be equal. Navigation caused by the other window's sign-out is already in it,
      // so only what the refused renewal adds would show.
      const rootsBefore = [...pipeline.fakes.nav.roots];
      // That sign-out revoked the refresh token this window renews with.
      pipeline.fail(renewal, 401);
      await settle();

      expect(outcome.error).toBeDefined();
      expect(pipeline.auth.getTokenValue()).toEqual(NEXT_SIGN_IN);
      expect(pipeline.fakes.storage.get(STORAGE_KEYS.tokenObj)).toBe(JSON.stringify(NEXT_SIGN_IN));
      // No sign-out sent for the new session, no second way to the login screen.
      pipeline.backend.expectNone(api('login/logout'));
      expect(pipeline.fakes.nav.roots).toEqual(rootsBefore);
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);

      // The new session renews on its own.
      const next = watch(pipeline.http.get(api('bookings')));
      const sentNext = await pipeline.sent(api('bookings'));
      expect(sentNext.request.headers.get('Authorization')).toBe('Bearer access-b');
      pipeline.fail(sentNext, 401);
      const own = await pipeline.sent(api('login/refresh'), 'POST');
      // The body must be the later session's record. Were the earlier renewal still counted as
      // running, or its record kept, this request would be missing or carry the wrong tokens.
      expect(own.request.body).toEqual(NEXT_SIGN_IN);
      own.flush(RENEWED);
      (await pipeline.sent(api('bookings'))).flush({ mine: true });
      await settle();
      expect(next.values).toEqual([{ mine: true }]);
    });

    it('a renewal answered after a sign-out and a new sign-in in this window keeps nothing and signs nobody out', async () => {
      pipeline.start();
      const outcome = watch(pipeline.http.get(api('bookings')));
      pipeline.fail(await pipeline.sent(api('bookings')), 401);
      const renewal = await pipeline.sent(api('login/refresh'), 'POST');

      pipeline.auth.logout();
      watch(pipeline.auth.login('agent', 'demo123'));
      // The new sign-in is answered before the old renewal, so a token is held again when RENEWED
      // arrives. Asking only whether someone is signed in would let the old answer overwrite the
      // new session; the renewal has to be matched to the session it was started for.
      (await pipeline.sent(api('login'), 'POST')).flush(NEXT_SIGN_IN);
      renewal.flush(RENEWED);
      await settle();

      expect(outcome.error).toBeDefined();
      expect(pipeline.auth.getTokenValue()).toEqual(NEXT_SIGN_IN);
      pipeline.backend.expectNone(api('bookings'));
    });
  });
});
