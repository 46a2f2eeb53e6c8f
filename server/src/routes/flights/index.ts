import type { FastifyPluginAsync } from 'fastify';
import { findFlights } from '../../flights/flight-results.js';
import { badRequest } from '../../http-error.js';
import { authErrors } from '../../schemas/common.js';
import { flightResult, flightSearchRequest, flightSearchSearchRequest } from '../../schemas/flights.js';
import { addDays, parseUsDate } from '../../time/calendar.js';

interface SearchBody {
  fromCityId?: number;
  toCityId?: number;
  departureDate: string;
  arrivalDate?: string | null;
  isNotFexible?: boolean;
}

const flexibleDays = 3;
const weekDays = 7;

function day(text: string, field: string): string {
  const parsed = parseUsDate(text);
  if (!parsed) throw badRequest(`${field} must be a calendar date written MM/dd/yyyy`);
  return parsed;
}

const answer = { 200: { type: 'array', items: flightResult }, ...authErrors } as const;

const flightRoutes: FastifyPluginAsync = async (app) => {
  const checkCity = (id: number | undefined) => {
    if (id !== undefined && !app.repos.reference.cityExists(id)) throw badRequest(`Unknown city ${id}`);
  };
  const departingAfter = () => new Date(app.now()).toISOString();

  // The days are the departure days at the origin airport. A two-way search sends both legs
  // with the same two dates, so each leg looks around the outbound and the return date.
  app.post<{ Body: SearchBody }>(
    '/flights/search',
    { config: { access: 'guest' }, schema: { body: flightSearchSearchRequest, response: answer } },
    async (request) => {
      const body = request.body;
      checkCity(body.fromCityId);
      checkCity(body.toCityId);
      if (body.fromCityId === body.toCityId) throw badRequest('Departure and arrival cities must differ');
      const spread = body.isNotFexible ? 0 : flexibleDays;
      const around = (d: string) => ({ from: addDays(d, -spread), to: addDays(d, spread) });
      const days = [around(day(body.departureDate, 'departureDate'))];
      if (body.arrivalDate) days.push(around(day(body.arrivalDate, 'arrivalDate')));
      return findFlights(app.repos.flights, {
        days,
        fromCityId: body.fromCityId,
        toCityId: body.toCityId,
        departingAfter: departingAfter(),
      });
    },
  );

  // Every route's flights over the seven days from the given date, optionally between two cities.
  app.post<{ Body: SearchBody }>(
    '/flights/weekly',
    { config: { access: 'guest' }, schema: { body: flightSearchRequest, response: answer } },
    async (request) => {
      const body = request.body;
      checkCity(body.fromCityId);
      checkCity(body.toCityId);
      const first = day(body.departureDate, 'departureDate');
      return findFlights(app.repos.flights, {
        days: [{ from: first, to: addDays(first, weekDays - 1) }],
        fromCityId: body.fromCityId,
        toCityId: body.toCityId,
        departingAfter: departingAfter(),
      });
    },
  );
};

export default flightRoutes;
