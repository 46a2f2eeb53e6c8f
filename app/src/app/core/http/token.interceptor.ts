import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { LoadingController } from '@ionic/angular/loading-controller';
import {
  AsyncSubject,
  BehaviorSubject,
  Observable,
  Subject,
  catchError,
  defer,
  filter,
  finalize,
  from,
  merge,
  mergeMap,
  switchMap,
  take,
  throwError,
} from 'rxjs';

import { AuthenticationService } from '../session/authentication.service';
import { LanguageService } from '../i18n/language.service';
import { LoadingOverlay, createLoadingOverlay } from './loading-overlay';
import { OfflineNotice, isOfflineFailure } from '../offline/offline-notice';
import { KeyValueStorage } from '../platform/storage';
import { RENEWS_QUIETLY, REQUEST_KIND } from '../request-marks';
import { STORAGE_KEYS } from '../storage/storage-keys';
import { ToastService } from '../notices/toast.service';

export const UNEXPECTED_ERROR = 'Unexpected error encountered';

/** Every request leaves and every answer comes back through here: headers, overlay, failure notices, token renewal. */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly toastService = inject(ToastService);
  private readonly loadingController = inject(LoadingController);
  private readonly offlineNotice = inject(OfflineNotice);
  private readonly language = inject(LanguageService);
  private readonly transloco = inject(TranslocoService);

  /** The shell stores it before the first request, so reading it once is enough. */
  private readonly deviceId = inject(KeyValueStorage).get(STORAGE_KEYS.browserUUID) ?? '';

  isRefreshingToken = false;
  /** Access token of the latest successful renewal; nothing while one is under way. */
  readonly tokenSubject = new BehaviorSubject<string | null>(null);
  private readonly renewalFailures = new Subject<unknown>();

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const accessToken = this.authenticationService.getTokenValue()?.accessToken ?? '';
    // Files packaged with the app.
    if (!request.url.startsWith('http')) return next.handle(request);
    const kind = request.context.get(REQUEST_KIND);
    // Not the user's own request: the failure is the caller's alone.
    if (kind === 'quiet') return this.sendQuietly(request, next, accessToken);

    return defer(() => {
      // A search showing its own progress has no overlay, so it need not wait for one to exist
      // (on the guest's start screen that wait, and the overlay's picture, delayed the week's flights).
      const overlay = kind === 'ownProgress' ? null : createLoadingOverlay(this.loadingController);
      return from(overlay ? overlay.ready : [undefined]).pipe(
        switchMap(() => {
          overlay?.present();
          return next.handle(this.addTokenToRequest(request, accessToken));
        }),
        catchError((error: unknown) => this.handleFailure(error, request, next, overlay)),
        finalize(() => overlay?.dismiss()),
      );
    });
  }

  addTokenToRequest(request: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
    return request.clone({
      // The server writes its own messages (refusals, validation) in the language asked for.
      setHeaders: { Authorization: 'Bearer ' + token, Platform: '2', UUID: this.deviceId, 'Accept-Language': this.language.current },
    });
  }

  private unexpected(): string {
    return this.transloco.translate(UNEXPECTED_ERROR);
  }

  /** Repeats a request rejected with 401 once the token is renewed; only one renewal runs at a time. */
  handle401Error(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.authenticationService.getTokenValue()) {
      this.authenticationService.logout();
      return throwError(() => new Error('No token record to renew'));
    }
    const renewed = this.isRefreshingToken ? this.waitForRenewal() : this.startRenewal();
    // The repeat goes to the next stage only: its failure reaches the caller without notice or second renewal.
    return renewed.pipe(switchMap((token) => next.handle(this.addTokenToRequest(request, token))));
  }

  /** No overlay and no notice; an expired token is renewed (quietly) only where the request asks for it. */
  private sendQuietly(request: HttpRequest<unknown>, next: HttpHandler, accessToken: string): Observable<HttpEvent<unknown>> {
    const sent = next.handle(this.addTokenToRequest(request, accessToken));
    if (!request.context.get(RENEWS_QUIETLY)) return sent;
    return sent.pipe(
      catchError((error: unknown) => {
        if (!(error instanceof HttpErrorResponse && error.status === 401 && this.authenticationService.getTokenValue())) {
          return throwError(() => error);
        }
        const renewed = this.isRefreshingToken ? this.waitForRenewal() : this.startRenewal({ quiet: true });
        return renewed.pipe(switchMap((token) => next.handle(this.addTokenToRequest(request, token))));
      }),
    );
  }

  private handleFailure(
    error: unknown,
    request: HttpRequest<unknown>,
    next: HttpHandler,
    overlay: LoadingOverlay | null,
  ): Observable<HttpEvent<unknown>> {
    if (!(error instanceof HttpErrorResponse)) {
      overlay?.dismiss();
      return throwError(() => error);
    }
    if (isOfflineFailure(error)) {
      overlay?.dismiss();
      this.offlineNotice.show();
      return throwError(() => error);
    }
    const kind = request.context.get(REQUEST_KIND);
    const isRenewal = kind === 'renewal';
    switch (error.status) {
      case 401:
        if (!isRenewal) return this.handle401Error(request, next);
        overlay?.dismiss();
        this.authenticationService.logout();
        break;
      case 500:
        if (isRenewal) {
          this.authenticationService.logout();
        } else {
          void this.toastService.setNotifcationFailed();
          overlay?.dismiss();
        }
        break;
      // A refused sign-in (wrong password, or too many of them) or booking says why in the server's own words.
      case 400:
      case 409:
      case 422:
      case 429:
        void this.toastService.setNotifcationFailedWithMessage(
          kind === 'signIn' || isRenewal || (kind === 'refusable' && error.status !== 429)
            ? (messageOf(error) ?? this.unexpected())
            : this.unexpected(),
        );
        overlay?.dismiss();
        break;
      default:
        overlay?.dismiss();
        void this.toastService.setNotifcationFailedWithMessage(this.unexpected());
    }
    return throwError(() => error);
  }

  /**
   * Runs the renewal on its own, so a caller giving up its request does not
   * strand the others waiting for the new token.
   */
  private startRenewal({ quiet = false } = {}): Observable<string> {
    this.isRefreshingToken = true;
    this.tokenSubject.next(null);
    const outcome = new AsyncSubject<string>();
    const fail = (cause: unknown) => {
      this.isRefreshingToken = false;
      // A refused renewal has already signed out (table of failures); one sign-out is enough.
      if (this.authenticationService.getTokenValue()) this.authenticationService.logout();
      this.renewalFailures.next(cause);
      outcome.error(cause);
    };
    this.authenticationService.refreshAccessToken({ quiet }).subscribe({
      next: (record) => {
        this.isRefreshingToken = false;
        // Releases the waiting requests first, in the order they began to wait.
        this.tokenSubject.next(record.accessToken);
        outcome.next(record.accessToken);
        outcome.complete();
      },
      error: fail,
      complete: () => {
        if (this.isRefreshingToken) fail(new Error('Token renewal ended without a token'));
      },
    });
    return outcome;
  }

  private waitForRenewal(): Observable<string> {
    return merge(
      this.tokenSubject.pipe(filter((token): token is string => token !== null)),
      this.renewalFailures.pipe(mergeMap((cause) => throwError(() => cause))),
    ).pipe(take(1));
  }
}

/** The server's text for the user, as it sent it; sign-in failures come as plain text or as JSON. */
function messageOf(error: HttpErrorResponse): string | undefined {
  const body: unknown = error.error;
  if (typeof body === 'string' && body.trim() !== '') return body;
  if (typeof body === 'object' && body !== null) {
    const message = (body as Record<string, unknown>)['message'];
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return undefined;
}
