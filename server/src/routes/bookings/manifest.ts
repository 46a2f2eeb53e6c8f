import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { notFound } from '../../http-error.js';
import { signedInUser } from '../../plugins/auth.js';
import { gateFlight, gateFlightsQuery, manifest, scheduleParam } from '@tellar/contract/schemas/bookings';
import { authErrors, errorBody } from '@tellar/contract/schemas/shared';

/**
 * A flight's list for the gate: the flights of a day to choose from, then everyone booked on one,
 * scoped as the check-in lookups (the airline's staff see every passenger, an agency its own).
 */
const manifestRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { views, bookings } = app.reservations;

  // `date` is the flights' own calendar day; without it, today's (UTC) day.
  app.get(
    '/bookings/manifest/flights',
    { schema: { querystring: gateFlightsQuery, response: { 200: { type: 'array', items: gateFlight }, ...authErrors } } },
    async (request) => {
      signedInUser(request);
      return views.flightsOn(request.query.date ?? new Date(app.now()).toISOString().slice(0, 10));
    },
  );

  app.get(
    '/bookings/manifest/:scheduleId',
    { schema: { params: scheduleParam, response: { 200: manifest, ...authErrors, 404: errorBody } } },
    async (request) => {
      const user = signedInUser(request);
      const flight = await views.flight(request.params.scheduleId);
      if (!flight) throw notFound('Flight not found');
      // A hold that ran out counts as the void it now is.
      await bookings.expireHolds();
      return bookings.manifest(flight, await views.manifest(flight.flightScheduleId), user);
    },
  );
};

export default manifestRoutes;
