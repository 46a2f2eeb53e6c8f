/*
 * Follows a saved traveller through its life: kept from one booking, used to fill the next, found
 * by search, shown in its own list and deleted. A second test answers the travellers address with
 * 404 and expects the app to hide the feature without an error. Both sign in first and then use
 * chooseFlight to reach a loaded booking screen. The surname, phone and PNRs made early in the
 * long test are what its later searches look for, so its steps cannot be reordered.
 */
import type { Locator, Page } from '@playwright/test';

import { addBookingLoaded, pressBookingButton } from '../support/add-booking';
import { menuEntries, openMenu, openSignedIn, SIGNED_IN_MENU, signIn, toasts } from '../support/app';
import { expect, test } from '../support/fixtures';
import { uniqueSurname } from '../support/names';
import { expectAccessible } from '../support/axe';
import { settled, shot } from '../support/shots';

/** Pictures of the screen as it is on a narrow phone with the text at twice its size. */
async function narrowLargeText(page: Page, name: string): Promise<void> {
  // The helper makes no checks of its own, so without a picture folder it can be skipped with no
  // effect on the result.
  if (!process.env.E2E_SHOTS_DIR) return;
  // Kept so that the size can be put back at the end; the steps after this call go on in the same
  // page.
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: viewport.height });
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await settled(page);
  await shot(page, `${name}-320-200pct`);
  // An empty value removes the inline style, so the root goes back to its ordinary font size.
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  await page.setViewportSize(viewport);
}

/** Searches Mogadishu to Nairobi for today, takes the first open class for one adult, and opens add booking. */
async function chooseFlight(page: Page): Promise<Locator> {
  // Needs a page that is already signed in; callers run signIn beforehand.
  await openSignedIn(page, '/flight-search');
  await page.getByText('Flight From').click();
  await page.getByPlaceholder('Search a city or code').fill('MGQ');
  await page.locator('ion-modal .select-option', { hasText: 'Mogadishu' }).click();
  await page.getByText('Flight To').click();
  await page.getByPlaceholder('Search a city or code').fill('NBO');
  await page.locator('ion-modal .select-option', { hasText: 'Nairobi' }).click();
  await page.locator('app-flight-search ion-button', { hasText: 'Search' }).click();
  const open = page.locator('app-flight-search-result app-flight-card .fare-class:not(.is-unavailable)');
  await expect(open.first()).toBeVisible();
  await open.first().click();
  await page.getByLabel('Proceed').click();
  return addBookingLoaded(page);
}

async function pickBirthday(page: Page, field: Locator, day: string): Promise<void> {
  await field.locator('ion-item').click();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(picker).toBeVisible();
  // The function runs in the browser and cannot see the test's variables, so the day is handed
  // over as an argument. It is written year first, as in 1988-06-15.
  await picker.evaluate((el: HTMLIonDatetimeElement, value) => (el.value = value), day);
  await picker.getByRole('button', { name: /Done/ }).click();
  // Returning while the modal is still open would let it cover the fields the caller fills next.
  await expect(picker).toBeHidden();
}

/** Books what the screen holds with "Book"; the new PNR. */
async function book(page: Page, screen: Locator, phone: string): Promise<string> {
  await screen.getByLabel('Phone').fill(phone);
  await pressBookingButton(page, 'Book');
  // A hold's confirmation names its deadline in the query.
  await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/false(\?|$)/);
  // The PNR is the last part but one of the path: /booking-confirmation/ABC123/false splits into
  // "", "booking-confirmation", "ABC123" and "false", and at(-2) gives ABC123. Taking the pathname
  // drops the query first.
  return decodeURIComponent(new URL(page.url()).pathname.split('/').at(-2)!);
}

// The lists are compared as a whole below, so travellers saved by other tests on a shared server
// would break them.
test.use({ isolatedServer: true });

test('an agent saves a traveller from one booking, fills the next from it, and finds both by the surname', async ({ page }) => {
  // Two bookings, two searches and the Travellers screen: a long journey.
  test.slow();
  const surname = uniqueSurname();
  // Gives nine digits from 610000000 to 699999998, so the search by phone is unlikely to meet
  // another booking.
  const phone = String(610000000 + Math.floor(Math.random() * 89999999));
  await signIn(page, 'agent');
  await openMenu(page);
  // The array is compared entry by entry, so Travellers must come last and nothing else may be
  // added.
  await expect(menuEntries(page)).toHaveText([...SIGNED_IN_MENU, 'Travellers']);
  // Closes the menu, which would otherwise lie over the search screen.
  await page.keyboard.press('Escape');

  // First booking: typed, then kept as a traveller.
  let screen = await chooseFlight(page);
  let block = screen.locator('section.passenger').first();
  // Typed key by key in lower case, as a person would; the checks after the second booking expect
  // the name in capitals.
  await block.getByLabel('First Name').pressSequentially('amina');
  await block.getByLabel('Last Name').pressSequentially(surname.toLowerCase());
  await pickBirthday(page, block.locator('app-date-picker-field'), '1988-06-15');
  await block.getByLabel('Passport No').fill('P7654321');
  // Saved before booking, because the booking step leaves this screen.
  await block.locator('ion-button.save-traveller').click();
  await expect(toasts(page, 'Traveller saved.')).toHaveCount(1);
  await expectAccessible(page, 'add booking with a traveller saved');
  const first = await book(page, screen, phone);

  // Second booking: filled from the saved traveller (read whole), found by the passport's last
  // four, all the list carries of it.
  screen = await chooseFlight(page);
  block = screen.locator('section.passenger').first();
  await block.locator('app-traveller-fill app-searchable-select ion-item').click();
  // Picked out by its title, since a bare ion-modal could match another modal kept in the page.
  const picker = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Traveller' }) });
  await picker.locator('ion-searchbar input').fill('4321');
  // The number typed above was P7654321, so the entry shows its last four digits, 4321, behind the
  // dots.
  await expect(picker.locator('.select-option')).toHaveText([`AMINA ${surname} · ••••4321`]);
  await shot(page, 'traveller-picker');
  await expectAccessible(page, 'the saved traveller picker');
  await picker.locator('.select-option').click();
  await expect(block.getByLabel('First Name')).toHaveValue('AMINA');
  await expect(block.getByLabel('Last Name')).toHaveValue(surname);
  // The list showed only four digits, so the full number here proves that the whole record was
  // read after the choice.
  await expect(block.getByLabel('Passport No')).toHaveValue('P7654321');
  // The same day as 1988-06-15, shown month first.
  await expect(block.locator('app-date-picker-field .date-value')).toHaveText('06/15/1988');
  await settled(page);
  await shot(page, 'add-booking-traveller-filled');
  await narrowLargeText(page, 'add-booking-traveller-filled');
  const second = await book(page, screen, phone);
  // Two distinct PNRs are needed for the list checks below to tell the bookings apart.
  expect(second).not.toBe(first);

  // Both found in My Bookings by the surname in lower case; the rows show route and lead passenger.
  await openSignedIn(page, '/my-booking');
  const list = page.locator('app-my-booking');
  await expect(list.locator('app-booking-row').first()).toBeVisible();
  await list.getByLabel('Filter').pressSequentially(surname.toLowerCase());
  const rows = list.locator('ion-list.bookings app-booking-row');
  // The expected order is the later booking first; a list with the same rows the other way round
  // fails.
  await expect(rows.locator('.pnr')).toHaveText([second, first]);
  await expect(rows.first().locator('.route')).toHaveText('Mogadishu → Nairobi');
  await expect(rows.first().locator('.lead-passenger')).toHaveText(`AMINA ${surname}`);
  await shot(page, 'my-bookings-filtered');
  await expectAccessible(page, 'My Bookings filtered by surname');
  await narrowLargeText(page, 'my-bookings-filtered');

  // The contact's phone is not in the list: the filter finds nothing, and the server's search both.
  await list.getByLabel('Filter').fill('');
  // Both bookings were made with this phone, so one number should lead to the two of them.
  await list.getByLabel('Filter').pressSequentially(phone);
  await expect(list.locator('.no-bookings')).toBeVisible();
  await list.locator('ion-button.search-all').click();
  await expect(list.locator('.search-results app-booking-row .pnr')).toHaveText([second, first]);
  await shot(page, 'my-bookings-search-all');
  await expectAccessible(page, 'My Bookings with all reservations searched');
  await narrowLargeText(page, 'my-bookings-search-all');

  // The Travellers screen: the passport masked in the list, whole in the form; deleted there.
  await openSignedIn(page, '/travellers');
  const travellers = page.locator('app-travellers');
  // One entry only: filling the second booking from the traveller must not have saved a second
  // copy.
  await expect(travellers.locator('.traveller-name')).toHaveText([`MR AMINA ${surname}`]);
  await expect(travellers.locator('.traveller-passport')).toHaveText('· Passport ••••4321');
  await shot(page, 'travellers');
  await expectAccessible(page, 'Travellers');
  await narrowLargeText(page, 'travellers');
  await travellers.locator('.traveller-row').click();
  const form = page.locator('app-traveller-form');
  await expect(form.getByLabel('Passport No')).toHaveValue('P7654321');
  await shot(page, 'traveller-form');
  await expectAccessible(page, 'the traveller form');
  await narrowLargeText(page, 'traveller-form');
  await form.locator('ion-button', { hasText: 'Delete Traveller' }).click();
  // The first Delete button only opens an alert; this one, inside the alert, confirms.
  await page.locator('ion-alert button', { hasText: 'Delete' }).click();
  await expect(toasts(page, 'Traveller deleted.')).toHaveCount(1);
  await expect(travellers.locator('.no-travellers')).toBeVisible();
  // The reservations it filled stay.
  await openSignedIn(page, '/my-booking');
  await page.locator('app-my-booking').getByLabel('Filter').pressSequentially(surname);
  // Counted by the surname again: the two bookings have to outlive the traveller they share.
  await expect(page.locator('app-my-booking ion-list.bookings app-booking-row')).toHaveCount(2);
});

test('against a server without saved travellers the app offers none of them', async ({ page }) => {
  // Set up before signing in, so that even the first request to this address gets the 404.
  await page.route('**/api/travellers', (route) => route.fulfill({ status: 404, json: { message: 'Not Found' } }));
  await signIn(page, 'agent');
  const screen = await chooseFlight(page);
  await expect(screen.locator('app-traveller-fill')).toHaveCount(0);
  // The missing feature has to stay silent; a general error notice would mean that the 404 was
  // treated as a fault.
  await expect(toasts(page, 'Unexpected error encountered')).toHaveCount(0);
  await openMenu(page);
  // The exact list without Travellers, where the first test found that entry at the end.
  await expect(menuEntries(page)).toHaveText(SIGNED_IN_MENU);
});
