/*
 * Walks a guest, a travel agent and gate staff through the built app and hands one screen state
 * after another to expectAccessible, with a label saying which state it was. A separate group
 * reads the accessibility tree instead, to see that a screen is exposed again once its loading
 * overlays are gone. Signed-in journeys first create a booking through the api fixture, then look
 * it up by its PNR. Each test is one chain on one page: a step starts from the screen the step
 * before left behind, so dialogs and the menu must be closed before going on.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { activeScreen, loginScreen, menuEntries, openMenu, signIn } from '../support/app';
import { pressBookingButton } from '../support/add-booking';
import { expect, test } from '../support/fixtures';
import { laterWeeklyFlight } from '../support/results';
import { pickCity, pickDay } from '../support/search-form';
import { settled } from '../support/shots';

/** Once a screen's loading overlays have closed, assistive technology reads the screen, title first. */
async function expectScreenReadable(page: Page, title: string): Promise<void> {
  // Zero overlays is also true before the first one has opened, so callers that know what the
  // screen loads wait for that content first.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Ionic sets aria-hidden on the outlet while an overlay is up. Left behind, it would hide the
  // whole screen from a screen reader though nothing looks wrong.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden');
  // The snapshot is YAML, so the title goes in quoted: the colon in "Reservation: ..." would
  // otherwise be read as a key. The match is partial, so the rest of the screen may hold anything.
  await expect(activeScreen(page)).toMatchAriaSnapshot(`- banner:\n  - text: ${JSON.stringify(title)}`);
}

test.describe('screens that load with several requests are readable afterwards', () => {
  test('agent dashboard, booking detail and add booking', async ({ page, api }) => {
    const booking = await api.bookAndConfirm('agent', 1);
    await signIn(page, 'agent');
    await expectScreenReadable(page, 'Dashboard');

    // goto loads the app anew rather than moving within it, so the detail screen has to fetch its
    // data from the start.
    await page.goto(`/booking-detail/${booking.id}`);
    await expect(activeScreen(page)).toContainText(booking.pnrNumber);
    await expectScreenReadable(page, `Reservation: ${booking.pnrNumber}`);

    await page.goto('/dashboard');
    // Takes the twelfth button of the list, so the dashboard must show at least twelve weekly
    // flights.
    await laterWeeklyFlight(page.locator('app-dashboard button.weekly-flight')).click();
    await page.locator('app-flight-search-result .fare-class:not(.is-unavailable)').first().click();
    await page.getByLabel('Proceed').click();
    await expect(page.locator('app-add-booking ion-title')).toHaveText('Passenger Information');
    await expectScreenReadable(page, 'Passenger Information');
  });

  test('check-in, before and after a PNR is found', async ({ page, api }) => {
    const booking = await api.bookAndConfirm('agent', 1);
    await signIn(page, 'gate');
    await openMenu(page);
    await menuEntries(page).getByText('Check-In', { exact: true }).click();
    await expect(page).toHaveURL(/\/checkin$/);
    await expectScreenReadable(page, 'Check-In');

    // The second reading matters because the lookup makes its own requests after the screen was
    // already found readable; the passenger row shows that the answer has arrived.
    await activeScreen(page).locator('ion-searchbar input').fill(booking.pnrNumber);
    await expect(activeScreen(page).locator('ion-list.passengers ion-item')).toHaveCount(1);
    await expectScreenReadable(page, 'Check-In');
  });
});

/**
 * Closes the menu through the element's own method, which needs no spot to tap, then waits for the
 * slide to end so that the next scan or tap does not meet a half-closed menu.
 */
async function closeMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());
  await settled(page);
}

/**
 * The entry must match its whole text. Settling covers hydration and animations, not requests, so
 * callers still wait for the content of the screen they opened.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await menuEntries(page).getByText(entry, { exact: true }).click();
  await settled(page);
}

/**
 * Expects the passenger's date field to be closed and leaves it closed again. The open picker is
 * scanned on every call, hence once per passenger.
 */
async function pickBirthday(page: Page, passenger: Locator): Promise<void> {
  await passenger.locator('app-date-picker-field ion-item').click();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  await expectAccessible(page, 'add booking, date of birth picker');
  // Setting the value directly spares paging back through decades of months; Done then confirms it
  // as a user would.
  await picker.evaluate((el: HTMLIonDatetimeElement) => (el.value = '1988-06-15'));
  await picker.getByRole('button', { name: /Done/ }).click();
  await expect(picker).toBeHidden();
}

test('a guest meets no accessibility violation from login to ticket', async ({ page }) => {
  // The limit covers the whole chain, with its many scans, and not a single step.
  test.setTimeout(120_000);
  await page.goto('/');
  const login = loginScreen(page);
  await expect(login.getByRole('button', { name: 'TRAVEL AGENT' })).toBeVisible();
  await expect(page).toHaveTitle('Login - Tellar Airlines');
  await expectAccessible(page, 'login, user view');
  // The agent form is filled only to be scanned in that state. It is never submitted: the journey
  // switches back to the user view and enters as a guest.
  await login.getByRole('button', { name: 'TRAVEL AGENT' }).click();
  await login.getByLabel('Username').fill('agent');
  await login.getByLabel('Password').fill('demo123');
  await expectAccessible(page, 'login, travel agent view filled');
  await login.getByRole('button', { name: 'USER' }).click();
  await login.getByRole('button', { name: 'Guest' }).click();

  await expect(page.locator('app-guest-dashboard button.weekly-flight').first()).toBeVisible();
  await expect(page).toHaveTitle('Dashboard - Tellar Airlines');
  await expectAccessible(page, 'guest dashboard');
  await openMenu(page);
  await expectAccessible(page, 'menu, signed out');
  await closeMenu(page);

  await openFromMenu(page, 'Book Flight');
  const search = page.locator('app-flight-search');
  await expect(search.locator('ion-title')).toHaveText('Search Flight');
  await expect(page).toHaveTitle('Search Flight - Tellar Airlines');
  await expectAccessible(page, 'flight search, empty');
  // Two Way is what gives the search an arrival date and the results a second leg, both used
  // further down.
  await search.locator('ion-segment-button', { hasText: 'Two Way' }).click();
  // Done by hand here, unlike the second city, because pickCity closes the list before it could be
  // scanned.
  await page.locator('app-searchable-select', { hasText: 'Flight From' }).click();
  await expect(page.locator('ion-modal', { hasText: 'Flight From' }).getByPlaceholder('Search a city or code')).toBeFocused();
  await expectAccessible(page, 'flight search, city list');
  await page.locator('ion-modal', { hasText: 'Flight From' }).getByPlaceholder('Search a city or code').fill('MGQ');
  await page.locator('ion-modal .select-option', { hasText: 'Mogadishu' }).click();
  await pickCity(page, 'Flight To', 'NBO', 'Nairobi (NBO)');
  await page.locator('app-date-picker-field', { hasText: 'Departure Date' }).click();
  await expect(page.locator('ion-modal.date-picker-modal ion-datetime')).toHaveClass(/datetime-ready/);
  await expectAccessible(page, 'flight search, date picker');
  // Cancel leaves the dialog closed, which pickDay needs, as it opens the calendar itself.
  await page.locator('ion-modal.date-picker-modal ion-datetime').getByRole('button', { name: 'Cancel' }).click();
  await pickDay(page, 'Departure Date', 0);
  // Two days from today may fall in the next month: from Dec 30 it is Jan 1, and pickDay counts 12
  // + 0 - 11 = 1 press of "Next month".
  await pickDay(page, 'Arrival Date', 2);
  // One tap makes two adults, and the passenger loop below fills exactly two sections.
  await search.getByLabel('Add Adult').click();
  await expectAccessible(page, 'flight search, filled');

  await search.locator('ion-button', { hasText: 'Search' }).click();
  const results = page.locator('app-flight-search-result');
  // A locator is looked up afresh at each use, so this one also finds the second leg's open
  // classes after "Next leg".
  const open = results.locator('app-flight-card .fare-class:not(.is-unavailable)');
  await expect(open.first()).toBeVisible();
  await expect(page).toHaveTitle('Available Flights - Tellar Airlines');
  await expectAccessible(page, 'results, first leg');
  await open.first().click();
  await expectAccessible(page, 'results, a class chosen');
  await results.getByRole('button', { name: 'Next leg' }).click();
  await expect(open.first()).toBeVisible();
  await open.first().click();
  await page.getByLabel('Proceed').click();

  const booking = page.locator('app-add-booking');
  await expect(booking.locator('ion-title')).toHaveText('Passenger Information');
  await expect(page).toHaveTitle('Passenger Information - Tellar Airlines');
  await expectAccessible(page, 'add booking, empty');
  const passengers = booking.locator('section.passenger');
  // The first passenger's title is chosen here, outside the loop, so that the empty form and the
  // open list can each be scanned; the loop therefore skips it for i = 0.
  await passengers.first().locator('ion-select').click();
  await expect(page.locator('ion-popover')).toBeVisible();
  await expectAccessible(page, 'add booking, title list');
  await page.locator('ion-popover ion-radio').first().click();
  await expect(page.locator('ion-popover')).toBeHidden();
  const names = ['AMINA', 'HODAN'];
  for (let i = 0; i < 2; i++) {
    const passenger = passengers.nth(i);
    if (i > 0) {
      await passenger.locator('ion-select').click();
      await page.locator('ion-popover ion-radio').first().click();
      await expect(page.locator('ion-popover')).toBeHidden();
    }
    await passenger.getByLabel('First Name').fill(names[i]!);
    await passenger.getByLabel('Last Name').fill('FARAH');
    await pickBirthday(page, passenger);
    await passenger.locator('app-searchable-select').click();
    const countries = page.locator('ion-modal', { hasText: 'Nationality' });
    await expect(countries.getByPlaceholder('Search a country')).toBeFocused();
    // The nationality list is the same for both passengers, so one scan is enough.
    if (i === 0) await expectAccessible(page, 'add booking, nationality list');
    await countries.getByPlaceholder('Search a country').fill('Somal');
    await countries.locator('.select-option').first().click();
    await expect(countries).toBeHidden();
    // The index keeps the passport numbers apart: P0123456 and P1123456.
    await passenger.getByLabel('Passport No').fill(`P${i}123456`);
  }
  await booking.getByLabel('Email').fill('amina.farah@example.so');
  await booking.getByLabel('Phone').fill('0612345678');
  await booking.getByLabel(/Account/).fill('252612345678');
  // Focus is put on a field on purpose, so the scan sees the filled form with its focused look.
  await booking.getByRole('textbox', { name: 'Email' }).first().focus();
  await expectAccessible(page, 'add booking, filled, a field focused');

  await pressBookingButton(page, 'Confirm');
  const confirmation = page.locator('app-booking-confirmation');
  await expect(confirmation.locator('ion-title')).toHaveText('Booking Completed');
  await expect(page).toHaveTitle('Booking Completed - Tellar Airlines');
  await expectAccessible(page, 'booking confirmation');
  // Read from the screen because a guest's booking is made in the app, not through the api
  // fixture. It is only typed into Get Ticket; no ticket is requested.
  const pnr = (await confirmation.locator('.pnr strong').innerText()).trim();

  await openFromMenu(page, 'Get Ticket');
  const ticket = page.locator('app-download-ticket');
  await ticket.locator('ion-input input').fill(pnr);
  await expect(page).toHaveTitle('Get Ticket - Tellar Airlines');
  await expectAccessible(page, 'get ticket, PNR typed');
});

test('an agent meets no accessibility violation on dashboard, bookings, booking detail and profile', async ({ page, api }) => {
  test.setTimeout(90_000);
  // Booked before signing in, so the bookings list has a row to wait for.
  const booked = await api.bookAndConfirm('agent', 1);
  await signIn(page, 'agent');
  await expect(page.locator('app-dashboard button.weekly-flight').first()).toBeVisible();
  await expectAccessible(page, 'agent dashboard');
  await openMenu(page);
  await expectAccessible(page, 'menu, signed in');
  await closeMenu(page);

  await openFromMenu(page, 'My Bookings');
  await expect(page.locator('app-my-booking ion-item-sliding').first()).toBeVisible();
  await expect(page).toHaveTitle('My Booking - Tellar Airlines');
  await expectAccessible(page, 'my bookings');
  // Picked by PNR and not by position, since the agent's list may hold other bookings.
  await page.locator('app-my-booking ion-item-sliding', { hasText: booked.pnrNumber }).click();
  // The passenger's last name shows that the reservation has loaded; a scan before that could pass
  // on a nearly empty screen.
  await expect(page.locator('app-booking-detail')).toContainText(booked.passengers[0]!.lastName);
  await expect(page).toHaveTitle('Reservation - Tellar Airlines');
  await expectAccessible(page, 'booking detail');

  await openFromMenu(page, 'Profile');
  await expect(page.locator('app-profile')).toContainText('Horizon');
  await expect(page).toHaveTitle('Profile - Tellar Airlines');
  await expectAccessible(page, 'profile');
});

test('gate staff meet no accessibility violation on check-in with a PNR found', async ({ page, api }) => {
  const booked = await api.bookAndConfirm('agent', 1);
  await signIn(page, 'gate');
  await openFromMenu(page, 'Check-In');
  const checkin = page.locator('app-checkin');
  // Typing alone starts the lookup, so the scan waits for the one passenger row instead of
  // pressing a button.
  await checkin.locator('ion-searchbar input').fill(booked.pnrNumber);
  await expect(checkin.locator('ion-list.passengers ion-item')).toHaveCount(1);
  await expect(page).toHaveTitle('Check-In - Tellar Airlines');
  await expectAccessible(page, 'check-in, a PNR found');
});
