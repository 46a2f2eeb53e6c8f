import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';
import { databaseRetryAfterMs, databaseUnavailableMessage, DatabaseUnavailableError } from '../database-unavailable.js';
import { HttpError, tryLater } from '../http-error.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answer errors as plain text: the sign-in paths show the body to the user as it is. */
    plainTextErrors?: boolean;
  }
}

export const genericFailure = 'Something went wrong, contact administration';

/** One error policy: below 500 the client gets the message, for faults above it the log gets the details. */
export default fp(
  async (app) => {
    app.setErrorHandler((raised: FastifyError, request, reply) => {
      // The database away (a restart, a failover, a full disk): nobody's fault, and over soon.
      const error = unavailable(raised) ? (tryLater(503, databaseUnavailableMessage, databaseRetryAfterMs) as FastifyError) : raised;
      const status =
        error.validation !== undefined
          ? 400
          : typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
            ? error.statusCode
            : 500;
      // The route pattern, not the address: query strings can hold stream tickets.
      const route = request.routeOptions.url;
      // An HttpError is an answer the server chose (such as "busy, try again"), not a fault:
      // its message is for the client and it needs no stack trace in the log.
      const fault = status >= 500 && !(error instanceof HttpError);
      if (fault) {
        request.log.error({ err: error, route, method: request.method }, 'request failed');
      } else {
        request.log.info({ status, code: error.code, route }, error.message);
      }
      const message = fault ? genericFailure : error.message;
      if (error instanceof HttpError && error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      if (request.routeOptions.config?.plainTextErrors) {
        return reply.code(status).type('text/plain; charset=utf-8').send(message);
      }
      return reply.code(status).send({ statusCode: status, error: errorName(status), message });
    });
  },
  { name: 'errors' },
);

function unavailable(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) if (e instanceof DatabaseUnavailableError) return true;
  return false;
}

function errorName(status: number): string {
  switch (status) {
    case 400:
      return 'Bad Request';
    case 401:
      return 'Unauthorized';
    case 403:
      return 'Forbidden';
    case 404:
      return 'Not Found';
    case 409:
      return 'Conflict';
    case 413:
      return 'Payload Too Large';
    case 415:
      return 'Unsupported Media Type';
    case 422:
      return 'Unprocessable Entity';
    case 429:
      return 'Too Many Requests';
    case 503:
      return 'Service Unavailable';
    default:
      return status >= 500 ? 'Internal Server Error' : 'Error';
  }
}
