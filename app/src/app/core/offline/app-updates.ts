import { TranslocoService } from '@jsverse/transloco';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { filter } from 'rxjs';

import { Translate, inEnglish, translateWith } from '../i18n/translate';
import { ToastService } from '../notices/toast.service';

export const UPDATE_READY_NOTICE = 'A new version of the app is ready: it opens at the next start';

/**
 * Keeps the app's own files in the browser, so it opens without a network after the first visit.
 * Registered once the first screen has settled (at the latest after 30 s), so it never slows it.
 * A new build is fetched in the background and takes over at the next start; a short notice says so.
 */
export function provideAppFilesCache(enabled: boolean): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', { enabled, registrationStrategy: 'registerWhenStable:30000' }),
    provideAppInitializer(() => announceUpdates(inject(SwUpdate), inject(ToastService), translateWith(inject(TranslocoService)))),
  ]);
}

export function announceUpdates(
  updates: Pick<SwUpdate, 'isEnabled' | 'versionUpdates'>,
  toastService: ToastService,
  translate: Translate = inEnglish,
): void {
  if (!updates.isEnabled) return;
  updates.versionUpdates
    .pipe(filter((event) => event.type === 'VERSION_READY'))
    .subscribe(() => void toastService.setNotifcation(translate(UPDATE_READY_NOTICE)));
}
