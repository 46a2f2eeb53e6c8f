/*
 * Holds the contract's codes to the reference rows of the database, then checks the rules for when
 * void and confirm can work. The rows are read three ways: from an in-memory SQLite database after
 * its migrations ran, and from the text of the SQLite and PostgreSQL migration files, which needs
 * no PostgreSQL server. All three readers take a table and a column and return names by id, so the
 * same tests run over each.
 */
import * as codes from '@tellar/contract/codes';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate.js';
import { migrationFiles } from '../src/db/migration-files.js';

type Rows = Record<number, string>;

/** The reference rows a folder of migrations inserts into table: id and the named column. */
function insertedRows(folder: string, table: string, column: string): Rows {
  const rows: Rows = {};
  // Relies on how the migrations are written: the column list ends at the first closing
  // parenthesis and the values at the first semicolon, so neither may occur inside a value. Later
  // updates or deletes are not seen here, only in the applied reading.
  const insert = new RegExp(`INSERT INTO ${table} \\(([^)]*)\\) VALUES([^;]*);`, 'g');
  for (const file of migrationFiles(new URL(`../src/db/migrations/${folder}`, import.meta.url))) {
    for (const [, columns, values] of readFileSync(file.url, 'utf8').matchAll(insert)) {
      const names = columns!.split(',').map((c) => c.trim());
      for (const [, tuple] of values!.matchAll(/\(([^)]*)\)/g)) {
        // With columns `id, name`, the tuple `(3, 'Void')` gives the cells 3 and Void, stored as
        // `rows[3]`. A comma inside a value would shift the cells after it.
        const cells = tuple!.split(',').map((cell) => cell.trim().replace(/^'(.*)'$/, '$1'));
        rows[Number(cells[names.indexOf('id')])] = cells[names.indexOf(column)]!;
      }
    }
  }
  return rows;
}

const sqlite = new Database(':memory:');
migrate(sqlite);
/**
 * `raw()` returns each row as an array, which is the id and value pair that `Object.fromEntries`
 * needs.
 */
const appliedRows = (table: string, column: string): Rows =>
  Object.fromEntries(sqlite.prepare(`SELECT id, ${column} FROM ${table}`).raw().all() as [number, string][]);

const engines = [
  ['SQLite, applied', appliedRows],
  ['SQLite, as written', (table: string, column: string) => insertedRows('', table, column)],
  ['PostgreSQL, as written', (table: string, column: string) => insertedRows('postgres/', table, column)],
] as const;

// The migrations of both engines write the reference rows the wire's codes name: a code added to
// the contract needs its row in both, and a row added needs its code.
describe.each(engines)("the contract's codes and the reference rows of %s", (_engine, rowsOf) => {
  it.each([
    ['reservation statuses', 'reservation_statuses', 'name', codes.reservationStatusNames],
    ['passenger types', 'passenger_types', 'type', codes.passengerTypeNames],
    ['passenger titles', 'passenger_titles', 'name', codes.passengerTitleNames],
    ['booking classes', 'ticket_types', 'name', codes.ticketTypeNames],
  ])('%s have the same ids and names', (_, table, column, names) => {
    expect(rowsOf(table, column)).toEqual(names);
  });

  it('user types have the same ids', () => {
    // Integer keys of an object are listed in ascending order, whatever the order of the inserts,
    // so only the codes need sorting.
    const ids = Object.keys(rowsOf('user_types', 'name')).map(Number);
    expect(Object.values(codes.UserType).sort()).toEqual(ids);
  });
});

describe('when void and confirm can work', () => {
  // `void` is a reserved word and cannot name a variable, hence `voided`.
  const { booked, confirmed, void: voided, boarded } = codes.ReservationStatus;
  it.each([
    [
      'a confirmed booking before departure',
      { status: confirmed, passengerStatuses: [confirmed, voided], departed: false },
      true,
      true,
      false,
    ],
    ['after its first flight has left', { status: confirmed, passengerStatuses: [confirmed], departed: true }, false, false, false],
    ['once a passenger has boarded', { status: confirmed, passengerStatuses: [boarded, confirmed], departed: false }, false, true, false],
    ['a hold', { status: booked, passengerStatuses: [booked], departed: false }, true, false, true],
    ['a hold whose flight has left', { status: booked, passengerStatuses: [booked], departed: true }, false, false, false],
    ['a void booking', { status: voided, passengerStatuses: [voided], departed: false }, false, false, false],
  ])('%s', (_, facts, wholeVoid, confirmedPassengerVoid, confirm) => {
    expect(codes.mayVoidReservation(facts)).toBe(wholeVoid);
    // Asks about a passenger in the booking's usual state: booked in a hold, confirmed otherwise.
    // With someone aboard, this can be allowed while voiding the whole is not.
    expect(codes.mayVoidPassenger(facts, facts.status === booked ? booked : confirmed)).toBe(confirmedPassengerVoid);
    // A boarded passenger cannot be voided in any of these cases.
    expect(codes.mayVoidPassenger(facts, boarded)).toBe(false);
    expect(codes.mayConfirmReservation(facts)).toBe(confirm);
  });
});
