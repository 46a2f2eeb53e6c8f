import { HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';

import { LanguageService } from '../i18n/language.service';
import { KeyValueStorage } from '../platform/storage';
import { SESSION, toServer } from '../request-marks';
import { AuthenticationService } from '../session/authentication.service';
import { STORAGE_KEYS } from '../storage/storage-keys';

/**
 * The headers of every request to the server: the bearer token of the session the request belongs
 * to (a guest's is empty), the platform, the device identifier and the language the app speaks.
 * Each is read as the request leaves, never earlier: the identifier may be made after the first
 * request was asked for, and a renewal may have replaced the token meanwhile.
 */
export const headersInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) => {
  if (!toServer(request)) return next(request);
  const session = request.context.get(SESSION) ?? inject(AuthenticationService).getTokenValue();
  return next(
    request.clone({
      // Replaces any header of the same name: the renewal, too, leaves with the access token as bearer.
      setHeaders: {
        Authorization: 'Bearer ' + (session?.accessToken ?? ''),
        Platform: '2',
        UUID: inject(KeyValueStorage).get(STORAGE_KEYS.browserUUID) ?? '',
        // The server writes its own messages (refusals, validation) in the language asked for.
        'Accept-Language': inject(LanguageService).current,
      },
    }),
  );
};
