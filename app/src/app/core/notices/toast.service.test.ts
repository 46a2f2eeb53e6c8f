/*
 * Checks the notices shown through Ionic's ToastController: their text, colour, duration and
 * Dismiss button, and what happens when they repeat, overlap or fail. A fake controller takes the
 * place of Ionic's and keeps the toasts it was asked for, so the tests call the service, wait for
 * it, and then read the fake's list. The fake is made anew for each test, so counts start from
 * nothing.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { FakeToastController } from '../../../testing/fake-toast-controller';
import { FAILED_NOTICE, ToastService } from './toast.service';

describe('ToastService', () => {
  let toasts: FakeToastController;
  let service: ToastService;

  beforeEach(() => {
    toasts = new FakeToastController();
    // The fake has to be provided before the service is injected, or the service would be built
    // with the real controller.
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    service = TestBed.inject(ToastService);
  });

  // Each row holds a function instead of a result, because the table is built before beforeEach
  // has made the service.
  it.each([
    { call: (s: ToastService) => s.setNotifcation('Saved'), message: 'Saved', color: undefined, duration: 3000 },
    { call: (s: ToastService) => s.setNotifcationSuccess('Booked'), message: 'Booked', color: 'success', duration: 3000 },
    { call: (s: ToastService) => s.setNotifcationFailed(), message: FAILED_NOTICE, color: 'danger', duration: 3000 },
    { call: (s: ToastService) => s.setNotifcationFailedWithMessage('No seats'), message: 'No seats', color: 'danger', duration: 3000 },
    { call: (s: ToastService) => s.setNotifcationFailedWithMessage('Wait', 1000), message: 'Wait', color: 'danger', duration: 1000 },
    { call: (s: ToastService) => s.setNotificationDuration('Scanning', 2000), message: 'Scanning', color: undefined, duration: 2000 },
    { call: (s: ToastService) => s.setNotificationDurationSuccess('Boarded', 1000), message: 'Boarded', color: 'success', duration: 1000 },
    { call: (s: ToastService) => s.setNotifcation(''), message: '', color: undefined, duration: 3000 },
  ])('shows "$message" in colour $color for $duration ms with one Dismiss button', async ({ call, message, color, duration }) => {
    await call(service);

    expect(toasts.toasts).toHaveLength(1);
    const [toast] = toasts.toasts;
    expect(toast.presented).toBe(true);
    // Either layout passes here, since it depends on the screen width and text size, which only
    // the next suite sets.
    expect(toast.options).toEqual({
      message,
      duration,
      color,
      layout: expect.stringMatching(/^(baseline|stacked)$/),
      buttons: [{ text: 'Dismiss', role: 'cancel' }],
    });
  });

  describe('where Dismiss goes', () => {
    afterEach(() => {
      // The width spy and the root font size belong to the shared document and would otherwise
      // leak into later tests.
      vi.restoreAllMocks();
      document.documentElement.style.fontSize = '';
    });

    // What counts is the width measured in text sizes: 390 / 16 is about 24.4 and 768 / 32 is 24,
    // both baseline, while 375 / 16 is about 23.4 and already stacked. Large text can therefore
    // stack the button on a screen that is wide enough for normal text.
    it.each([
      { width: 390, textSize: 16, layout: 'baseline' },
      { width: 768, textSize: 32, layout: 'baseline' },
      { width: 375, textSize: 16, layout: 'stacked' },
      { width: 320, textSize: 16, layout: 'stacked' },
      { width: 390, textSize: 32, layout: 'stacked' },
      { width: 320, textSize: 32, layout: 'stacked' },
    ])('at $width px with $textSize px text: $layout', async ({ width, textSize, layout }) => {
      vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(width);
      document.documentElement.style.fontSize = `${textSize}px`;
      await service.setNotifcationFailedWithMessage('The user name may not hold tabs, line breaks or other invisible characters');
      expect(toasts.toasts[0].options).toMatchObject({ layout, duration: 3000, buttons: [{ text: 'Dismiss', role: 'cancel' }] });
    });
  });

  it('shows one notice for the same text and colour while it is on screen, and again once it has closed', async () => {
    // The calls start together, so the repeat arrives before the first has finished. Of the four
    // only the second is dropped: the third has the same text but no colour, and the fourth
    // another text.
    await Promise.all([
      service.setNotifcationFailedWithMessage('Unexpected error encountered'),
      service.setNotifcationFailedWithMessage('Unexpected error encountered'),
      service.setNotifcation('Unexpected error encountered'),
      service.setNotifcationFailedWithMessage('Reservation is voided'),
    ]);
    await service.setNotifcationFailedWithMessage('Unexpected error encountered');
    expect(toasts.messages()).toEqual(['Unexpected error encountered', 'Unexpected error encountered', 'Reservation is voided']);
    expect(toasts.toasts.map((toast) => toast.options.color)).toEqual(['danger', undefined, 'danger']);

    toasts.toasts[0].dismiss();
    // A zero timer runs after the promise callbacks already waiting, so the service has taken note
    // of the closing before the next call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await service.setNotifcationFailedWithMessage('Unexpected error encountered');
    // Closed toasts stay in the fake's list: three from before and the new one make four.
    expect(toasts.messages()).toHaveLength(4);
  });

  it('finishes a failure notice with a message only once it is on screen', async () => {
    toasts.holdPresentation = true;
    let finished = false;
    // Not awaited here, since the promise cannot finish while the presentation is held.
    const shown = service.setNotifcationFailedWithMessage('Fill in every passenger', 1000).then(() => (finished = true));
    await vi.waitFor(() => expect(toasts.toasts).toHaveLength(1));
    // The toast has been created by now, so this shows that creating it is not enough to finish
    // the call.
    expect(finished).toBe(false);

    toasts.finishPresentation();
    await shown;
    expect(toasts.toasts[0].presented).toBe(true);
  });

  it('shows a second notice beside the first instead of replacing it', async () => {
    await Promise.all([service.setNotifcation('one'), service.setNotifcationFailed()]);
    expect(toasts.messages()).toEqual(['one', FAILED_NOTICE]);
    expect(toasts.toasts.every((toast) => toast.presented)).toBe(true);
  });

  it('does not fail the caller when a notice cannot be shown', async () => {
    vi.spyOn(toasts, 'create').mockRejectedValue(new Error('no overlay host'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Callers await notices in the middle of their own work, so a failed toast must resolve and
    // not reject into them.
    await expect(service.setNotifcationFailed()).resolves.toBeUndefined();
  });
});
