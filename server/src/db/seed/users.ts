import type { Executor } from '../unit-of-work.js';
import { createUserRepository } from '../repositories/users.js';
import { UserType } from '../../codes.js';

// [id, name, address, city id, balance in cents, airline]
const companies = [
  [1, 'Tellar Airlines', 'Maka Al Mukarama Road, Hodan, Mogadishu', 1, 0, 1],
  [2, 'Horizon Travel Agency', 'KM4 Junction, Wadajir District, Mogadishu', 1, 500000, 0],
  [3, 'Sahan Travel and Tours', 'Independence Avenue, Hargeisa', 2, 120000, 0],
] as const;

export const demoUsers = [
  { userName: 'admin', firstName: 'Abdi', lastName: 'Hassan', userTypeId: UserType.admin, companyId: 1, cityId: 1, canConfirmTicket: true },
  { userName: 'gate', firstName: 'Faduma', lastName: 'Ali', userTypeId: UserType.gate, companyId: 1, cityId: 1, canConfirmTicket: false },
  { userName: 'agent', firstName: 'Yusuf', lastName: 'Omar', userTypeId: UserType.agent, companyId: 2, cityId: 1, canConfirmTicket: true },
  { userName: 'agent2', firstName: 'Hodan', lastName: 'Nur', userTypeId: UserType.agent, companyId: 3, cityId: 2, canConfirmTicket: false },
  {
    userName: 'counter',
    firstName: 'Ahmed',
    lastName: 'Farah',
    userTypeId: UserType.counter,
    companyId: 1,
    cityId: 1,
    canConfirmTicket: true,
  },
] as const;

/** What the demo users' password is hashed with (auth/passwords.ts, passed in by the caller). */
export interface Hasher {
  hash(password: string): Promise<string>;
}

/** Demo companies and users; a user that already exists keeps its password and state. */
export async function seedUsers(db: Executor, demoPassword: string, passwords: Hasher): Promise<void> {
  await db
    .insertInto('companies')
    .values(
      companies.map(([id, name, address1, city_id, balance_cents, is_airline]) => ({
        id,
        name,
        address1,
        city_id,
        balance_cents,
        is_airline,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();

  const users = createUserRepository(db);
  const missing = [];
  for (const u of demoUsers) if (!(await users.findByUserName(u.userName))) missing.push(u);
  const hashes = await Promise.all(missing.map(() => passwords.hash(demoPassword)));
  for (const [i, u] of missing.entries()) {
    // Another start may have added the user while we were hashing (SQLite, which has no migration lock).
    if (await users.findByUserName(u.userName)) continue;
    await users.insert({ ...u, email: `${u.userName}@tellarair.example`, passwordHash: hashes[i]! });
  }
}
