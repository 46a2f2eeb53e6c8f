import { HttpContext, HttpContextToken } from '@angular/common/http';

/**
 * How the request pipeline treats a request, marked by the client that makes it; unmarked, it is
 * the user's own request: overlay, a notice on failure, a renewal on 401.
 * - "quiet": one the user never asked for (push plumbing, the sign-out notice to the server): the
 *   headers only, no overlay, no notice, no renewal;
 * - "signIn": a 400's notice is the server's own text ("Invalid user name or password");
 * - "renewal": the token renewal: its 401 or 500 ends the sign-in, and a 400's notice is the
 *   server's text as for sign-in;
 * - "ownProgress": a search that shows its own progress texts: no overlay.
 */
export type RequestKind = 'quiet' | 'signIn' | 'renewal' | 'ownProgress';

export const REQUEST_KIND = new HttpContextToken<RequestKind | null>(() => null);

/** The options that mark a request as `kind`. */
export function markedAs(kind: RequestKind): { context: HttpContext } {
  return { context: new HttpContext().set(REQUEST_KIND, kind) };
}

export const quietRequest = () => markedAs('quiet');
