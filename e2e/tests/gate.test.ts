/*
 * Plays boarding, voiding and a flight's passenger list in a real browser, with one booking
 * changed in one place and watched in another. The tests book through the `api` fixture, and all
 * but the voiding one then move the server's clock to an hour before departure, ahead of the first
 * sign-in. What the screens show is held against a second source: the activity log, the fares from
 * the API or the rows of the server's database. The last block takes one prepared booking through
 * three screens in three locales and also checks contrast, accessibility and reflow.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { DEMO_PASSWORD } from '../support/api';
import { fillCredentials, loginScreen, openSignedIn, openFromMenu, signIn, toasts } from '../support/app';
import { expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/axe';
import { expectReadable } from '../support/contrast';
import { reflowProblems, setTextSize } from '../support/reflow';
import { settled, shot } from '../support/shots';

// Where several people meet one reservation: two gate devices, an agent voiding one passenger,
// and a flight's list that follows another device's boarding. The server's clock is moved to the
// flight's day, so each test has a server of its own.
test.use({ serverSettings: { CLOCK_CONTROL: '1' } });

/**
 * Taken from a 10:00 departure this gives 09:00, when boarding is still possible; added to it,
 * 11:00, when the flight has left.
 */
const hourMs = 3_600_000;

/**
 * Needs a page that is already on /checkin. The rows come back as a locator, which is looked up
 * afresh at each use: nothing here waits for the search result, so the caller's next expectation
 * has to, and the same locator later shows how a row has changed.
 */
async function lookUp(page: Page, pnr: string) {
  const checkin = page.locator('app-checkin');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await checkin.locator('ion-searchbar input').fill(pnr);
  return checkin.locator('ion-list.passengers ion-item');
}

test('two gate devices board one passenger: one boards, the other says "Already boarded"', async ({ page, context, api, server }) => {
  const booking = await api.bookAndConfirm('agent', 1);
  const [flight] = await api.flightsOf('agent', booking.id);
  await api.moveClockTo(new Date(Date.parse(flight!.departureAt) - hourMs));
  // A context of its own shares no cookies or storage with the first, so the two devices hold
  // separate sessions. Its base address is this test's server, which is where '/checkin' must
  // lead.
  const other = await (await context.browser()!.newContext({ baseURL: server.url, viewport: page.viewportSize()! })).newPage();

  for (const device of [page, other]) {
    await signIn(device, 'gate');
    await openSignedIn(device, '/checkin');
  }
  const [first, second] = [await lookUp(page, booking.pnrNumber), await lookUp(other, booking.pnrNumber)];
  // Both Board buttons must be on screen before either is pressed. Without this wait the second
  // device could load its row after the boarding, and the clash under test would not arise.
  await expect(first.locator('ion-button', { hasText: 'Board' })).toBeVisible();
  await expect(second.locator('ion-button', { hasText: 'Board' })).toBeVisible();

  await first.locator('ion-button', { hasText: 'Board' }).click();
  // Waiting for the checkmark puts the two boardings in a fixed order, so it is known beforehand
  // which device is turned down.
  await expect(first.locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
  // The second device still shows the row as it was, and boards it too.
  await second.locator('ion-button', { hasText: 'Board' }).click();
  await expect(toasts(other, 'Already boarded')).toBeVisible();
  // A count of zero also passes while no answer has come yet, so the checks for absence stand
  // after the notice that proves the answer is there.
  await expect(toasts(other, 'Reservations status is now Boarded.')).toHaveCount(0);
  await expect(second.locator('.already-boarded')).toHaveText('Already boarded');
  await expect(second.locator('ion-icon[name="checkmark-circle"]')).toHaveCount(0);
  await settled(other);
  await shot(other, 'gate/second-device-already-boarded', { withNotices: true });

  // Two presses, one line in the log: the second attempt must not be recorded as another boarding.
  const boarded = (await api.activityOf('admin', booking.id)).filter((line) => line.includes(' boarded flight '));
  expect(boarded).toHaveLength(1);
  await other.context().close();
});

test('an agent voids one of three passengers from the detail: that one shows void, the total and refund add up, the others stay confirmed', async ({
  page,
  api,
}) => {
  const booking = await api.bookAndConfirm('agent', 3);
  // Read before the void, because this is the sum that the remaining fare and the refund must add
  // up to afterwards.
  const booked = (await api.get('agent', `bookings/id/${booking.id}`)) as { totalFare: number };
  await signIn(page, 'agent');
  await openSignedIn(page, `/booking-detail/${booking.id}`);
  const detail = page.locator('app-booking-detail');
  const passengers = detail.locator('.passengers .sub-card');
  await expect(passengers).toHaveCount(3);
  await expect(passengers.locator('.void-passenger')).toHaveCount(3);

  // The middle one of three is voided, so a change that lands on a neighbour shows up in the order
  // of the statuses below.
  await passengers.nth(1).locator('.void-passenger').click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Void passenger');
  await expect(question).toContainText(/goes back to the agency balance\./);
  await settled(page);
  await shot(page, 'gate/void-passenger-question');
  await question.locator('button', { hasText: 'Void passenger' }).click();
  await expect(toasts(page, 'Passenger voided.')).toBeVisible();

  // Given a list, `toHaveText` compares the number of elements and their order, so this also
  // proves that no row has vanished.
  await expect(passengers.locator('.passenger-status')).toHaveText(['Confirmed', 'Void', 'Confirmed']);
  await expect(passengers.nth(1)).not.toContainText('Ticket Number');
  await expect(passengers.nth(0)).toContainText('Ticket Number');
  await expect(detail.locator('.state')).toHaveText('Confirmed, 1 of 3 passengers void');
  await expect(detail.locator('.fare-line.line-void .line-state')).toHaveText('Void, not counted in the total');
  const total = (await detail.locator('.grand-total').textContent())!.trim();
  // A total of "200.00, 100.00 refunded" gives left = 200.00 and refunded = 100.00; the empty
  // first place skips the full match. With text of any other form `exec` returns null and the test
  // stops here.
  const [, left, refunded] = /^([\d.]+), ([\d.]+) refunded$/.exec(total)!;
  // Sums of decimal fractions can be off in the last binary digits, so a difference under half a
  // cent is accepted.
  expect(Number(left) + Number(refunded)).toBeCloseTo(booked.totalFare, 2);
  const after = (await api.get('agent', `bookings/id/${booking.id}`)) as { paidFare: number; refundedFare: number };
  // Two amounts can add up and still be split wrongly, so each is compared with the server's
  // figure as well.
  expect([after.paidFare, after.refundedFare]).toEqual([Number(left), Number(refunded)]);
  await settled(page);
  await shot(page, 'gate/detail-one-passenger-void', { wholeScreen: 'app-booking-detail' });
});

test("gate staff open today's flight and see counts that match the database while another device boards", async ({ page, api, server }) => {
  const booking = await api.bookAndConfirm('agent', 3);
  const [flight] = await api.flightsOf('agent', booking.id);
  const now = new Date(Date.parse(flight!.departureAt) - hourMs);
  await api.moveClockTo(now);
  // The gate's phone is on the flight's day too, its clock running on.
  await page.clock.install({ time: now });
  await page.clock.resume();
  // With `fileMustExist` a wrong path fails here instead of creating an empty database, and
  // read-only access keeps the test from changing what the server works on.
  const db = new Database(join(server.dataDir, 'tellar.db'), { readonly: true, fileMustExist: true });
  // Counts the flight's reservations by status id, with a new query at each call. Three confirmed
  // passengers give { 2: 3 }, and after one has boarded { 2: 2, 6: 1 }. A status without rows has
  // no key at all, so reading it gives undefined, not 0.
  const inDb = (scheduleId: number) =>
    Object.fromEntries(
      (
        db
          .prepare('SELECT status_id AS status, COUNT(*) AS n FROM reservation_details WHERE flight_schedule_id = ? GROUP BY status_id')
          .all(scheduleId) as { status: number; n: number }[]
      ).map((row) => [row.status, row.n]),
    );

  await signIn(page, 'gate');
  await openFromMenu(page, 'Flight List');
  const manifest = page.locator('app-manifest');
  // The wait is set up before the click, since an answer that arrives earlier would be missed. The
  // address of that answer is then the source of the schedule id: one ending in
  // /bookings/manifest/41 gives 41.
  const listAnswer = page.waitForResponse((answer) => /\/bookings\/manifest\/\d+$/.test(answer.url()));
  await manifest.locator('ion-item.flight', { hasText: flight!.flightNo }).click();
  const scheduleId = Number(/(\d+)$/.exec((await listAnswer).url())![1]);
  await expect(manifest.locator('ion-item.passenger')).toHaveCount(3);
  const count = (state: string) => manifest.locator(`.count-${state} .count-number`);
  // The database is read once while the screen is retried until it agrees, so a read must come
  // after the change it is meant to contain.
  await expect(count('confirmed')).toHaveText(String(inDb(scheduleId)[2]));
  await expect(count('boarded')).toHaveText('0');

  // Another device boards one of them at check-in.
  const other = await (await page.context().browser()!.newContext({ baseURL: server.url, viewport: page.viewportSize()! })).newPage();
  await signIn(other, 'admin');
  await openSignedIn(other, '/checkin');
  const rows = await lookUp(other, booking.pnrNumber);
  await rows.first().locator('ion-button', { hasText: 'Board' }).click();
  await expect(rows.first().locator('ion-icon[name="checkmark-circle"]')).toBeVisible();

  // The list follows without a reload.
  await expect(count('boarded')).toHaveText('1');
  // Read only now that the list shows one boarded, when the other device's change is sure to be
  // stored.
  const counted = inDb(scheduleId);
  await expect(count('confirmed')).toHaveText(String(counted[2]));
  await expect(count('boarded')).toHaveText(String(counted[6]));
  await expect(manifest.locator('.passenger-state', { hasText: 'Boarded' })).toHaveCount(1);

  // A booking made elsewhere on this flight joins the open list, without a reload.
  await api.bookAndConfirmOn('agent', scheduleId, 1);
  await expect(manifest.locator('ion-item.passenger')).toHaveCount(4);
  // Three booked, one boarded, one added: the confirmed are three again, and a fresh query has to
  // say the same.
  await expect(count('confirmed')).toHaveText(String(inDb(scheduleId)[2]));

  // Search by name, then board another from the list.
  const name = booking.passengers[1]!.firstName;
  // Typed in lower case, so the search has to find the name whatever its capitals. Just one row
  // may remain, because the Board button pressed below is looked for in whatever the search
  // leaves.
  await manifest.locator('ion-searchbar input').fill(name.toLowerCase());
  await expect(manifest.locator('ion-item.passenger')).toHaveCount(1);
  await settled(page);
  await shot(page, 'gate/manifest-search');
  await manifest.locator('ion-item.passenger ion-button.board').click();
  await expect(toasts(page, 'Reservations status is now Boarded.')).toBeVisible();
  // The list is still narrowed to one passenger here, yet the counts go on covering the whole
  // flight.
  await expect(count('boarded')).toHaveText('2');
  await manifest.locator('ion-searchbar input').fill('');
  await settled(page);
  await shot(page, 'gate/manifest');
  // Two strains, each on its own: a very narrow screen with normal text, then a common phone width
  // with text at double size.
  for (const [width, text] of [
    [320, 100],
    [390, 200],
  ] as const) {
    await page.setViewportSize({ width, height: 844 });
    await setTextSize(page, text);
    await settled(page);
    expect(await reflowProblems(page)).toEqual([]);
    await shot(page, `gate/manifest-${width}-${text}`);
  }
  await setTextSize(page, 100);

  // Once it has left, who did not board comes first.
  await api.moveClockTo(new Date(Date.parse(flight!.departureAt) + hourMs));
  // Only the server's clock was moved. The phone still believes it is before departure, so the
  // departed state cannot come from the phone's own time.
  await manifest.locator('.back-to-flights').click();
  await manifest.locator('ion-item.flight', { hasText: flight!.flightNo }).click();
  // Four passengers on the list less the two who boarded leaves two.
  await expect(manifest.locator('.departed')).toHaveText('The flight has left: 2 did not board');
  await expect(manifest.locator('ion-item.passenger').first().locator('.passenger-state')).toHaveText('No Show');
  await expect(manifest.locator('ion-button.board')).toHaveCount(0);
  await settled(page);
  await shot(page, 'gate/manifest-departed');
  db.close();
  await other.context().close();
});

// The three screens as a gate sees one booking with a passenger voided alone and one boarded, in
// each language, light and dark, on a narrow phone and with large text.
for (const { locale, colorScheme, travelAgent } of [
  { locale: 'en-US', colorScheme: 'dark', travelAgent: 'TRAVEL AGENT' },
  { locale: 'so-SO', colorScheme: 'light', travelAgent: 'WAKIILKA SAFARKA' },
  { locale: 'ar-SO', colorScheme: 'light', travelAgent: 'وكيل سفر' },
] as const) {
  test.describe(`in ${locale}, ${colorScheme}`, () => {
    // Holds for this describe block alone. The label in the table above must be the one the app
    // shows for this locale, because the sign-in finds its button by it.
    test.use({ locale, colorScheme });

    test('the booking detail, check-in and the flight list of a booking with one passenger void and one boarded', async ({ page, api }) => {
      const booking = await api.bookAndConfirm('agent', 3);
      const [flight] = await api.flightsOf('agent', booking.id);
      const now = new Date(Date.parse(flight!.departureAt) - hourMs);
      await api.moveClockTo(now);
      // The phone's clock on the flight's day too, running on (the search field waits for quiet time).
      await page.clock.install({ time: now });
      await page.clock.resume();
      const atGate = (await api.get('gate', `bookings/passengerInformation/${booking.id}`)) as { id: number }[];
      // Voiding as the agent and boarding as the gate through the API leaves one passenger of each
      // kind: the first boarded, the second void, the third confirmed.
      expect(await api.get('agent', `bookings/VoidPassenger/${atGate[1]!.id}`)).toEqual({ message: 'Success' });
      expect(await api.get('gate', `bookings/SetReservationDetailStatus/${atGate[0]!.id}/6`)).toMatchObject({ reservationStatusId: 6 });
      const name = locale.slice(0, 2);

      await page.goto('/login');
      await loginScreen(page).getByRole('button', { name: travelAgent }).click();
      await fillCredentials(page, 'gate', DEMO_PASSWORD);
      await loginScreen(page).locator('.login-button').click();
      await page.waitForURL(/\/dashboard$/);
      const screens = [
        { path: `/booking-detail/${booking.id}`, screen: 'app-booking-detail', ready: '.grand-total' },
        { path: '/checkin', screen: 'app-checkin', ready: 'app-checkin ion-searchbar' },
        { path: '/manifest', screen: 'app-manifest', ready: 'app-manifest ion-item.flight' },
      ];
      for (const { path, screen, ready } of screens) {
        // The round before ended with text at 200%, so each screen starts again from the normal
        // size.
        await page.setViewportSize({ width: 390, height: 844 });
        await setTextSize(page, 100);
        await openSignedIn(page, path);
        await expect(page.locator(ready).first()).toBeVisible();
        if (screen === 'app-checkin') {
          // Of the boarded, the void and the confirmed passenger, exactly one row may carry this
          // mark.
          await expect((await lookUp(page, booking.pnrNumber)).locator('.cannot-board')).toHaveCount(1);
        }
        if (screen === 'app-manifest') {
          await page.locator('app-manifest ion-item.flight', { hasText: flight!.flightNo }).click();
          await expect(page.locator('app-manifest ion-item.passenger')).toHaveCount(3);
        }
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await settled(page);
        await shot(page, `gate/${name}/${screen}`, { wholeScreen: screen });
        // Contrast and accessibility are checked once per screen at the normal size; the narrow
        // and enlarged views below are checked for reflow only.
        await expectReadable(page);
        await expectAccessible(page, `${screen} in ${locale}`);
        for (const [width, text] of [
          [320, 100],
          [390, 200],
        ] as const) {
          await page.setViewportSize({ width, height: 844 });
          await setTextSize(page, text);
          await settled(page);
          expect(await reflowProblems(page), `${screen} at ${width} px, ${text}% text`).toEqual([]);
          await shot(page, `gate/${name}/${screen}-${width}-${text}`);
        }
      }
    });
  });
}
