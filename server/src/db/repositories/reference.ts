import type { Database } from 'better-sqlite3';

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
export function createReferenceRepository(db: Database) {
  const cities = db.prepare(`
    SELECT ci.id, ci.name, ci.code, ci.country_id AS countryId, co.name AS countryName,
           ci.airport_name AS airportName, ci.time_zone AS timeZone
    FROM cities ci JOIN countries co ON co.id = ci.country_id
    ORDER BY ci.name`);
  const countries = db.prepare('SELECT id, name, iso_code AS code FROM countries ORDER BY name');
  const passengerTypes = db.prepare('SELECT id, type FROM passenger_types ORDER BY id');
  const ticketTypes = db.prepare('SELECT id, name FROM ticket_types ORDER BY id');
  const settings = db.prepare('SELECT id, name, flag, value FROM project_settings');
  const cityExists = db.prepare('SELECT 1 FROM cities WHERE id = ?').pluck();

  return {
    cities: () => cities.all() as City[],
    cityExists: (id: number) => cityExists.get(id) === 1,
    countries: () => countries.all() as { id: number; name: string; code: string }[],
    passengerTypes: () => passengerTypes.all() as { id: number; type: string }[],
    ticketTypes: () => ticketTypes.all() as { id: number; name: string }[],
    /** Settings by id, for answering in the order the client asked. */
    settingsById(): Map<number, ProjectSetting> {
      const rows = settings.all() as { id: number; name: string; flag: number; value: string | null }[];
      return new Map(rows.map((r) => [r.id, { ...r, flag: r.flag === 1 }]));
    },
  };
}

export type ReferenceRepository = ReturnType<typeof createReferenceRepository>;
