import { Observer } from 'rxjs';

/**
 * Runs `next` on the answer only: the request pipeline has already reported a failure,
 * and the screen keeps what it showed.
 */
export function whenAnswered<T>(next: (answer: T) => void): Partial<Observer<T>> {
  return { next, error: () => undefined };
}
