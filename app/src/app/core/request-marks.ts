import { HttpContext, HttpContextToken } from '@angular/common/http';

/**
 * How the request pipeline treats a request, marked by the client that makes it; unmarked, it is
 * the user's own request: overlay, a notice on failure, a renewal on 401.
 * - "quiet": one the user never asked for (push plumbing, the sign-out notice to the server): the
 *   headers only, no overlay, no notice, no renewal;
 * - "signIn": a 400's notice is the server's own text ("Invalid user name or password");
 * - "renewal": the token renewal: its 401 or 500 ends the sign-in, and a 400's notice is the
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
 * On a quiet request: a 401 waits for (or starts, quietly too) the one token renewal and the
 * request is sent again with the new token, as any request's would be.
 */
export const RENEWS_QUIETLY = new HttpContextToken<boolean>(() => false);

export function quietRequest({ renews = false } = {}): { context: HttpContext } {
  return { context: markedAs('quiet').context.set(RENEWS_QUIETLY, renews) };
}
