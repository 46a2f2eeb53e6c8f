/*
 * Checks the helpers that hide the SQL differences between SQLite and PostgreSQL. `sqlFns` gets
 * the dialect of the open test database, so the same expectations run on whichever engine is
 * configured. The tests read rows that are already present in the test database and write nothing.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../src/db/engine.js';
import { arrayRows, sqlFns } from '../../src/db/sql-fns.js';
import { openTestDatabase, testEngine } from '../helpers/databases.js';

describe(`engine-specific SQL on ${testEngine()}`, () => {
  let db: DatabaseHandle;
  let fns: ReturnType<typeof sqlFns>;
  beforeAll(async () => {
    db = await openTestDatabase();
    fns = sqlFns(db.dialect);
  });
  afterAll(async () => {
    await db.close();
  });

  it('matches ids from a list of any length in one parameter', async () => {
    // Each case pairs the ids asked for with those expected. An empty list must match nothing
    // rather than produce invalid SQL, and of the 14,001 ids in the last case just 3 exists.
    const cases: Array<[number[], number[]]> = [
      [[], []],
      [
        [4, 2],
        [2, 4],
      ],
      [[3, ...Array.from({ length: 14_000 }, (_, i) => 1000 + i)], [3]],
    ];
    for (const [ids, found] of cases) {
      const rows = await db.kysely.selectFrom('ticket_types').select('id').where(fns.idIn('id', ids)).orderBy('id').execute();
      expect(
        rows.map((r) => r.id),
        `${ids.length} ids`,
      ).toEqual(found);
    }
  });

  it('joins the values of a group', async () => {
    const row = await db.kysely
      .selectFrom('passenger_titles')
      .select((eb) => ['passenger_type_id', fns.listAgg(eb.ref('id')).as('ids')])
      .where('passenger_type_id', '=', 1)
      .groupBy('passenger_type_id')
      .executeTakeFirstOrThrow();
    // The order of values within a group is not fixed by the query, so they are split and sorted
    // before comparing.
    expect(row.ids.split(',').sort()).toEqual(['1', '2']);
  });

  it('reads rows as arrays of their columns, on the root handle and in a transaction', async () => {
    const query = (above: number) => sql`SELECT id, name FROM ticket_types WHERE id > ${above} ORDER BY id`;
    expect(await arrayRows<[number, string]>(db.kysely, query(2))).toEqual([
      [3, 'Y Class'],
      [4, 'C Class'],
    ]);
    const inside = await db.transaction((trx) => arrayRows<[number, string]>(trx, query(3)));
    expect(inside).toEqual([[4, 'C Class']]);
    // The same text unmarked still reads objects.
    expect((await query(3).execute(db.kysely)).rows).toEqual([{ id: 4, name: 'C Class' }]);
  });
});
