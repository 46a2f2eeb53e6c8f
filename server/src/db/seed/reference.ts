/*
 * Fills the countries, cities and project settings tables from fixed lists, through three prepared
 * inserts run in a single transaction. The ids are written out rather than drawn by the database,
 * because the flight list in network.ts and the companies in users.ts refer to cities by number.
 * Countries go in first, since each city finds its country by ISO code.
 */
import type { Database } from 'better-sqlite3';
import { countries } from './countries-data.js';

// [id, name, code, country ISO code, airport, IANA time zone]
const cities: ReadonlyArray<readonly [number, string, string, string, string, string]> = [
  [1, 'Mogadishu', 'MGQ', 'SO', 'Aden Adde International Airport', 'Africa/Mogadishu'],
  [2, 'Hargeisa', 'HGA', 'SO', 'Egal International Airport', 'Africa/Mogadishu'],
  [3, 'Bosaso', 'BSA', 'SO', 'Bender Qassim International Airport', 'Africa/Mogadishu'],
  [4, 'Kismayo', 'KMU', 'SO', 'Kismayo Airport', 'Africa/Mogadishu'],
  [5, 'Garowe', 'GGR', 'SO', 'Garowe International Airport', 'Africa/Mogadishu'],
  [6, 'Galkayo', 'GLK', 'SO', 'Abdullahi Yusuf International Airport', 'Africa/Mogadishu'],
  [7, 'Berbera', 'BBO', 'SO', 'Berbera International Airport', 'Africa/Mogadishu'],
  [8, 'Baidoa', 'BIB', 'SO', 'Baidoa Airport', 'Africa/Mogadishu'],
  [9, 'Beledweyne', 'BLW', 'SO', 'Ugas Khalif Airport', 'Africa/Mogadishu'],
  [10, 'Nairobi', 'NBO', 'KE', 'Jomo Kenyatta International Airport', 'Africa/Nairobi'],
  [11, 'Mombasa', 'MBA', 'KE', 'Moi International Airport', 'Africa/Nairobi'],
  [12, 'Addis Ababa', 'ADD', 'ET', 'Bole International Airport', 'Africa/Addis_Ababa'],
  [13, 'Djibouti', 'JIB', 'DJ', 'Djibouti-Ambouli International Airport', 'Africa/Djibouti'],
  [14, 'Entebbe', 'EBB', 'UG', 'Entebbe International Airport', 'Africa/Kampala'],
  [15, 'Dar es Salaam', 'DAR', 'TZ', 'Julius Nyerere International Airport', 'Africa/Dar_es_Salaam'],
  [16, 'Dubai', 'DXB', 'AE', 'Dubai International Airport', 'Asia/Dubai'],
  [17, 'Jeddah', 'JED', 'SA', 'King Abdulaziz International Airport', 'Asia/Riyadh'],
  [18, 'Doha', 'DOH', 'QA', 'Hamad International Airport', 'Asia/Qatar'],
  [19, 'Istanbul', 'IST', 'TR', 'Istanbul Airport', 'Europe/Istanbul'],
  [20, 'Cairo', 'CAI', 'EG', 'Cairo International Airport', 'Africa/Cairo'],
  [21, 'Muscat', 'MCT', 'OM', 'Muscat International Airport', 'Asia/Muscat'],
];

// [id, name, flag, value]
const projectSettings = [
  [1, 'Show fares with taxes and fees', 1, null],
  [2, 'Accept guest bookings', 1, null],
  [3, 'Agents may book without confirmation', 1, null],
  [12, 'Hours an unconfirmed booking is held', 1, '24'],
  [20, 'E-mail tickets on confirmation', 0, null],
  [28, 'Bookings may be confirmed at once', 1, null],
] as const;

/** Reference rows every installation needs; existing rows are left as they are. */
export function seedReference(db: Database): void {
  const country = db.prepare('INSERT INTO countries (id, iso_code, name) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  // The fourth value is an ISO code, not an id: for Nairobi, 'KE' is looked up and the id of that
  // country is stored. A code that no country row carries makes the subquery yield NULL.
  const city = db.prepare(`
    INSERT INTO cities (id, name, code, country_id, airport_name, time_zone)
    VALUES (?, ?, ?, (SELECT id FROM countries WHERE iso_code = ?), ?, ?) ON CONFLICT DO NOTHING`);
  // A conflict skips the whole row, so changing a flag or value in the list above does not reach a
  // database that already holds that id.
  const setting = db.prepare('INSERT INTO project_settings (id, name, flag, value) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
  // db.transaction only wraps the function; the trailing call runs it. A throw in any insert rolls
  // back all three lists.
  db.transaction(() => {
    for (const row of countries) country.run(...row);
    // The spread binds by position, so the tuple order must match the placeholders.
    for (const row of cities) city.run(...row);
    for (const row of projectSettings) setting.run(...row);
  })();
}
