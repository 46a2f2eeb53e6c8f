import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { answerEncodingFor, sendAnswer } from '../../answer-encoding.js';
import type { FlightQuery, FlightResult } from '../../flights/flight-results.js';
import { badRequest } from '../../http-error.js';
import { authErrors } from '@tellar/contract/schemas/shared';
import {
  fareDay,
  fareDaysRequest,
  flightCard,
  flightResult,
  flightSearchRequest,
  flightSearchSearchRequest,
  weeklyQuery,
} from '@tellar/contract/schemas/flights';
import { lowestAdultFare } from '../../flights/pricing.js';
import { addDays, parseUsDate } from '../../time/calendar.js';

// A flexible search looks at the chosen day and the days after it: the chosen day comes first.
const flexibleDays = 6;
const weekDays = 7;
// The fare strip: the chosen day with three days either side.
const stripDaysEachSide = 3;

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

/** Each flight as its card shows it: its lowest open adult fare the one price row it keeps. */
function serializeCards(reply: FastifyReply, flights: FlightResult[]): string {
  const card = reply.compileSerializationSchema(flightCard);
  return `[${flights
    .map((f) => {
      const lowest = lowestAdultFare(f.flightPricings);
      return card({ ...f, flightPricings: lowest ? [lowest] : [] } as unknown as Record<string, unknown>);
    })
    .join(',')}]`;
}

const flightRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const answerFlights = async (request: FastifyRequest, reply: FastifyReply, query: Omit<FlightQuery, 'departingAfter'>, cards = false) => {
    const answer = await app.flightAnswers.answer(
      query,
      answerEncodingFor(request.headers['accept-encoding']),
      (flights) => (cards ? serializeCards(reply, flights) : serialize(reply, flights)),
      cards ? 'cards' : 'full',
    );
    return sendAnswer(reply as FastifyReply, answer);
  };

  // The days are the departure days at the origin airport. A two-way search sends both legs
  // with the same two dates, so each leg looks from the outbound and from the return date on.
  app.post(
    '/flights/search',
    { config: { access: 'guest' }, schema: { body: flightSearchSearchRequest, response: answer } },
    async (request, reply) => {
      const body = request.body;
      const spread = body.isNotFexible ? 0 : flexibleDays;
      const around = (d: string) => ({ from: d, to: addDays(d, spread) });
      const days = [around(day(body.departureDate, 'departureDate'))];
      if (body.arrivalDate) days.push(around(day(body.arrivalDate, 'arrivalDate')));
      // No flight goes from a city to itself: the search finds nothing rather than failing.
      if (body.fromCityId === body.toCityId) {
        await app.flightAnswers.checkCity(body.fromCityId);
        return [];
      }
      return answerFlights(request, reply, { days, fromCityId: body.fromCityId, toCityId: body.toCityId });
    },
  );

  // Every route's flights over the seven days from the given date, optionally between two cities:
  // the soonest of them, as many as the dashboards are meant to show, however large the network.
  app.post(
    '/flights/weekly',
    { config: { access: 'guest' }, schema: { body: flightSearchRequest, querystring: weeklyQuery, response: answer } },
    async (request, reply) => {
      const body = request.body;
      const first = day(body.departureDate, 'departureDate');
      // `fields=cards`: what the start screens' cards show, a twelfth of the price rows.
      return answerFlights(
        request,
        reply,
        {
          days: [{ from: first, to: addDays(first, weekDays - 1) }],
          fromCityId: body.fromCityId,
          toCityId: body.toCityId,
          limit: app.config.weeklyFlightsMax,
        },
        request.query.fields === 'cards',
      );
    },
  );

  // The lowest fare for the party on each day around the chosen one, as the results' strip of days shows them.
  app.post(
    '/flights/fare-days',
    {
      config: { access: 'guest' },
      schema: { body: fareDaysRequest, response: { 200: { type: 'array', items: fareDay }, ...authErrors } },
    },
    async (request) => {
      const body = request.body;
      const chosen = day(body.departureDate, 'departureDate');
      const days = Array.from({ length: 2 * stripDaysEachSide + 1 }, (_, i) => addDays(chosen, i - stripDaysEachSide));
      const party = { adults: body.adultNum ?? 0, children: body.childNum ?? 0, infants: body.infantNum ?? 0 };
      const found = await app.flightAnswers.fareDays(body.fromCityId, body.toCityId, days, party);
      return found.map(({ day: d, lowestFare }) => ({ day: `${d.slice(5, 7)}/${d.slice(8, 10)}/${d.slice(0, 4)}`, lowestFare }));
    },
  );
};

export default flightRoutes;
