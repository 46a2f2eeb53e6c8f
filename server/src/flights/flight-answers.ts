import type { AnswerEncoding } from '../answer-encoding.js';
import { createAnswerCache, type CachedAnswer } from '../cache/answer-cache.js';
import type { ChangeFeed } from '../db/change-feed.js';
import type { FlightQuery, FlightRepository } from '../db/repositories/flights.js';
import type { ReferenceRepository } from '../db/repositories/reference.js';
import { badRequest } from '../http-error.js';
import { lowestFareByDay, type Party } from './fare-days.js';
import { searchFlights, type FlightResult } from './flight-results.js';

export interface FlightAnswerDeps {
  flights: FlightRepository;
  reference: ReferenceRepository;
  changes: ChangeFeed;
  now: () => number;
  /** gives back the seats of holds that ran out, before any answer counts them */
  expireHolds: () => Promise<unknown>;
  maxBytes: number;
}

const scheduleTag = (id: number) => `schedule ${id}`;

/**
 * Flight answers, serialized and reused: many people ask for the same days (the dashboards all
 * for this week). An answer holds until a commit changes the seats of one of its flights, the
 * data changes in a way no commit describes, or its first flight leaves.
 */
export function createFlightAnswers(deps: FlightAnswerDeps) {
  const cache = createAnswerCache(deps.changes, deps.maxBytes, (change) => [...change.schedules].map(scheduleTag));
  const checkCity = async (id: number | undefined) => {
    if (id !== undefined && !(await deps.reference.cityExists(id))) throw badRequest(`Unknown city ${id}`);
  };
  return {
    /** the cache's hits and misses, for the metrics */
    stats: cache.stats,
    checkCity,
    /**
     * The flights of a query, serialized by `serialize` (the route's schema) and compressed as
     * asked. Only answers for known cities are kept, and an undescribed change (a city's
     * included) empties the cache, so the cities are checked when the answer is made.
     */
    /**
     * The lowest fare for the party on each of `days` ("YYYY-MM-DD", consecutive) between two
     * cities: one read of the route's schedules over the days from the route index, with their
     * seats and fares by schedule. Not kept: the party is part of the question.
     */
    async fareDays(fromCityId: number, toCityId: number, days: string[], party: Party) {
      await deps.expireHolds();
      await checkCity(fromCityId);
      await checkCity(toCityId);
      if (days.length === 0 || fromCityId === toCityId) return lowestFareByDay([], days, party);
      const { flights } = await searchFlights(deps.flights, {
        days: [{ from: days[0]!, to: days[days.length - 1]! }],
        fromCityId,
        toCityId,
        departingAfter: new Date(deps.now()).toISOString(),
      });
      return lowestFareByDay(flights, days, party);
    },
    async answer(
      query: Omit<FlightQuery, 'departingAfter'>,
      encoding: AnswerEncoding | undefined,
      serialize: (flights: FlightResult[]) => string,
      /** names what `serialize` writes, when it writes less than every field */
      shape = 'full',
    ): Promise<CachedAnswer> {
      await deps.expireHolds();
      const now = deps.now();
      const key = JSON.stringify([query.fromCityId ?? null, query.toCityId ?? null, query.days, query.limit ?? null, shape]);
      return cache.answer(key, now, encoding, async () => {
        await checkCity(query.fromCityId);
        await checkCity(query.toCityId);
        const { flights, firstDeparture } = await searchFlights(deps.flights, { ...query, departingAfter: new Date(now).toISOString() });
        return {
          body: Buffer.from(serialize(flights)),
          validUntil: firstDeparture,
          tags: flights.map((f) => scheduleTag(f.flightScheduleId)),
        };
      });
    },
  };
}

export type FlightAnswers = ReturnType<typeof createFlightAnswers>;
