/** An error whose message is meant for the client; the error handler answers with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** sent as Retry-After: when trying again may succeed */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sign in to continue') => new HttpError(401, message);
export const forbidden = (message = 'You are not allowed to do this') => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);

/** A refusal to try again later (429, 503), with the wait in whole seconds, at least one. */
export const tryLater = (statusCode: 429 | 503, message: string, waitMs: number) =>
  new HttpError(statusCode, message, Math.max(1, Math.ceil(waitMs / 1000)));

/**
 * A wait as the server's messages write it: seconds under a minute, else whole minutes rounded
 * up; "1 second" and "1 minute" for one. The catalogs translate each of these four forms.
 */
export function waitText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
