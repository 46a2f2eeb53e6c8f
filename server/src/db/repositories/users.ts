/*
 * Reads and writes user accounts, giving callers booleans where the tables hold 0 or 1. Both
 * lookups go through one joined query and one conversion. Finding by name depends on the stored
 * key being what userNameKey gives now, so insert computes it with that function and
 * rekeyUserNames brings older rows into line after the function changes.
 */
import { userNameKey } from '../../user-names.js';
import type { Executor } from '../unit-of-work.js';

/** A user joined with the company and city the session record shows. */
export interface UserRecord {
  id: number;
  userName: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  email: string | null;
  userTypeId: number;
  userTypeName: string;
  companyId: number;
  companyName: string;
  companyAddress1: string;
  companyCityId: number | null;
  companyBalanceCents: number;
  companyIsAirline: boolean;
  cityId: number;
  cityName: string;
  canConfirmTicket: boolean;
  isActive: boolean;
}

/**
 * The row as the query returns it: the same fields as UserRecord, with the three flags still
 * numbers.
 */
type UserRow = Omit<UserRecord, 'canConfirmTicket' | 'isActive' | 'companyIsAirline'> & {
  canConfirmTicket: number;
  isActive: number;
  companyIsAirline: number;
};

/**
 * A missing user passes through as undefined, so the lookups need no check of their own. A flag
 * counts as true just when it equals 1.
 */
function toRecord(row: UserRow | undefined): UserRecord | undefined {
  if (!row) return undefined;
  return {
    ...row,
    canConfirmTicket: row.canConfirmTicket === 1,
    isActive: row.isActive === 1,
    companyIsAirline: row.companyIsAirline === 1,
  };
}

/**
 * Has no active flag: insert leaves is_active to the column's default.
 */
export interface NewUser {
  userName: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  email: string | null;
  userTypeId: number;
  companyId: number;
  cityId: number;
  canConfirmTicket: boolean;
}

export function createUserRepository(db: Executor) {
  // Inner joins: a user whose type, company or city row is missing is not found at all. The city
  // joined is the user's own; the company's may be null and is returned as an id. Deactivated
  // users are returned too, so callers must look at isActive.
  const selectUser = () =>
    db
      .selectFrom('users as u')
      .innerJoin('user_types as t', 't.id', 'u.user_type_id')
      .innerJoin('companies as c', 'c.id', 'u.company_id')
      .innerJoin('cities as ci', 'ci.id', 'u.city_id')
      .select([
        'u.id',
        'u.user_name as userName',
        'u.password_hash as passwordHash',
        'u.first_name as firstName',
        'u.last_name as lastName',
        'u.email',
        'u.user_type_id as userTypeId',
        't.name as userTypeName',
        'u.company_id as companyId',
        'c.name as companyName',
        'c.address1 as companyAddress1',
        'c.city_id as companyCityId',
        'c.balance_cents as companyBalanceCents',
        'c.is_airline as companyIsAirline',
        'u.city_id as cityId',
        'ci.name as cityName',
        'u.can_confirm_ticket as canConfirmTicket',
        'u.is_active as isActive',
      ]);

  return {
    findById: async (id: number) => toRecord(await selectUser().where('u.id', '=', id).executeTakeFirst()),
    /** By the name's key: look-alike spellings of a name find the same user on every engine. */
    findByUserName: async (userName: string) =>
      toRecord(await selectUser().where('u.user_key', '=', userNameKey(userName)).executeTakeFirst()),
    /** Rewrites the keys that the current userNameKey computes otherwise (a migration could only lower-case them). */
    async rekeyUserNames(): Promise<number> {
      // Reads the whole table but writes just the rows whose key differs, so a second run returns
      // 0. Outside a transaction, a failure midway leaves the earlier rows already rewritten.
      const rows = await db.selectFrom('users').select(['id', 'user_name as userName', 'user_key as userKey']).execute();
      let changed = 0;
      for (const row of rows) {
        const key = userNameKey(row.userName);
        if (key === row.userKey) continue;
        await db.updateTable('users').set({ user_key: key }).where('id', '=', row.id).execute();
        changed++;
      }
      return changed;
    },
    // Setting the value a user already has still counts as an updated row, so false means that no
    // user has this id.
    setActive: async (id: number, isActive: boolean) =>
      (
        await db
          .updateTable('users')
          .set({ is_active: isActive ? 1 : 0 })
          .where('id', '=', id)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    // An unknown id changes nothing and raises no error.
    async setPasswordHash(id: number, passwordHash: string): Promise<void> {
      await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
    },
    insert: async (user: NewUser) =>
      (
        await db
          .insertInto('users')
          .values({
            user_name: user.userName,
            user_key: userNameKey(user.userName),
            password_hash: user.passwordHash,
            first_name: user.firstName,
            last_name: user.lastName,
            email: user.email,
            user_type_id: user.userTypeId,
            company_id: user.companyId,
            city_id: user.cityId,
            can_confirm_ticket: user.canConfirmTicket ? 1 : 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
