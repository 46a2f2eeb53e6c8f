/*
 * Drives `announceUpdates` with hand-made service worker events and reads the result from a fake
 * toast controller. The real `ToastService` sits between them, so its handling of the notice is
 * exercised too.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import type { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { FakeToastController } from '../../../testing/fake-toast-controller';
import { ToastService } from '../notices/toast.service';
import { UPDATE_READY_NOTICE, announceUpdates } from './app-updates';

describe('announceUpdates', () => {
  let toasts: FakeToastController;
  let versionUpdates: Subject<VersionEvent>;

  beforeEach(() => {
    toasts = new FakeToastController();
    versionUpdates = new Subject();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
  });

  const version = { hash: 'h' };

  it('says once that a new build is ready, and nothing while it is only being fetched or failed', async () => {
    announceUpdates({ isEnabled: true, versionUpdates }, TestBed.inject(ToastService));
    versionUpdates.next({ type: 'VERSION_DETECTED', version });
    versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version, error: 'no space' });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version });
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'h2' } });
    // The service loads its toast component with a dynamic import, so the notice appears some time
    // after the event and has to be waited for. Comparing the whole list also rejects a notice
    // with any other text.
    await vi.waitFor(() => expect(toasts.messages()).toEqual([UPDATE_READY_NOTICE]));
  });

  it('listens to nothing where no service worker runs (development builds, phones)', () => {
    announceUpdates({ isEnabled: false, versionUpdates }, TestBed.inject(ToastService));
    // `isEnabled` is checked before subscribing, so the subject keeps no observer.
    expect(versionUpdates.observed).toBe(false);
  });
});
