import { EMPTY, MonoTypeOperatorFunction, catchError } from 'rxjs';

/**
 * Lets a request's answers through and ends it quietly on failure: the request pipeline has told
 * the user already, and the screen keeps what it showed. The one way a screen says so.
 */
export function answersOnly<T>(): MonoTypeOperatorFunction<T> {
  return catchError(() => EMPTY);
}
