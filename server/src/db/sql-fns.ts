import { sql, type Expression, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import type { Engine } from './engine.js';
import type { DB } from './schema.js';
import { arrayRowsMarker } from './sqlite/open.js';

/** The few SQL expressions the two engines spell differently. */
export function sqlFns(engine: Engine) {
  return {
    /**
     * column IN ids, as one parameter however many ids there are (a week's schedules are
     * thousands), so the statement text, and SQLite's cached statement, stay the same.
     */
    idIn(column: string, ids: readonly number[]): RawBuilder<boolean> {
      return engine === 'postgres'
        ? sql<boolean>`${sql.ref(column)} = ANY(${ids}::integer[])`
        : sql<boolean>`${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`;
    },
    /** The values of a group joined by commas, in no particular order. */
    listAgg(value: Expression<unknown>): RawBuilder<string> {
      return engine === 'postgres' ? sql<string>`string_agg(${value}::text, ',')` : sql<string>`group_concat(${value})`;
    },
  };
}

/**
 * The rows of a query as arrays of its columns in order: far cheaper than objects for the tens
 * of thousands of rows of a week's fares on SQLite, whose statement cache reads marked queries
 * in raw mode. PostgreSQL's rows are turned into arrays here, so the columns' names must differ.
 */
export async function arrayRows<Row extends readonly unknown[]>(
  db: Kysely<DB> | Transaction<DB>,
  query: RawBuilder<unknown>,
): Promise<Row[]> {
  const { rows } = await sql<Row | Record<string, unknown>>`${sql.raw(arrayRowsMarker)}${query}`.execute(db);
  return rows.map((row) => (Array.isArray(row) ? row : Object.values(row)) as unknown as Row);
}
