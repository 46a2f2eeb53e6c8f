/*
 * Sends requests through the interceptor pipeline to a mock backend and checks the headers they
 * arrive with. A case starts the shared harness with a session, issues a request, picks it up at
 * the backend, inspects it and flushes an answer. Two cases configure the test module themselves
 * instead, to control when the device identifier comes into being. Since an overlay has to exist
 * before a covered request leaves, arrival is awaited rather than assumed.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';

import { createCoreFakes, provideCoreTesting, settle, verifyRequests } from '../../../testing/core-testing';
import { DEVICE_ID, PipelineHarness, SIGNED_IN, api, watch } from '../../../testing/pipeline-testing';
import { LanguageService } from '../i18n/language.service';
import { markedAs, type RequestKind } from '../request-marks';
import { DeviceIdService } from '../storage/device-id.service';

describe('headersInterceptor', () => {
  const pipeline = new PipelineHarness();

  // Works on whichever backend the harness holds at that moment, so a case that configures TestBed
  // itself has to assign pipeline.backend.
  afterEach(() => verifyRequests(pipeline.backend));

  describe('on every request to the server', () => {
    // With a null token the expected value keeps its trailing space, 'Bearer ', because the
    // interceptor joins the prefix to an empty string when there is no session. The last two rows
    // share one address and differ only in kind: 'ownProgress' gives no overlay, null gives one.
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
        pipeline.start(token);
        // A null kind sends no mark at all, so the interceptors see the context's default.
        const outcome = watch(pipeline.http.get(url, kind ? markedAs(kind) : {}));
        const request = await pipeline.sent(url);

        expect(request.request.headers.get('Authorization')).toBe(bearer);
        expect(request.request.headers.get('Platform')).toBe('2');
        expect(request.request.headers.get('UUID')).toBe(DEVICE_ID);
        // Presenting the overlay is asynchronous and starts just before the request leaves, so it
        // is counted only after settling.
        await settle();
        expect(pipeline.fakes.loading.visible().length).toBe(overlay ? 1 : 0);
        // A search with its own progress does not even make one (nor waits for it to exist).
        expect(pipeline.fakes.loading.created.length).toBe(overlay ? 1 : 0);

        // The answer completes the stream, whose finalizer ends the overlay; after another settle
        // none may be left over.
        request.flush({ ok: true });
        await settle();
        expect(outcome.values).toEqual([{ ok: true }]);
        expect(pipeline.fakes.loading.leftOver()).toEqual([]);
        expect(pipeline.fakes.toasts.messages()).toEqual([]);
      },
    );

    it('sends the identifier made at start-up on the first request of a fresh installation', async () => {
      TestBed.configureTestingModule({ providers: provideCoreTesting(createCoreFakes()) });
      pipeline.backend = TestBed.inject(HttpTestingController);
      // The identifier has to be made before the request below is sent, as the header is read on
      // departure.
      const id = TestBed.inject(DeviceIdService).generateUUID();
      TestBed.inject(HttpClient).get(api('flights/weekly')).subscribe();

      const request = await pipeline.sent(api('flights/weekly'));
      expect(request.request.headers.get('UUID')).toBe(id);
      // A UUID in text form has 32 hexadecimal digits and 4 hyphens, 36 characters.
      expect(id).toHaveLength(36);
      request.flush([]);
    });

    it('reads the identifier as each request leaves, not once: a request asked for before it was made does not fix it', async () => {
      TestBed.configureTestingModule({ providers: provideCoreTesting(createCoreFakes()) });
      pipeline.backend = TestBed.inject(HttpTestingController);
      const http = TestBed.inject(HttpClient);
      http.get(api('flights/weekly')).subscribe();
      const early = await pipeline.sent(api('flights/weekly'));
      // Nothing is stored yet, so the header falls back to an empty string instead of being left
      // out.
      expect(early.request.headers.get('UUID')).toBe('');
      early.flush([]);

      const id = TestBed.inject(DeviceIdService).generateUUID();
      http.get(api('flights/weekly')).subscribe();
      const later = await pipeline.sent(api('flights/weekly'));
      expect(later.request.headers.get('UUID')).toBe(id);
      later.flush([]);
    });

    it('asks the server to write its messages in the language the app speaks', async () => {
      pipeline.start();
      const urls = [api('bookings'), api('flights/weekly')];
      const languages = TestBed.inject(LanguageService);
      watch(pipeline.http.get(urls[0]));
      const english = await pipeline.sent(urls[0]);
      // The first request is still unanswered here. Its headers were set when it left, so it keeps
      // 'en' while the next one, sent after the switch, carries 'ar'.
      await languages.choose('ar');
      watch(pipeline.http.get(urls[1]));
      const arabic = await pipeline.sent(urls[1]);
      expect([english, arabic].map((request) => request.request.headers.get('Accept-Language'))).toEqual(['en', 'ar']);
      english.flush([]);
      arabic.flush([]);
      await languages.choose('en');
      await settle();
    });

    it('passes a packaged file through untouched: no headers, no overlay', async () => {
      pipeline.start();
      const outcome = watch(pipeline.http.get('assets/data/cities.json'));
      // Looked up at once, without waiting: no overlay is created for this address, so nothing
      // delays the request.
      const request = pipeline.backend.expectOne('assets/data/cities.json');

      expect(request.request.headers.keys()).toEqual([]);
      request.flush([]);
      await settle();
      // One emission whose body is an empty array, hence the nested brackets.
      expect(outcome.values).toEqual([[]]);
      expect(pipeline.fakes.loading.created).toEqual([]);
    });

    it('replaces a header of the same name, so the renewal leaves with the access token as bearer', async () => {
      pipeline.start();
      watch(pipeline.http.get(api('bookings'), { headers: { Authorization: 'Bearer other' } }));
      const request = await pipeline.sent(api('bookings'));
      // getAll shows that the caller's value is gone; an appended header would give two entries
      // and fail here.
      expect(request.request.headers.getAll('Authorization')).toEqual(['Bearer access-1']);
      request.flush({});
    });
  });
});
