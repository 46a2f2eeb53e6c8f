import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { HttpErrorResponse } from '@angular/common/http';

import { ToastService } from '../notices/toast.service';

export const OFFLINE_NOTICE = 'You seem to be offline: try again once connected';
const OFFLINE_NOTICE_MS = 3000;

/** What the app's service worker answers in place of the server when the network failed. */
const WORKER_NO_NETWORK_STATUS = 504;

/**
 * No answer at all, any failure while the device knows it has no network, or the service worker's
 * stand-in answer (the device may still think it is online: a network without a way out).
 */
export function isOfflineFailure(error: HttpErrorResponse, device: Navigator | undefined = globalThis.navigator): boolean {
  if (error.status === 0 || device?.onLine === false) return true;
  return error.status === WORKER_NO_NETWORK_STATUS && !!device?.serviceWorker?.controller;
}

/** One offline notice for the requests of one moment: a screen that loads six things says it once. */
@Injectable({ providedIn: 'root' })
export class OfflineNotice {
  private readonly toastService = inject(ToastService);
  private readonly transloco = inject(TranslocoService);
  private shownAt = -Infinity;

  show(): void {
    const now = Date.now();
    if (now - this.shownAt < OFFLINE_NOTICE_MS) return;
    this.shownAt = now;
    void this.toastService.setNotifcationFailedWithMessage(this.transloco.translate(OFFLINE_NOTICE), OFFLINE_NOTICE_MS);
  }
}
