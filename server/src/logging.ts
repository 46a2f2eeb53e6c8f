import type { FastifyServerOptions } from 'fastify';

// Query values that are secrets (stream tickets) or personal data (e-mail addresses, the names
// and phone numbers a reservation search is for).
const privateQuery = /([?&](?:ticket|email|q)=)[^&]*/gi;
// Any other query value that looks like an e-mail address.
const addressLike = /([?&][^=&]*=)[^&]*(?:@|%40)[^&]*/gi;

/** The address of a request as the log shows it, without secrets or personal data. */
export const loggedUrl = (url: string) => url.replace(privateQuery, '$1[redacted]').replace(addressLike, '$1[redacted]');

/** The server's logger: tokens, passwords, tickets and e-mail addresses never reach the log. */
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
