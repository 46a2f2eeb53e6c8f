import { HttpContext, HttpContextToken } from '@angular/common/http';

/**
 * Marks a request the user never asked for (push plumbing, the sign-out notice to the server):
 * the pipeline adds the headers but shows no overlay, no notice, and starts no renewal.
 */
export const QUIET_REQUEST = new HttpContextToken<boolean>(() => false);

export function quietRequest(): { context: HttpContext } {
  return { context: new HttpContext().set(QUIET_REQUEST, true) };
}
