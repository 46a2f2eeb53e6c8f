import type { Database } from 'better-sqlite3';
import type { PasswordHasher } from '../../auth/passwords.js';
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

/** Demo companies and users; a user that already exists keeps its password and state. */
export async function seedUsers(db: Database, demoPassword: string, passwords: PasswordHasher): Promise<void> {
  const company = db.prepare(`
    INSERT INTO companies (id, name, address1, city_id, balance_cents, is_airline)
    VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`);
  db.transaction(() => {
    for (const row of companies) company.run(...row);
  })();

  const users = createUserRepository(db);
  const missing = demoUsers.filter((u) => !users.findByUserName(u.userName));
  const hashes = await Promise.all(missing.map(() => passwords.hash(demoPassword)));
  db.transaction(() => {
    missing.forEach((u, i) => {
      // Another start may have added the user while we were hashing.
      if (users.findByUserName(u.userName)) return;
      users.insert({ ...u, email: `${u.userName}@tellarair.example`, passwordHash: hashes[i]! });
    });
  })();
}
