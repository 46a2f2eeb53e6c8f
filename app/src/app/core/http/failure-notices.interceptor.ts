import { HttpErrorResponse, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { catchError, throwError } from 'rxjs';

import { ToastService } from '../notices/toast.service';
import { OfflineNotice, isOfflineFailure } from '../offline/offline-notice';
import { REPEAT, REQUEST_KIND, RequestKind, toServer } from '../request-marks';

export const UNEXPECTED_ERROR = 'Unexpected error encountered';

/**
 * Tells the user, once, why a request of theirs failed; the caller's stream fails as it did.
 * A 401 is the renewal's to mend, and a failed renewal ends the sign-in, which says enough.
 * Quiet requests and repeats after a renewal fail without notice.
 */
export const failureNoticesInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) => {
  const kind = request.context.get(REQUEST_KIND);
  if (!toServer(request) || kind === 'quiet' || request.context.get(REPEAT)) return next(request);
  const toastService = inject(ToastService);
  const offlineNotice = inject(OfflineNotice);
  const transloco = inject(TranslocoService);
  return next(request).pipe(
    catchError((error: unknown) => {
      // Not an answer of the server (the request could not be prepared or sent): nothing to say.
      if (error instanceof HttpErrorResponse) {
        if (isOfflineFailure(error)) offlineNotice.show();
        else notify(error, kind, toastService, () => transloco.translate(UNEXPECTED_ERROR));
      }
      return throwError(() => error);
    }),
  );
};

function notify(error: HttpErrorResponse, kind: RequestKind | null, toastService: ToastService, unexpected: () => string): void {
  if (error.status === 401) return;
  if (error.status === 500) {
    if (kind !== 'renewal') void toastService.setNotifcationFailed();
    return;
  }
  void toastService.setNotifcationFailedWithMessage(ownWords(error, kind) ?? unexpected());
}

/** The server's text, where its answer is one for the user to read. */
function ownWords(error: HttpErrorResponse, kind: RequestKind | null): string | undefined {
  switch (error.status) {
    // A refused sign-in (wrong password, or too many of them) or booking says why in the server's own words.
    case 400:
    case 409:
    case 422:
    case 429: {
      const fromLogin = kind === 'signIn' || kind === 'renewal';
      return fromLogin || (kind === 'refusable' && error.status !== 429) ? messageOf(error) : undefined;
    }
    // The server cannot serve now (busy, its database away) and says so for the user; a proxy's
    // page in its place is no sentence.
    case 503:
      return fromProxy(error) ? undefined : messageOf(error);
    default:
      return undefined;
  }
}

function fromProxy(error: HttpErrorResponse): boolean {
  const body: unknown = error.error;
  return (error.headers.get('Content-Type') ?? '').includes('html') || (typeof body === 'string' && body.trimStart().startsWith('<'));
}

/** The server's text for the user, as it sent it; sign-in failures come as plain text, the rest as JSON. */
function messageOf(error: HttpErrorResponse): string | undefined {
  const body: unknown = error.error;
  if (typeof body === 'string' && body.trim() !== '') return body;
  if (typeof body === 'object' && body !== null) {
    const message = (body as Record<string, unknown>)['message'];
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return undefined;
}
