/*
 * Walks the journeys of a guest, an agent and gate staff in each layout and measures the screens
 * along the way. The tests bring the app into a state and hand its name to expectReflows, which
 * waits for loading to end, collects the layout problems, takes a picture and records a soft
 * failure. A bad layout therefore does not stop a journey, while a step that cannot be carried out
 * does. Data has to be on screen before a state is measured, which is why visible content is
 * awaited first.
 */
import type { Locator, Page } from '@playwright/test';

import { activeScreen, loginScreen, menuEntries, openMenu, signIn } from '../support/app';
import { addBookingLoaded, pressBookingButton } from '../support/add-booking';
import { expect, test } from '../support/fixtures';
import { reflowProblems, setTextSize } from '../support/reflow';
import { pickCity, pickDay } from '../support/search-form';
import { settled, shot } from '../support/shots';

// Every screen on a 320 CSS px wide phone, and with the user's text at twice its size: nothing
// cut off or drawn over other text, no short word split, every control within reach.
const layouts = [
  { name: '320 px wide', viewport: { width: 320, height: 568 }, textSize: 100 },
  { name: '200% text', viewport: { width: 390, height: 844 }, textSize: 200 },
  { name: '320 px wide with 200% text', viewport: { width: 320, height: 568 }, textSize: 200 },
];

// Three layouts times three journeys give nine tests.
for (const layout of layouts) {
  test.describe(`at ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    /** One soft failure per state, listing all its problems, so one run shows them all. */
    async function expectReflows(page: Page, state: string): Promise<void> {
      // A loading overlay would be measured and pictured in place of the finished screen.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const problems = await reflowProblems(page);
      // Text size and width are both in the name because two layouts share a width and two share a
      // text size. Runs of other characters become one hyphen: "login, travel agent" at 320 px and
      // 200% gives reflow-200-320-login-travel-agent.
      await shot(page, `reflow-${layout.textSize}-${layout.viewport.width}-${state.replace(/\W+/g, '-')}`);
      // Problems are turned into short strings so that comparing with an empty list prints each of
      // them in the failure message.
      expect
        .soft(
          problems.map((p) => `${p.kind}: ${p.what}`),
          `${state} at ${layout.name}`,
        )
        .toEqual([]);
    }

    async function openFromMenu(page: Page, entry: string): Promise<void> {
      await openMenu(page);
      await menuEntries(page).getByText(entry, { exact: true }).click();
      await settled(page);
    }

    async function chooseTitle(page: Page, passenger: Locator): Promise<void> {
      await passenger.locator('ion-select').click();
      // Any title will do for the layout, so the first is taken. The popover must be gone before
      // the next step, or it would lie over the form.
      await page.locator('ion-popover ion-radio').first().click();
      await expect(page.locator('ion-popover')).toBeHidden();
    }

    // Leaves each test on the start page with the text size applied; the journeys rely on this and
    // do not open that page themselves.
    test.beforeEach(async ({ page }) => {
      await page.goto('/');
      await setTextSize(page, layout.textSize);
    });

    test('a guest, from login to ticket', async ({ page }) => {
      // A single test covers the whole path with a measurement at many stops, so it gets two
      // minutes.
      test.setTimeout(120_000);
      const login = loginScreen(page);
      await expect(login.getByRole('button', { name: 'TRAVEL AGENT' })).toBeVisible();
      await expectReflows(page, 'login');
      await login.getByRole('button', { name: 'TRAVEL AGENT' }).click();
      await expectReflows(page, 'login, travel agent');
      // The previous step left the form on the travel agent side; the test goes back to the user
      // side before pressing Guest.
      await login.getByRole('button', { name: 'USER' }).click();
      await login.getByRole('button', { name: 'Guest' }).click();

      await expect(page.locator('app-guest-dashboard button.weekly-flight').first()).toBeVisible();
      await expectReflows(page, 'guest dashboard');
      await openMenu(page);
      await expectReflows(page, 'menu');
      await menuEntries(page).getByText('Book Flight', { exact: true }).click();
      await settled(page);

      const search = page.locator('app-flight-search');
      // A two-way search brings in the second date and, in the results, the second leg chosen
      // further down.
      await search.locator('ion-segment-button', { hasText: 'Two Way' }).click();
      await expectReflows(page, 'flight search');
      await pickCity(page, 'Flight From', 'MGQ', 'Mogadishu (MGQ)');
      await pickCity(page, 'Flight To', 'NBO', 'Nairobi (NBO)');
      await pickDay(page, 'Departure Date', 0);
      await pickDay(page, 'Arrival Date', 2);
      await expectReflows(page, 'flight search, filled');
      await search.locator('ion-button', { hasText: 'Search' }).click();

      const results = page.locator('app-flight-search-result');
      // A locator is looked up anew at each use, so this one serves both legs: after "Next leg" it
      // finds the classes then on screen. Unavailable classes are left out.
      const open = results.locator('app-flight-card .fare-class:not(.is-unavailable)');
      await expect(open.first()).toBeVisible();
      await expectReflows(page, 'results');
      await open.first().click();
      await expectReflows(page, 'results, a class chosen');
      await results.getByRole('button', { name: 'Next leg' }).click();
      await expect(open.first()).toBeVisible();
      await open.first().click();
      await page.getByLabel('Proceed').click();

      const booking = await addBookingLoaded(page);
      await expectReflows(page, 'add booking');
      const passenger = booking.locator('section.passenger').first();
      await chooseTitle(page, passenger);
      await passenger.getByLabel('First Name').fill('AMINA');
      await passenger.getByLabel('Last Name').fill('FARAH');
      await passenger.locator('app-date-picker-field ion-item').click();
      // The calendar opens in a modal, not inside the passenger block, so it is looked up from the
      // page.
      const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
      // Ionic sets this class once the calendar is drawn; measuring sooner could catch it half
      // built.
      await expect(picker).toHaveClass(/datetime-ready/);
      await expectReflows(page, 'add booking, date of birth');
      // Setting the value on the element avoids paging through decades of months. Done then
      // confirms it to the form.
      await picker.evaluate((el: HTMLIonDatetimeElement) => (el.value = '1988-06-15'));
      await picker.getByRole('button', { name: /Done/ }).click();
      await expect(picker).toBeHidden();
      await passenger.getByLabel('Passport No').fill('P0123456');
      await booking.getByLabel('Email').fill('amina.farah@example.so');
      await booking.getByLabel('Phone').fill('+252 61 555 1234');
      await booking.getByLabel(/Account/).fill('252612345678');
      await expectReflows(page, 'add booking, filled');
      await pressBookingButton(page, 'Confirm');

      const confirmation = page.locator('app-booking-confirmation');
      await expect(confirmation.locator('ion-title')).toHaveText('Booking Completed');
      await expectReflows(page, 'booking confirmation');
      await confirmation.locator('ion-button', { hasText: 'Get Ticket' }).click();
      await expect(page.locator('app-download-ticket ion-title')).toHaveText('Get Ticket');
      await expectReflows(page, 'get ticket');
      // The ticket kept on the device, with its route and day beside the PNR.
      const getTicket = page.locator('app-download-ticket');
      // The wait for the popup starts before the click, since the event may fire before a later
      // wait would be listening.
      const viewer = page.waitForEvent('popup');
      await getTicket.locator('ion-button.get-ticket').click();
      // Closing the viewer leaves the app's own page, which is the one measured next.
      await (await viewer).close();
      await expect(getTicket.locator('ion-item.stored-ticket .first-flight')).toContainText('Mogadishu → Nairobi');
      await expectReflows(page, 'get ticket, a ticket stored');
    });

    test('an agent: dashboard, bookings, a held and a confirmed booking, profile', async ({ page, api }) => {
      test.setTimeout(90_000);
      // Both bookings are made through the API before signing in, so they exist by the time the
      // agent's screens load.
      const held = await api.bookWithoutConfirming('agent', 1);
      const confirmed = await api.bookAndConfirm('agent', 2);
      await signIn(page, 'agent');
      await expect(page.locator('app-dashboard button.weekly-flight').first()).toBeVisible();
      await expectReflows(page, 'agent dashboard');

      await openFromMenu(page, 'My Bookings');
      await expect(page.locator('app-my-booking ion-item-sliding', { hasText: held.pnrNumber })).toBeVisible();
      await expectReflows(page, 'my bookings');

      for (const [state, booking] of [
        ['booking detail, held', held],
        ['booking detail, confirmed', confirmed],
      ] as const) {
        // Opens the booking by its address, a full page load instead of a tap in the list, and so
        // relies on the sign-in surviving a reload.
        await page.goto(`/booking-detail/${booking.id}`);
        // The passenger's name appears only with the booking's data, so an empty frame is not what
        // gets measured.
        await expect(activeScreen(page)).toContainText(booking.passengers[0]!.lastName);
        await expect(activeScreen(page).locator('.log-row')).not.toHaveCount(1);
        await expectReflows(page, state);
      }

      await openFromMenu(page, 'Profile');
      await expect(page.locator('app-profile')).toContainText('Horizon');
      await expectReflows(page, 'profile');
    });

    test('gate staff: check-in with a PNR found', async ({ page, api }) => {
      const booked = await api.bookAndConfirm('agent', 1);
      await signIn(page, 'gate');
      await openFromMenu(page, 'Check-In');
      await expectReflows(page, 'check-in');
      const checkin = page.locator('app-checkin');
      await checkin.locator('ion-searchbar input').fill(booked.pnrNumber);
      // Waiting for the one matching row makes sure the next measurement includes the search
      // result.
      await expect(checkin.locator('ion-list.passengers ion-item')).toHaveCount(1);
      await expectReflows(page, 'check-in, a PNR found');
    });
  });
}
