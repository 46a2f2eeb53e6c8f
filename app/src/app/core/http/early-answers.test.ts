/*
 * Checks when an answer fetched ahead of the app may serve one of the app's own requests. Each
 * test puts one early request on a fresh host object, which takes the place of the global one, and
 * then calls takeEarlyAnswer twice: the first call may use the entry up, and the second shows what
 * is left.
 */
import { HttpHeaders, HttpParams, HttpRequest } from '@angular/common/http';

import { EarlyRequest, takeEarlyAnswer } from './early-answers';

const url = 'https://app.example/api/flights/weekly';
const headers = { Authorization: 'Bearer ', Platform: '2', UUID: 'u-1', 'Accept-Language': 'so' };
const body = { adultNum: 1, departureDate: '12/24/2026', timeZoneOffset: '+03:00' };

/** The pipeline's request as it leaves: its headers set, the cards asked for. */
const sent = (change: { headers?: Record<string, string>; body?: object; url?: string; method?: string } = {}) =>
  new HttpRequest(change.method ?? 'POST', change.url ?? url, change.body ?? { ...body }, {
    headers: new HttpHeaders(change.headers ?? headers),
    params: new HttpParams().set('fields', 'cards'),
  }) as HttpRequest<unknown>;

describe('early answers', () => {
  let host: { __earlyRequests?: EarlyRequest[] };
  // One promise serves all tests. It is compared by identity, so the very promise left on the host
  // must come back.
  const answer = Promise.resolve([{ flightNo: 'TA1' }]);
  beforeEach(() => {
    // The body's keys in another order: a body compares by content.
    const early = { timeZoneOffset: '+03:00', departureDate: '12/24/2026', adultNum: 1 };
    // The address carries its query string because it is compared with urlWithParams, which ends
    // in ?fields=cards for the requests made by sent().
    host = { __earlyRequests: [{ method: 'POST', url: url + '?fields=cards', headers, body: early, answer }] };
  });

  it('give the answer to exactly the request index.html sent, once', () => {
    expect(takeEarlyAnswer(sent(), host)).toBe(answer);
    expect(takeEarlyAnswer(sent(), host)).toBeNull();
  });

  it.each([
    ['another device identifier', { headers: { ...headers, UUID: 'u-2' } }],
    ['another language', { headers: { ...headers, 'Accept-Language': 'en' } }],
    ['a header more', { headers: { ...headers, Extra: '1' } }],
    ['a token', { headers: { ...headers, Authorization: 'Bearer t' } }],
    ['another day', { body: { ...body, departureDate: '12/25/2026' } }],
  ])('are dropped for the same address with %s, so the app asks itself', (_case, change) => {
    expect(takeEarlyAnswer(sent(change), host)).toBeNull();
    // An exact match now gets null too, which shows that the mismatch before it removed the entry.
    expect(takeEarlyAnswer(sent(), host)).toBeNull();
  });

  it('wait for their own address: another request leaves them be', () => {
    expect(takeEarlyAnswer(sent({ url: 'https://app.example/api/flights/search' }), host)).toBeNull();
    expect(takeEarlyAnswer(sent(), host)).toBe(answer);
  });
});
