import { HttpErrorResponse } from '@angular/common/http';

/**
 * Answers that say the server looked at the booking and made nothing: the user mends it and
 * sends it anew. Not among them: no answer, a fault (5xx), an expired sign-in (401), an attempt
 * still being made (409), and waits (408, 425, 429), after which the same attempt may go again.
 */
export function isRefusal(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  return error.status >= 400 && error.status < 500 && ![401, 408, 409, 425, 429].includes(error.status);
}
