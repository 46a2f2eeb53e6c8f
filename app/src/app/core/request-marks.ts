import { HttpContext, HttpContextToken, HttpRequest } from '@angular/common/http';

import { TokenRecord } from './session/session.model';

/**
 * How the request pipeline treats a request, marked by the client that makes it; unmarked, it is
 * the user's own request: overlay, a notice on failure, a renewal on 401.
 * - "quiet": one the user never asked for (push plumbing, the saved-travellers check, the sign-out
 *   notice to the server): the headers, and a quiet renewal on 401, but no overlay and no notice;
 * - "signIn": a 400's notice is the server's own text ("Invalid user name or password");
 * - "renewal": the token renewal: its failure ends the sign-in, and a 400's notice is the
 *   server's text as for sign-in;
 * - "ownProgress": one whose screen shows its own progress (a search's progress texts, a list
 *   loaded again under the rows it shows): no overlay; notices and renewal as for any other.
 * - "refusable": one the server may refuse for its content (a booking): a 400's, 409's or 422's
 *   notice is the server's own text, saying what to mend or where to look; otherwise as an
 *   unmarked request.
 */
export type RequestKind = 'quiet' | 'signIn' | 'renewal' | 'ownProgress' | 'refusable';

export const REQUEST_KIND = new HttpContextToken<RequestKind | null>(() => null);

/** The options that mark a request as `kind`. */
export function markedAs(kind: RequestKind): { context: HttpContext } {
  return { context: new HttpContext().set(REQUEST_KIND, kind) };
}

/** How a caller asks for a request whose progress its screen shows itself. */
export interface ProgressOption {
  ownProgress?: boolean;
}

/** The options for a request made with `option`: unmarked unless the screen shows its own progress. */
export function progressMark({ ownProgress = false }: ProgressOption = {}): { context?: HttpContext } {
  return ownProgress ? markedAs('ownProgress') : {};
}

/**
 * Whether a 401 renews the token (once, for every request waiting) and sends the request again.
 * Off for the renewal itself and the sign-out notice: neither can be mended by a new token.
 */
export const RENEWS = new HttpContextToken<boolean>(() => true);

export function quietRequest({ renews = true } = {}): { context: HttpContext } {
  return { context: markedAs('quiet').context.set(RENEWS, renews) };
}

/**
 * The session a request belongs to, when it is not simply the current one: the token record a
 * renewal renews, or the renewed one a repeat goes with. Its access token is the bearer.
 */
export const SESSION = new HttpContextToken<TokenRecord | null>(() => null);

/** A request sent again after a renewal: its failure goes to the caller as it is, no notice, no second renewal. */
export const REPEAT = new HttpContextToken<boolean>(() => false);

/** Requests to the reservation server; anything else (a file packaged with the app) leaves untouched. */
export function toServer(request: HttpRequest<unknown>): boolean {
  return request.url.startsWith('http');
}

/** A copy of `request` marked as its repeat within `session`. */
export function repeatOf(request: HttpRequest<unknown>, session: TokenRecord): HttpRequest<unknown> {
  const context = new HttpContext();
  for (const token of request.context.keys()) context.set(token, request.context.get(token));
  return request.clone({ context: context.set(REPEAT, true).set(SESSION, session) });
}
