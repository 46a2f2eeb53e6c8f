/*
 * Sets the server's clock from an instant sent as text: the handler parses it to epoch
 * milliseconds, moves the clock, and answers with the time app.now() then gives.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { MovableClock } from '../../time/movable-clock.js';
import { authErrors } from '@tellar/contract/schemas/shared';
import { badRequest } from '../../http-error.js';

export interface ClockOptions {
  clock: MovableClock;
}

const instant = { type: 'object', required: ['now'], additionalProperties: false, properties: { now: { type: 'string' } } } as const;

/** Only with CLOCK_CONTROL (journeys on another day): the administrator moves the server's clock. */
const clockRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ClockOptions }> = async (app, { clock }) => {
  app.put(
    '/clock',
    { config: { access: 'admin' }, schema: { body: instant, response: { 200: instant, ...authErrors } } },
    async (request) => {
      const at = Date.parse(request.body.now);
      // Date.parse gives NaN for text it cannot read; stopping here leaves the clock where it was.
      if (!Number.isFinite(at)) throw badRequest('now must be an ISO 8601 instant');
      clock.moveTo(at);
      // Read back from app.now() rather than echoed, and written in UTC.
      return { now: new Date(app.now()).toISOString() };
    },
  );
};

export default clockRoutes;
