import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { passengerTitleNames, passengerTypeNames, reservationStatusNames, TicketType, UserType } from '../src/codes.js';
import { migrate } from '../src/db/migrate.js';

// The migrations write the reference rows as SQL; the server's names for them must match.
describe('named codes and the reference rows of the migrations', () => {
  const db = new Database(':memory:');
  migrate(db);
  const rows = (sql: string) => Object.fromEntries((db.prepare(sql).raw().all() as [number, string][]).map(([id, name]) => [id, name]));

  it.each([
    ['reservation statuses', 'SELECT id, name FROM reservation_statuses', reservationStatusNames],
    ['passenger types', 'SELECT id, type FROM passenger_types', passengerTypeNames],
    ['passenger titles', 'SELECT id, name FROM passenger_titles', passengerTitleNames],
  ])('%s have the same ids and names', (_, sql, names) => {
    expect(rows(sql)).toEqual(names);
  });

  it.each([
    ['user types', 'SELECT id FROM user_types ORDER BY id', Object.values(UserType)],
    ['booking classes', 'SELECT id FROM ticket_types ORDER BY id', Object.values(TicketType)],
  ])('%s have the same ids', (_, sql, ids) => {
    expect(db.prepare(sql).pluck().all()).toEqual(ids);
  });
});
