import { HttpContext, HttpContextToken } from '@angular/common/http';

/**
 * Marks a request the user never asked for (push plumbing, the sign-out notice to the server):
 * the pipeline adds the headers but shows no overlay, no notice, and starts no renewal.
 */
export const QUIET_REQUEST = new HttpContextToken<boolean>(() => false);

/**
 * On a quiet request: a 401 waits for (or starts, quietly too) the one token renewal and the
 * request is sent again with the new token, as any request's would be.
 */
export const RENEWS_QUIETLY = new HttpContextToken<boolean>(() => false);

export function quietRequest({ renews = false } = {}): { context: HttpContext } {
  return { context: new HttpContext().set(QUIET_REQUEST, true).set(RENEWS_QUIETLY, renews) };
}
