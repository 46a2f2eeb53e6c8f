import type { Page } from '@playwright/test';

/** Bodies of the POST requests to `path` the page sends, in order. */
export function recordPosts<T = Record<string, unknown>>(page: Page, path: string): T[] {
  const bodies: T[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path)) bodies.push(request.postDataJSON() as T);
  });
  return bodies;
}
