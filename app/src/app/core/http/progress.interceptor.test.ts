/*
 * Checks how long the loading overlay lives compared with its request and its screen. Requests run
 * against a mock backend while a fake loading controller records the overlays made, shown and left
 * over, and can hold back their creation or presentation. Holding a stage lets a case end a
 * request at a moment that would otherwise pass too quickly to hit. Cases about leaving a screen
 * add a real router with small routes, because overlays are ended by its navigation events.
 */
import { Component, OnInit, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpClient, HttpRequest } from '@angular/common/http';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { throwError } from 'rxjs';

import { settle, verifyRequests } from '../../../testing/core-testing';
import { PipelineHarness, SIGNED_IN, api, watch } from '../../../testing/pipeline-testing';
import { LOADING_CLASS, LOADING_PICTURE } from './loading-overlay';
import { progressInterceptor } from './progress.interceptor';

/** A screen that loads what it shows as it opens. */
@Component({ template: '' })
class LoadingScreen implements OnInit {
  private readonly http = inject(HttpClient);
  /**
   * Runs while the navigation to this screen is still under way, so the overlay's screen has to
   * come from that navigation and not from the router's current address.
   */
  ngOnInit(): void {
    this.http.get(api('agents')).subscribe();
  }
}

@Component({ template: '' })
class PlainScreen {}

const routes = [
  { path: 'dashboard', component: PlainScreen },
  { path: 'profile', component: LoadingScreen },
  { path: 'my-booking', component: PlainScreen },
];

describe('progressInterceptor', () => {
  const pipeline = new PipelineHarness();

  afterEach(() => verifyRequests(pipeline.backend));

  describe('the overlay', () => {
    it('draws the overlay without spinner, with our picture, both carrying the style class', async () => {
      pipeline.start();
      watch(pipeline.http.get(api('bookings')));
      const request = await pipeline.sent(api('bookings'));
      // The overlay is sure to be listed by now, since the request leaves only once it exists.
      const [overlay] = pipeline.fakes.loading.created;

      expect(overlay.options).toMatchObject({ spinner: null, cssClass: LOADING_CLASS });
      const picture = overlay.querySelector('img');
      expect(picture?.getAttribute('src')).toBe(LOADING_PICTURE);
      expect(picture?.classList.contains(LOADING_CLASS)).toBe(true);
      request.flush({});
    });

    it('is dismissed when the request fails before an answer came', async () => {
      pipeline.start();
      const broken = new TypeError('body could not be serialised');
      // The interceptor is called directly with a next that fails, which leaves the other
      // interceptors out. It calls inject() as it starts, so it needs an injection context.
      const outcome = watch(
        TestBed.runInInjectionContext(() => progressInterceptor(new HttpRequest('GET', api('bookings')), () => throwError(() => broken))),
      );
      await settle();

      // The very same error object must come through: the finalizer ends the overlay without
      // touching the failure.
      expect(outcome.error).toBe(broken);
      expect(pipeline.fakes.loading.created.length).toBe(1);
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);
    });
  });

  describe('no overlay outlives its screen', () => {
    it("ends once its screen is left (Back before the answer came); the opening screen's own stays", async () => {
      pipeline.start(SIGNED_IN, [provideRouter(routes)]);
      const screens = await RouterTestingHarness.create('/dashboard');
      // The overlay is filed under '/profile'. When this navigation ends, the shown screen is
      // '/profile' too, so it stays; filed under the old '/dashboard' it would be ended right
      // here.
      await screens.navigateByUrl('/profile');
      const opening = await pipeline.sent(api('agents'));
      await settle();
      // Made while the screen was being opened, it belongs to that screen.
      expect(pipeline.fakes.loading.visible().length).toBe(1);

      // Now '/dashboard' differs from the stored '/profile', which ends the overlay while the
      // request is still unanswered.
      await screens.navigateByUrl('/dashboard');
      await settle();
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);
      // The request itself goes on; its answer still reaches its caller.
      expect(opening.cancelled).toBe(false);
      // Completing the request ends its overlay a second time, which dismiss() ignores.
      opening.flush({});
    });

    it('stays while the screen only changes its query', async () => {
      pipeline.start(SIGNED_IN, [provideRouter(routes)]);
      const screens = await RouterTestingHarness.create('/my-booking');
      watch(pipeline.http.get(api('bookings')));
      const request = await pipeline.sent(api('bookings'));
      await settle();
      // Both addresses reduce to '/my-booking' once the query is cut off, so the end of this
      // navigation leaves the overlay in place.
      await screens.navigateByUrl('/my-booking?page=2');
      await settle();
      expect(pipeline.fakes.loading.visible().length).toBe(1);
      request.flush([]);
      await settle();
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);
    });
  });

  describe('no overlay outlives its request', () => {
    it('dismisses the overlay when the caller gives up the request', async () => {
      pipeline.start();
      const outcome = watch(pipeline.http.get(api('bookings')));
      const request = await pipeline.sent(api('bookings'));
      await settle();
      expect(pipeline.fakes.loading.visible().length).toBe(1);

      // Unsubscribing cancels the request and also runs the finalizer, which dismisses the
      // overlay.
      outcome.subscription.unsubscribe();
      await settle();
      expect(request.cancelled).toBe(true);
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);
    });

    it('removes an overlay that is still being made when the caller gives up, and sends nothing', async () => {
      pipeline.start();
      // Has to be set before the request is made, because the overlay is asked for on
      // subscription.
      pipeline.fakes.loading.holdCreation = true;
      const outcome = watch(pipeline.http.get(api('bookings')));
      outcome.subscription.unsubscribe();
      // The overlay was dismissed before its element existed, so that element is removed as soon
      // as it arrives.
      pipeline.fakes.loading.finishCreation();
      await settle();

      pipeline.backend.expectNone(api('bookings'));
      // Creation had already been asked for and cannot be called back, so one overlay is still
      // made.
      expect(pipeline.fakes.loading.created.length).toBe(1);
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);
    });

    it('dismisses an overlay whose request ended before it finished appearing', async () => {
      pipeline.start();
      pipeline.fakes.loading.holdPresentation = true;
      const outcome = watch(pipeline.http.get(api('bookings')));
      (await pipeline.sent(api('bookings'))).flush({ fast: true });
      await settle();
      // The answer reaches the caller although the overlay is still appearing; only the dismissal
      // waits.
      expect(outcome.values).toEqual([{ fast: true }]);

      pipeline.fakes.loading.finishPresentation();
      await settle();
      // It did appear first: dismissal is chained after presentation and does not cut it short.
      expect(pipeline.fakes.loading.created[0].shown).toBe(true);
      expect(pipeline.fakes.loading.leftOver()).toEqual([]);
    });
  });
});
