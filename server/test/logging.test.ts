/*
 * Sends requests that carry personal data or secrets in the query, the path, the headers and the
 * body, and then reads what the app logged about them. The log is gathered in one string by a
 * stream handed to the logger options. All requests come first and the checks last, so each check
 * covers the whole log.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/logging.js';
import { api, bearer, buildTestApp, signIn } from './helpers.js';

describe('the request log', () => {
  it('shows no e-mail address, PNR number, stream ticket, searched name, traveller or token of a request', async () => {
    let log = '';
    // done has to be called for each chunk, or the stream would hand over no further ones and the
    // log would stop at the first.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const app = await buildTestApp({ logger: loggerOptions('info', stream) });
    try {
      const agent = await signIn(app, 'agent');
      await app.inject({
        method: 'GET',
        url: api('tickets/SendTicketEmail?reservationId=999&email=jane.doe%40mail.example'),
        headers: bearer(agent.accessToken),
      });
      await app.inject({ method: 'GET', url: api('common/validateSession?note=jane@mail.example'), headers: bearer(agent.accessToken) });
      await app.inject({ method: 'GET', url: api('push/stream?topics=tellarair-3&ticket=secret-ticket') });
      await app.inject({ method: 'GET', url: api('bookings/pnrn/QX7R2M'), headers: bearer(agent.accessToken) });
      // Here the PNR number is part of the path and a harmless query follows; only the path
      // segment may be replaced, so '?x=1' has to survive.
      await app.inject({ method: 'GET', url: api('tickets/GetTicketByPnrPdf/QX7R2M?x=1') });
      await app.inject({ method: 'GET', url: '/booking-confirmation/QX7R2M/true' });
      await app.inject({ method: 'GET', url: api('bookings/search?limit=5&q=janedoe'), headers: bearer(agent.accessToken) });
      // Posted twice, once as it stands and once with a dob that is no date, so that neither way
      // of handling the body may leak it into the log.
      const traveller = {
        passengerTitleId: 1,
        firstName: 'Jane',
        lastName: 'Doe',
        dob: '1980-01-01',
        countryId: 196,
        passportNo: 'SECRETPASS',
      };
      await app.inject({ method: 'POST', url: api('travellers'), headers: bearer(agent.accessToken), payload: traveller });
      await app.inject({ method: 'POST', url: api('travellers'), headers: bearer(agent.accessToken), payload: { ...traveller, dob: 'x' } });
      // These checks show that the requests were logged at all; with an empty log the negative
      // checks below would pass without proving anything.
      expect(log).toContain('SendTicketEmail?reservationId=999&email=[redacted]');
      expect(log).toContain('bookings/pnrn/[redacted]');
      expect(log).toContain('GetTicketByPnrPdf/[redacted]?x=1');
      expect(log).toContain('/booking-confirmation/[redacted]/true');
      expect(log).toContain('validateSession?note=[redacted]');
      expect(log).toContain('bookings/search?limit=5&q=[redacted]');
      // Ignores case and matches parts of words, so a log text with a word such as 'does' would
      // fail here as well.
      expect(log).not.toMatch(/jane|secret-ticket|QX7R2M|doe|secretpass/i);
      expect(log).not.toContain(agent.accessToken);
    } finally {
      await app.close();
    }
  });
});
