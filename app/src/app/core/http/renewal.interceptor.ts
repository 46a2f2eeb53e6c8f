import { HttpErrorResponse, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, switchMap, throwError } from 'rxjs';

import { RENEWS, REPEAT, REQUEST_KIND, repeatOf, toServer } from '../request-marks';
import { AuthenticationService } from '../session/authentication.service';
import { TokenRenewal } from '../session/token-renewal';

/**
 * A request refused with 401 waits for the one renewal of its session's token (starting it if
 * none is under way) and is sent once more with the new token; its repeat's answer or failure
 * goes to the caller as it is. A quiet request renews quietly: no overlay, no notice.
 */
export const renewalInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) => {
  if (!toServer(request) || !request.context.get(RENEWS) || request.context.get(REPEAT)) return next(request);
  const kind = request.context.get(REQUEST_KIND);
  if (kind === 'renewal') return next(request);
  const authenticationService = inject(AuthenticationService);
  const renewal = inject(TokenRenewal);
  return next(request).pipe(
    catchError((error: unknown) => {
      if (!(error instanceof HttpErrorResponse && error.status === 401)) return throwError(() => error);
      const record = authenticationService.getTokenValue();
      if (!record) {
        // Nothing to renew: a request of the user's own ends as after a refused renewal.
        if (kind !== 'quiet') authenticationService.logout();
        return throwError(() => error);
      }
      return renewal.renew(record, { quiet: kind === 'quiet' }).pipe(switchMap((renewed) => next(repeatOf(request, renewed))));
    }),
  );
};
