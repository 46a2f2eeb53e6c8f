/*
 * Keeps the saved travellers of agencies and translates between the camelCase fields of callers
 * and the snake_case columns. Reads share one column list and writes share one mapping, so a new
 * field has to be added to both. To enforce a limit, a caller runs lockCompany, count and insert
 * in that order inside one transaction.
 */
import type { Engine } from '../engine.js';
import type { Executor } from '../unit-of-work.js';

/** A saved traveller as its agency keeps it. */
export type TravellerRow = {
  id: number;
  companyId: number;
  passengerTitleId: number;
  firstName: string;
  lastName: string;
  dob: string;
  countryId: number;
  passportNo: string | null;
  passportExpiry: string | null;
  phone: string | null;
  email: string | null;
};

export type TravellerFields = Omit<TravellerRow, 'id' | 'companyId'>;

/**
 * The aliases must match the property names of TravellerRow, as rows go to callers without further
 * mapping.
 */
const columns = [
  'id',
  'company_id as companyId',
  'passenger_title_id as passengerTitleId',
  'first_name as firstName',
  'last_name as lastName',
  'dob',
  'country_id as countryId',
  'passport_no as passportNo',
  'passport_expiry as passportExpiry',
  'phone',
  'email',
] as const;

/**
 * Leaves out the company and the timestamps, so an update cannot move a traveller to another
 * company.
 */
const stored = (t: TravellerFields) => ({
  passenger_title_id: t.passengerTitleId,
  first_name: t.firstName,
  last_name: t.lastName,
  dob: t.dob,
  country_id: t.countryId,
  passport_no: t.passportNo,
  passport_expiry: t.passportExpiry,
  phone: t.phone,
  email: t.email,
});

/** Every query names the company: a traveller is only ever read or changed by its own agency. */
export function createTravellerRepository(db: Executor, engine: Engine) {
  return {
    // The id settles the order of people with the same name, so the list stays stable between
    // calls.
    list: (companyId: number): Promise<TravellerRow[]> =>
      db
        .selectFrom('travellers')
        .select(columns)
        .where('company_id', '=', companyId)
        .orderBy('last_name')
        .orderBy('first_name')
        .orderBy('id')
        .execute(),
    find: (companyId: number, id: number): Promise<TravellerRow | undefined> =>
      db.selectFrom('travellers').select(columns).where('company_id', '=', companyId).where('id', '=', id).executeTakeFirst(),
    // Drivers may hand a count over as text or bigint; Number makes it comparable with a plain
    // limit.
    count: async (companyId: number) =>
      Number(
        (
          await db
            .selectFrom('travellers')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('company_id', '=', companyId)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    /** Locks the company row (PostgreSQL) so that two agents of one agency are counted against its limit one at a time. */
    async lockCompany(companyId: number): Promise<void> {
      // The row lock lasts until the surrounding transaction ends; without one it is gone before
      // count runs.
      if (engine === 'postgres') await db.selectFrom('companies').select('id').where('id', '=', companyId).forUpdate().execute();
    },
    insert: async (companyId: number, t: TravellerFields, at: string) =>
      (
        await db
          .insertInto('travellers')
          .values({ company_id: companyId, ...stored(t), created_at: at, updated_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // False when the id is unknown or belongs to another company. Kysely reports row counts as
    // bigint, hence 1n.
    update: async (companyId: number, id: number, t: TravellerFields, at: string) =>
      (
        await db
          .updateTable('travellers')
          .set({ ...stored(t), updated_at: at })
          .where('company_id', '=', companyId)
          .where('id', '=', id)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    remove: async (companyId: number, id: number) =>
      (await db.deleteFrom('travellers').where('company_id', '=', companyId).where('id', '=', id).executeTakeFirst()).numDeletedRows === 1n,
  };
}

export type TravellerRepository = ReturnType<typeof createTravellerRepository>;
