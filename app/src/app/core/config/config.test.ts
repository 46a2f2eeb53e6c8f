/*
 * Pins how the API address is built: a given host wins over the page's origin, its trailing slash
 * is not doubled, and an empty host falls back to the origin.
 */
import { resolveApiUrl } from './config';

describe('resolveApiUrl', () => {
  it.each([
    ['https://res.tellarair.test', 'http://localhost:8100', 'https://res.tellarair.test/TVN/tellarair/ReservationApi/api'],
    ['https://res.tellarair.test/', 'http://localhost:8100', 'https://res.tellarair.test/TVN/tellarair/ReservationApi/api'],
    ['', 'http://localhost:8100', 'http://localhost:8100/TVN/tellarair/ReservationApi/api'],
  ])('host %j from origin %j gives %s', (host, origin, expected) => {
    expect(resolveApiUrl(host, origin)).toBe(expected);
  });
});
