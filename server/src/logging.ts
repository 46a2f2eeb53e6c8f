import type { FastifyServerOptions } from 'fastify';

// Query values that are secrets (stream tickets, PNR numbers: a guest's key to a ticket) or
// personal data (e-mail addresses, the names and phone numbers a reservation search is for).
const privateQuery = /([?&](?:ticket|email|pnr|pnrNumber|q)=)[^&]*/gi;
// PNR numbers in paths: the API's lookups and the app's confirmation screen.
const pnrInPath = /(\/(?:pnrn|GetTicketByPnrPdf|booking-confirmation)\/)[^/?#]*/gi;
// Any other query value that looks like an e-mail address.
const addressLike = /([?&][^=&]*=)[^&]*(?:@|%40)[^&]*/gi;

/** The address of a request as the log shows it, without secrets or personal data. */
export const loggedUrl = (url: string) =>
  url.replace(pnrInPath, '$1[redacted]').replace(privateQuery, '$1[redacted]').replace(addressLike, '$1[redacted]');

/** The server's logger: tokens, passwords, tickets, PNR numbers and e-mail addresses never reach the log. */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: ['req.headers.authorization', 'req.body.password', 'req.body.refreshToken'],
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: loggedUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}
