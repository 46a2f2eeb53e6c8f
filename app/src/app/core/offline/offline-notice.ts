import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';

import { ToastService } from '../toast.service';

export const OFFLINE_NOTICE = 'You are offline: this needs a network connection';
const OFFLINE_NOTICE_MS = 3000;

/**
 * No answer at all, or any failure while the device knows it has no network (the app's service
 * worker then answers in place of the server, with a 504 of its own).
 */
export function isOfflineFailure(error: HttpErrorResponse): boolean {
  return error.status === 0 || globalThis.navigator?.onLine === false;
}

/** One offline notice for the requests of one moment: a screen that loads six things says it once. */
@Injectable({ providedIn: 'root' })
export class OfflineNotice {
  private readonly toastService = inject(ToastService);
  private shownAt = -Infinity;

  show(): void {
    const now = Date.now();
    if (now - this.shownAt < OFFLINE_NOTICE_MS) return;
    this.shownAt = now;
    void this.toastService.setNotifcationFailedWithMessage(OFFLINE_NOTICE, OFFLINE_NOTICE_MS);
  }
}
