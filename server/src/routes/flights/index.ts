import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { answerEncodingFor, varyOnEncoding } from '../../answer-encoding.js';
import { createAnswerCache } from '../../cache/answer-cache.js';
import { searchFlights, type FlightQuery, type FlightResult } from '../../flights/flight-results.js';
import { badRequest } from '../../http-error.js';
import { authErrors } from '../../schemas/shared.js';
import { flightResult, flightSearchRequest, flightSearchSearchRequest } from '../../schemas/flights.js';
import { addDays, parseUsDate } from '../../time/calendar.js';

const flexibleDays = 3;
const weekDays = 7;

function day(text: string, field: string): string {
  const parsed = parseUsDate(text);
  if (!parsed) throw badRequest(`${field} must be a calendar date written MM/dd/yyyy`);
  return parsed;
}

const answer = { 200: { type: 'array', items: flightResult }, ...authErrors } as const;

// Both ways give the same text through the answer's schema; joining flight by flight is the
// quicker one for a long list (a week of the whole network is some 14,000 flights), the whole
// list at once for a short one.
const longList = 50;
function serialize(reply: FastifyReply, flights: FlightResult[]): string {
  if (flights.length <= longList) return reply.serialize(flights) as string;
  const flight = reply.compileSerializationSchema(flightResult);
  return `[${flights.map((f) => flight(f as unknown as Record<string, unknown>)).join(',')}]`;
}

const flightRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const checkCity = async (id: number | undefined) => {
    if (id !== undefined && !(await app.repos.reference.cityExists(id))) throw badRequest(`Unknown city ${id}`);
  };
  // Many people ask for the same days (the dashboards all for this week): a serialized answer
  // is reused until the data changes or its first flight leaves.
  const cache = createAnswerCache(app.changes, app.config.flightCacheMb * 1024 * 1024);
  // Only answers for known cities are kept, and a change of cities empties the cache, so the
  // cities are checked when the answer is made.
  const answerFlights = async (request: FastifyRequest, reply: FastifyReply, query: Omit<FlightQuery, 'departingAfter'>) => {
    // Seats of holds that ran out go back before any answer counts them.
    await app.reservations.bookings.expireHolds();
    const now = app.now();
    const key = JSON.stringify([query.fromCityId ?? null, query.toCityId ?? null, query.days, query.limit ?? null]);
    const encoding = answerEncodingFor(request.headers['accept-encoding']);
    let answer = cache.get(key, now, encoding);
    if (!answer) {
      const readIn = cache.generation();
      await checkCity(query.fromCityId);
      await checkCity(query.toCityId);
      const { flights, firstDeparture } = await searchFlights(app.repos.flights, {
        ...query,
        departingAfter: new Date(now).toISOString(),
      });
      const body = Buffer.from(serialize(reply, flights));
      cache.set(key, body, now, firstDeparture, readIn);
      // An answer too large to keep goes out as it is, for the compression plugin.
      answer = cache.get(key, now, encoding) ?? { body };
    }
    reply.type('application/json; charset=utf-8');
    varyOnEncoding(reply);
    if (answer.encoding) reply.header('content-encoding', answer.encoding);
    return reply.send(answer.body);
  };

  // The days are the departure days at the origin airport. A two-way search sends both legs
  // with the same two dates, so each leg looks around the outbound and the return date.
  app.post(
    '/flights/search',
    { config: { access: 'guest' }, schema: { body: flightSearchSearchRequest, response: answer } },
    async (request, reply) => {
      const body = request.body;
      const spread = body.isNotFexible ? 0 : flexibleDays;
      const around = (d: string) => ({ from: addDays(d, -spread), to: addDays(d, spread) });
      const days = [around(day(body.departureDate, 'departureDate'))];
      if (body.arrivalDate) days.push(around(day(body.arrivalDate, 'arrivalDate')));
      // No flight goes from a city to itself: the search finds nothing rather than failing.
      if (body.fromCityId === body.toCityId) {
        await checkCity(body.fromCityId);
        return [];
      }
      return answerFlights(request, reply, { days, fromCityId: body.fromCityId, toCityId: body.toCityId });
    },
  );

  // Every route's flights over the seven days from the given date, optionally between two cities:
  // the soonest of them, as many as the dashboards are meant to show, however large the network.
  app.post(
    '/flights/weekly',
    { config: { access: 'guest' }, schema: { body: flightSearchRequest, response: answer } },
    async (request, reply) => {
      const body = request.body;
      const first = day(body.departureDate, 'departureDate');
      return answerFlights(request, reply, {
        days: [{ from: first, to: addDays(first, weekDays - 1) }],
        fromCityId: body.fromCityId,
        toCityId: body.toCityId,
        limit: app.config.weeklyFlightsMax,
      });
    },
  );
};

export default flightRoutes;
