/**
 * Requests index.html sends before any script has loaded (the guest's start screen asks for the
 * week's flights as its first request). Each waits here, once, for the pipeline's own request that
 * is exactly the same: same address, method, headers and body. Anything else, or an early answer
 * that failed, and the pipeline sends its request as it would have.
 * Lifetime: from index.html until the app's first request to the same address.
 */
import { HttpRequest } from '@angular/common/http';

/** What index.html leaves on `window` for each request it sent. */
export interface EarlyRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  /** the answer's body; null when it failed in any way (the pipeline's own request then tells) */
  answer: Promise<unknown>;
}

const EARLY_KEY = '__earlyRequests';

/** A value with its object keys in order, so that two bodies compare by content. */
const canonical = (value: unknown): string =>
  JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)))
      : v,
  );

const sameRequest = (early: EarlyRequest, request: HttpRequest<unknown>) => {
  const names = Object.keys(early.headers);
  return (
    early.method === request.method &&
    early.url === request.urlWithParams &&
    names.length === request.headers.keys().length &&
    names.every((name) => request.headers.get(name) === early.headers[name]) &&
    canonical(early.body) === canonical(request.body)
  );
};

/**
 * The early answer to `request` (as the pipeline would send it); null when index.html sent no
 * such request. The first request to an early request's address ends it, matching or not, so an
 * answer of the start is never taken by a later visit to the screen.
 */
export function takeEarlyAnswer(request: HttpRequest<unknown>, host: object = globalThis): Promise<unknown> | null {
  const store = host as { [EARLY_KEY]?: EarlyRequest[] };
  const early = store[EARLY_KEY];
  const found = early?.find((e) => e.method === request.method && e.url === request.urlWithParams);
  if (!early || !found) return null;
  store[EARLY_KEY] = early.filter((e) => e !== found);
  return sameRequest(found, request) ? found.answer : null;
}
