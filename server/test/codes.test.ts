import * as app from '@tellar/app/codes';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as server from '../src/codes.js';
import { migrate } from '../src/db/migrate.js';
import { migrationFiles } from '../src/db/migration-files.js';

type Rows = Record<number, string>;

/** The reference rows a folder of migrations inserts into table: id and the named column. */
function insertedRows(folder: string, table: string, column: string): Rows {
  const rows: Rows = {};
  const insert = new RegExp(`INSERT INTO ${table} \\(([^)]*)\\) VALUES([^;]*);`, 'g');
  for (const file of migrationFiles(new URL(`../src/db/migrations/${folder}`, import.meta.url))) {
    for (const [, columns, values] of readFileSync(file.url, 'utf8').matchAll(insert)) {
      const names = columns!.split(',').map((c) => c.trim());
      for (const [, tuple] of values!.matchAll(/\(([^)]*)\)/g)) {
        const cells = tuple!.split(',').map((cell) => cell.trim().replace(/^'(.*)'$/, '$1'));
        rows[Number(cells[names.indexOf('id')])] = cells[names.indexOf(column)]!;
      }
    }
  }
  return rows;
}

const sqlite = new Database(':memory:');
migrate(sqlite);
const appliedRows = (table: string, column: string): Rows =>
  Object.fromEntries(sqlite.prepare(`SELECT id, ${column} FROM ${table}`).raw().all() as [number, string][]);

const engines = [
  ['SQLite, applied', appliedRows],
  ['SQLite, as written', (table: string, column: string) => insertedRows('', table, column)],
  ['PostgreSQL, as written', (table: string, column: string) => insertedRows('postgres/', table, column)],
] as const;

// The migrations of both engines write the reference rows; the server's and the app's names for
// them must be the same, and so must what each status allows.
describe.each(engines)('named codes and the reference rows of %s', (_engine, rowsOf) => {
  it('reservation statuses: the same ids and names on the server, in the app and in the database', () => {
    const rows = rowsOf('reservation_statuses', 'name');
    expect(rows).toEqual(server.reservationStatusNames);
    expect(rows).toEqual(app.RESERVATION_STATUS_NAME);
  });

  it.each([
    ['passenger types', 'passenger_types', 'type', server.passengerTypeNames],
    ['passenger titles', 'passenger_titles', 'name', server.passengerTitleNames],
  ])('%s have the same ids and names', (_, table, column, names) => {
    expect(rowsOf(table, column)).toEqual(names);
  });

  it.each([
    ['user types', 'user_types', server.UserType, app.USER_TYPE],
    ['booking classes', 'ticket_types', server.TicketType, undefined],
  ])('%s have the same ids', (_, table, serverCodes, appCodes) => {
    const ids = Object.keys(rowsOf(table, 'name')).map(Number);
    expect(Object.values(serverCodes).sort()).toEqual(ids);
    if (appCodes) expect(appCodes).toEqual(serverCodes);
  });
});

describe('reservation statuses on both sides of the wire', () => {
  it('have one set of names', () => {
    expect(app.RESERVATION_STATUS).toEqual(server.ReservationStatus);
    expect(app.PASSENGER_TYPE).toEqual(server.PassengerType);
  });

  it.each(Object.entries(server.ReservationStatus))('allow the same for %s', (_name, status) => {
    const name = server.reservationStatusNames[status]!;
    expect(app.isVoidLike(status)).toBe(server.isVoidLike(status));
    expect(app.isVoidLikeName(name)).toBe(server.isVoidLike(status));
    expect(server.isVoidLikeName(name)).toBe(server.isVoidLike(status));
    expect(app.mayConfirm(status)).toBe(server.mayConfirm(status));
    expect(app.mayBoard(status)).toBe(server.mayBoard(status));
    expect(app.mayVoid(status)).toBe(server.mayVoid(status));
  });

  it('offer void and confirm by the same rules, for every booking status, passenger status and departure', () => {
    const statuses = Object.values(server.ReservationStatus);
    for (const status of statuses)
      for (const passenger of statuses)
        for (const departed of [false, true]) {
          const facts = { status, passengerStatuses: [server.ReservationStatus.confirmed, passenger], departed };
          expect(app.mayVoidReservation(facts)).toBe(server.mayVoidReservation(facts));
          expect(app.mayVoidPassenger(facts, passenger)).toBe(server.mayVoidPassenger(facts, passenger));
          expect(app.mayConfirmReservation(facts)).toBe(server.mayConfirmReservation(facts));
        }
  });
});
