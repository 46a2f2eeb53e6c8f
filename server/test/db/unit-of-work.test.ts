/*
 * Checks that work done through `uow.run` is committed or rolled back as a whole and that the feed
 * is told about commits only. The factory given to `createUnitOfWork` builds the repositories for
 * whichever executor it receives, which lets the same repository code run inside a transaction
 * and, through `uow.repos`, outside one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../src/db/engine.js';
import { createUnitOfWork, type Executor } from '../../src/db/unit-of-work.js';
import { openTestDatabase, testEngine } from '../helpers/databases.js';

/** A repository as the server's are written: closures over the executor they are bound to. */
const aircraftRepository = (db: Executor) => ({
  add: (name: string) => db.insertInto('aircraft').values({ name }).returning('id').executeTakeFirstOrThrow(),
  names: async () => (await db.selectFrom('aircraft').select('name').orderBy('name').execute()).map((r) => r.name),
});

describe(`a unit of work on ${testEngine()}`, () => {
  let db: DatabaseHandle;
  beforeAll(async () => {
    db = await openTestDatabase();
  });
  afterAll(async () => {
    await db.close();
  });

  it('binds the repositories to its transaction, commits or rolls back whole, and moves the feed after a commit', async () => {
    let commits = 0;
    const uow = createUnitOfWork(db, (x) => ({ aircraft: aircraftRepository(x) }), {
      generation: () => 0,
      bump: () => undefined,
      committed: () => void commits++,
      onChange: () => undefined,
    });

    await uow.run(async (tx) => {
      await tx.aircraft.add('kept');
      // The transaction sees its own write before it commits.
      expect(await tx.aircraft.names()).toEqual(['kept']);
    });
    expect(commits).toBe(1);

    await expect(
      uow.run(async (tx) => {
        await tx.aircraft.add('dropped');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // The count stays at 1 because the rolled-back run must not announce a change that nobody can
    // read.
    expect(commits).toBe(1);
    // Read through `uow.repos`, outside either transaction, so it shows what was really stored.
    expect(await uow.repos.aircraft.names()).toEqual(['kept']);
  });
});
