/*
 * Checks how ticketPdfOf turns an HTTP answer into a ticket and how isFirstFlight judges a kept
 * value. Each case starts from one complete set of headers and spoils a single part of it, or
 * sends none, so a failure points at the rule that broke.
 */
import { HttpHeaders, HttpResponse } from '@angular/common/http';

import { isFirstFlight, ticketPdfOf } from './ticket-pdf';

const bytes = new Uint8Array([0x25, 0x50]).buffer;
const answer = (headers: Record<string, string>) => ticketPdfOf(new HttpResponse({ body: bytes, headers: new HttpHeaders(headers) }));
const all = { 'Ticket-From-City-Name': 'Mogadishu', 'Ticket-To-City-Name': 'Nairobi', 'Ticket-Departure-Date': '2026-12-25' };

describe('a ticket answer', () => {
  // A city is decoded and then trimmed: "%20" becomes a space and then nothing, and "%E0%A4%A"
  // makes decodeURIComponent throw. Either way the whole flight is dropped, not just the one city.
  it.each([
    ['all three headers', all, { fromCityName: 'Mogadishu', toCityName: 'Nairobi', departureDate: '2026-12-25' }],
    [
      'cities percent-encoded',
      { ...all, 'Ticket-From-City-Name': 'Bosaso%20(B%C5%8Ds%C4%81so)', 'Ticket-To-City-Name': 'Dar%20es%20Salaam' },
      { fromCityName: 'Bosaso (Bōsāso)', toCityName: 'Dar es Salaam', departureDate: '2026-12-25' },
    ],
    ['none (an older server)', {}, undefined],
    ['no day', { 'Ticket-From-City-Name': 'Mogadishu', 'Ticket-To-City-Name': 'Nairobi' }, undefined],
    ['a day that is not one', { ...all, 'Ticket-Departure-Date': 'Friday' }, undefined],
    ['a city that does not decode', { ...all, 'Ticket-To-City-Name': '%E0%A4%A' }, undefined],
    ['an empty city', { ...all, 'Ticket-To-City-Name': '%20' }, undefined],
  ])('with %s', (_, headers, firstFlight) => {
    const ticket = answer(headers);
    // Compared by identity: the PDF's bytes pass through untouched, even when the flight is
    // refused.
    expect(ticket.bytes).toBe(bytes);
    expect(ticket.firstFlight).toEqual(firstFlight);
  });

  it.each([
    [{ fromCityName: 'A', toCityName: 'B', departureDate: '2026-12-25' }, true],
    [{ fromCityName: 'A', toCityName: 'B' }, false],
    [{ fromCityName: 'A', toCityName: 7, departureDate: '2026-12-25' }, false],
    ['Mogadishu', false],
    [null, false],
  ])('kept as %j is a first flight: %s', (value, expected) => {
    expect(isFirstFlight(value)).toBe(expected);
  });
});
