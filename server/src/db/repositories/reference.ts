/*
 * Answers lookups on reference tables, running one query per call on the executor given to the
 * factory and caching nothing. The lists come back whole, already sorted by the database. Settings
 * come back as a Map instead, because their order is left to the caller.
 */
import type { Executor } from '../unit-of-work.js';

export type City = {
  id: number;
  name: string;
  code: string;
  countryId: number;
  countryName: string;
  airportName: string;
  timeZone: string;
};

export type ProjectSetting = {
  id: number;
  name: string;
  flag: boolean;
  value: string | null;
};

/** Cities, countries, passenger and ticket types, project settings. */
export function createReferenceRepository(db: Executor) {
  return {
    // The inner join leaves out a city whose country_id matches no country row.
    cities: (): Promise<City[]> =>
      db
        .selectFrom('cities as ci')
        .innerJoin('countries as co', 'co.id', 'ci.country_id')
        .select([
          'ci.id',
          'ci.name',
          'ci.code',
          'ci.country_id as countryId',
          'co.name as countryName',
          'ci.airport_name as airportName',
          'ci.time_zone as timeZone',
        ])
        .orderBy('ci.name')
        .execute(),
    cityExists: async (id: number) => (await db.selectFrom('cities').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
    countries: () => db.selectFrom('countries').select(['id', 'name', 'iso_code as code']).orderBy('name').execute(),
    passengerTypes: () => db.selectFrom('passenger_types').select(['id', 'type']).orderBy('id').execute(),
    ticketTypes: () => db.selectFrom('ticket_types').select(['id', 'name']).orderBy('id').execute(),
    /** Settings by id, for answering in the order the client asked. */
    async settingsById(): Promise<Map<number, ProjectSetting>> {
      // The query sets no row order, so callers should go by id; get() on an id with no row gives
      // undefined.
      const rows = await db.selectFrom('project_settings').select(['id', 'name', 'flag', 'value']).execute();
      // The flag column holds a number: 1 becomes true and any other value, such as 0, false.
      return new Map(rows.map((r) => [r.id, { ...r, flag: r.flag === 1 }]));
    },
  };
}

export type ReferenceRepository = ReturnType<typeof createReferenceRepository>;
