/*
 * Fills the server's SQLite file directly with thousands of reservations and hundreds of
 * travellers, then checks in the browser that both lists open with a part of them, grow on
 * scrolling and find a row by search. The rows are written before the agent signs in, and under
 * that agent's company, since the lists are opened through that account. The server is the test's
 * own, so the bulk stays out of other tests. Pictures in the other languages come last, because
 * they change the stored language and the window size.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';

import { openSignedIn, signIn } from '../support/app';
import { expect, test } from '../support/fixtures';
import { settled, shot } from '../support/shots';

// A year of an agency's work: more reservations and travellers than any screen draws at once.
test.use({ isolatedServer: true });

/**
 * Has to stay well above the 100 rows allowed at first, and at most 10,000 for the numbers built
 * below to keep their six characters.
 */
const reservationCount = 5000;
const travellerCount = 500;

/** Writes straight into the server's database (it sees another process's commits within a second). */
function fillAgency(dataDir: string): { oldestPnr: string } {
  const db = new Database(join(dataDir, 'tellar.db'));
  // The running server has the same file open. If it holds the lock, a write here waits up to ten
  // seconds instead of failing at once.
  db.pragma('busy_timeout = 10000');
  // Without a user named agent, get returns undefined and this line throws, so nothing is written
  // for a wrong company.
  const { companyId } = db.prepare("SELECT company_id AS companyId FROM users WHERE user_name = 'agent'").get() as { companyId: number };
  const now = Date.now();
  const addReservation = db.prepare(
    `INSERT INTO reservations (pnr_number, company_id, booking_type_id, payment_status_id, payment_mode_id, reservation_status_id,
       total_cents, created_at, last_departure_date, first_flight_no, passenger_names)
     VALUES (?, ?, 1, 1, 1, 2, 12000, ?, ?, 'TA101', 'AMINA FARAH')`,
  );
  const addTerm = db.prepare('INSERT INTO reservation_search_terms (reservation_id, company_id, term) VALUES (?, ?, ?)');
  const addTraveller = db.prepare(
    `INSERT INTO travellers (company_id, passenger_title_id, first_name, last_name, dob, country_id, passport_no, created_at, updated_at)
     VALUES (?, 1, ?, 'CALI', '1990-01-01', 196, ?, ?, ?)`,
  );
  // Gives LG0007 for 7 and LG4999 for the last index; the padding keeps the length fixed.
  const pnr = (i: number) => 'LG' + String(i).padStart(4, '0');
  // One transaction holds all 10,500 inserts: two per reservation and one per traveller. It
  // commits once, which is far quicker than a commit per row, and an error rolls the whole lot
  // back. The call at the end is what runs it.
  db.transaction(() => {
    // One every 20 minutes going back: the oldest is about 70 days old, inside the list's window.
    for (let i = 0; i < reservationCount; i++) {
      // Index 0 is one minute old, so no row lies in the future. Index 4999 is 99,980 minutes
      // older still, a little over 69 days.
      const made = new Date(now - 60_000 - i * 20 * 60_000).toISOString();
      // The new row's id links the search term to its reservation. The first ten characters of the
      // timestamp are its UTC day, used as the departure date.
      const id = Number(addReservation.run(pnr(i), companyId, made, made.slice(0, 10)).lastInsertRowid);
      addTerm.run(id, companyId, pnr(i).toLowerCase());
    }
    const at = new Date(now).toISOString();
    // The index ties name and passport together: 432 gives T0432 and PX100432, the pair searched
    // for at the end of the test.
    for (let i = 0; i < travellerCount; i++)
      addTraveller.run(companyId, 'T' + String(i).padStart(4, '0'), 'PX' + String(100000 + i), at, at);
  })();
  db.close();
  return { oldestPnr: pnr(reservationCount - 1) };
}

/** Pictures of both lists in each language, and at 320 px with 200 % text (only when pictures are kept). */
async function lookInEveryLanguage(page: Page): Promise<void> {
  if (!process.env.E2E_SHOTS_DIR) return;
  const viewport = page.viewportSize()!;
  for (const language of ['en', 'so', 'ar']) {
    // The language is only stored here; the page load in the loop below is what brings it into
    // use.
    await page.evaluate((code) => localStorage.setItem('language', code), language);
    for (const [path, screen, row] of [
      ['/my-booking', 'app-my-booking', 'ion-item-sliding'],
      ['/travellers', 'app-travellers', '.traveller-row'],
    ] as const) {
      await openSignedIn(page, path);
      await expect(page.locator(`${screen} ${row}`).first()).toBeVisible();
      await settled(page);
      await shot(page, `large/${screen}-${language}`);
      await page.setViewportSize({ width: 320, height: viewport.height });
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await settled(page);
      await shot(page, `large/${screen}-${language}-320-200pct`);
      // Text size and window are put back before the next list, so its first picture is again at
      // normal size.
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));
      await page.setViewportSize(viewport);
    }
  }
  await page.evaluate(() => localStorage.setItem('language', 'en'));
}

/** Scrolls the screen's content to its end, where the next page is asked for. */
const scrollToEnd = (page: Page, screen: string) =>
  page
    .locator(`${screen} ion-content`)
    .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));

test("an agency's year of reservations and its travellers open at once, load more as they scroll, and find what is not loaded", async ({
  page,
  server,
}) => {
  const { oldestPnr } = fillAgency(server.dataDir);
  await signIn(page, 'agent');

  // Sizes in bytes of the list's answers. The listener is attached before the list opens, so the
  // first page is measured along with the later ones.
  const listAnswers: number[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('/bookings') && response.request().method() === 'GET')
      void response.body().then((body) => listAnswers.push(body.length));
  });
  await openSignedIn(page, '/my-booking');
  const rows = page.locator('app-my-booking ion-item-sliding');
  await expect(rows.first()).toBeVisible();
  const first = await rows.count();
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThanOrEqual(100);
  await shot(page, 'large/my-bookings');

  // Scrolls again on each attempt until more rows have appeared, since the next page takes time to
  // arrive.
  await expect(async () => {
    await scrollToEnd(page, 'app-my-booking');
    expect(await rows.count()).toBeGreaterThan(first);
  }).toPass();
  expect(Math.max(...listAnswers)).toBeLessThan(64 * 1024);

  // The oldest reservation is far past what is loaded: the filter asks the server.
  const filter = page.getByLabel('Filter');
  // Types key by key, as a user would, and in lower case, although the row shows the number in
  // capitals.
  await filter.pressSequentially(oldestPnr.toLowerCase());
  await expect(rows.locator('.pnr', { hasText: oldestPnr })).toBeVisible();
  await shot(page, 'large/my-bookings-found');

  await openSignedIn(page, '/travellers');
  const travellers = page.locator('app-travellers .traveller-row');
  await expect(travellers.first()).toBeVisible();
  const shown = await travellers.count();
  expect(shown).toBeLessThan(travellerCount);
  // The list shows a masked number: dots and then the last four digits, so PX100432 would end in
  // 0432.
  await expect(page.locator('app-travellers .traveller-passport').first()).toHaveText(/· Passport •+\d{4}$/);
  await expect(async () => {
    await scrollToEnd(page, 'app-travellers');
    expect(await travellers.count()).toBeGreaterThan(shown);
  }).toPass();
  // Found by the whole passport number, which the list itself never carries.
  await page.locator('app-travellers ion-searchbar input').fill('px100432');
  // Exactly one row of 500 may remain, and lower-case px must match the stored PX.
  await expect(travellers).toHaveCount(1);
  await expect(travellers.locator('.traveller-name')).toHaveText('MR T0432 CALI');
  await shot(page, 'large/travellers-found');
  await lookInEveryLanguage(page);
});
