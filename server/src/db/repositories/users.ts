import type { Database } from 'better-sqlite3';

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

interface UserRow extends Omit<UserRecord, 'canConfirmTicket' | 'isActive' | 'companyIsAirline'> {
  canConfirmTicket: number;
  isActive: number;
  companyIsAirline: number;
}

const selectUser = `
  SELECT u.id, u.user_name AS userName, u.password_hash AS passwordHash,
         u.first_name AS firstName, u.last_name AS lastName, u.email,
         u.user_type_id AS userTypeId, t.name AS userTypeName,
         u.company_id AS companyId, c.name AS companyName, c.address1 AS companyAddress1,
         c.city_id AS companyCityId, c.balance_cents AS companyBalanceCents,
         c.is_airline AS companyIsAirline,
         u.city_id AS cityId, ci.name AS cityName,
         u.can_confirm_ticket AS canConfirmTicket, u.is_active AS isActive
  FROM users u
  JOIN user_types t ON t.id = u.user_type_id
  JOIN companies c ON c.id = u.company_id
  JOIN cities ci ON ci.id = u.city_id`;

function toRecord(row: UserRow | undefined): UserRecord | undefined {
  if (!row) return undefined;
  return {
    ...row,
    canConfirmTicket: row.canConfirmTicket === 1,
    isActive: row.isActive === 1,
    companyIsAirline: row.companyIsAirline === 1,
  };
}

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

export function createUserRepository(db: Database) {
  const byId = db.prepare(`${selectUser} WHERE u.id = ?`);
  const byName = db.prepare(`${selectUser} WHERE u.user_name = ?`);
  const setActive = db.prepare('UPDATE users SET is_active = ? WHERE id = ?');
  const setPasswordHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const insert = db.prepare(`
    INSERT INTO users (user_name, password_hash, first_name, last_name, email,
                       user_type_id, company_id, city_id, can_confirm_ticket)
    VALUES (@userName, @passwordHash, @firstName, @lastName, @email,
            @userTypeId, @companyId, @cityId, @canConfirmTicket)`);

  return {
    findById: (id: number) => toRecord(byId.get(id) as UserRow | undefined),
    findByUserName: (userName: string) => toRecord(byName.get(userName) as UserRow | undefined),
    setActive: (id: number, isActive: boolean) => setActive.run(isActive ? 1 : 0, id).changes === 1,
    setPasswordHash: (id: number, passwordHash: string) => void setPasswordHash.run(passwordHash, id),
    insert: (user: NewUser) => Number(insert.run({ ...user, canConfirmTicket: user.canConfirmTicket ? 1 : 0 }).lastInsertRowid),
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
