/*
 * Walks guests and agents through the app from the start screen to flights, bookings, tickets and
 * the profile, once in light and once in dark. Shared helpers cover the repeated stretches and
 * take a `Look`, so one test pictures the steps while another passes through them without
 * pictures. The tests use `arrivedAt` to wait for a screen change to finish and set up waits for
 * requests, answers and popups before the action that causes them. The last block runs against a
 * server whose access tokens last three seconds and watches the network to show that sessions
 * outlive them.
 */
import type { Locator, Page, Response } from '@playwright/test';

import { addBookingLoaded, pressBookingButton } from '../support/add-booking';
import {
  activeScreen,
  expectLoginScreenOnly,
  loginScreen,
  menuEntries,
  openFromMenu,
  openMenu,
  signIn,
  stackedScreens,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { uniqueSurname } from '../support/names';
import { chooseOpenClass, flightsOn, shownDay } from '../support/results';
import { pickCity, pickDay } from '../support/search-form';
import { expectReadable } from '../support/contrast';
import { settled, shot } from '../support/shots';

// Whole journeys of a person from the first start, through every screen they meet.

/**
 * A picture of the screen as the user sees it, after checking that its texts can be read. While a field has the focus Ionic shows a copy of
 * it (with the value it had when focused) to scroll it into view; leaving the field removes it.
 */
async function snap(page: Page, name: string): Promise<void> {
  // The order counts: the copied field goes away only after the focus has left, and readability is
  // checked before the picture is taken, so a screen that fails the check leaves no picture.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(page.locator('input.cloned-input')).toHaveCount(0);
  await settled(page);
  await expectReadable(page);
  await shot(page, name);
}

/** Waits until the screen the user moved to is in place and the one left behind is hidden. */
async function arrivedAt(page: Page, selector: string): Promise<Locator> {
  // The child selector looks only at screens placed directly in the router outlet, not at a
  // same-named element deeper in the page.
  const screen = page.locator(`ion-router-outlet > ${selector}`);
  await expect(screen).toBeVisible();
  // Visibility alone is not enough. Ionic makes an entering page transparent with
  // `ion-page-invisible`, and Playwright counts a transparent element as visible, so the classes
  // are checked too.
  await expect(screen).not.toHaveClass(/ion-page-hidden|ion-page-invisible/);
  // Looks at the whole stack, so that no other page is still about to enter when the caller starts
  // to act.
  await expect(stackedScreens(page).and(page.locator('.ion-page-invisible'))).toHaveCount(0);
  return screen;
}

async function closeMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  // Calls the menu element's own method instead of tapping beside the menu, so closing does not
  // depend on where the backdrop lies.
  await menu.evaluate((element: HTMLElement & { close(): Promise<boolean> }) => element.close());
  // Asks the menu itself until it reports closed, so that the next step does not meet a menu that
  // is still open.
  await expect.poll(() => menu.evaluate((element: HTMLElement & { isOpen(): Promise<boolean> }) => element.isOpen())).toBe(false);
}

/** One adult passenger and the contact, typed the way a person would. */
async function fillPassengerAndContact(page: Page, screen: Locator, surname: string): Promise<void> {
  const passenger = screen.locator('section.passenger').first();
  // Typed key by key, so the form handles each letter as it would from a keyboard; `fill` would
  // set the whole text at once. The lower case is on purpose, as the form is expected to turn it
  // into capitals.
  await passenger.getByLabel('First Name').pressSequentially('amina');
  await passenger.getByLabel('Last Name').pressSequentially(surname.toLowerCase());
  await passenger.locator('app-date-picker-field ion-item').click();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  // Ionic sets this class once the calendar has been laid out. The value is given only after that,
  // so that the setup cannot interfere with it.
  await expect(picker).toHaveClass(/datetime-ready/);
  await picker.evaluate((element: HTMLIonDatetimeElement) => {
    // Set straight on the element, which spares paging back through decades of months. Done then
    // hands the day over to the form.
    element.value = '1988-06-15';
  });
  await picker.getByRole('button', { name: 'Done' }).click();
  // The modal covers the form, so it has to be gone before the next field is used.
  await expect(picker).toBeHidden();
  await passenger.getByLabel('Passport No').fill('P0123456');
  await expect(passenger.getByLabel('First Name')).toHaveValue('AMINA');
  // The surname goes into the address in lower case, and the booking detail is later searched for
  // exactly this text.
  await screen.getByLabel('Email').fill(`${surname.toLowerCase()}@example.so`);
  await screen.getByLabel('Phone').fill('0612345678');
}

/**
 * A locator, not a result: it counts the red notices on screen at the moment of the check. The
 * journeys use it near their end to show that none is standing.
 */
const dangerNotices = (page: Page) => page.locator('ion-toast.ion-color-danger');

/** A picture at each step of a journey, or none when another journey pictures those steps already. */
type Look = (page: Page, name: string) => Promise<void>;
/**
 * Takes the place of `snap` where the steps are only a way to get somewhere. The readability check
 * belongs to `snap`, so it is left out as well.
 */
const unseen: Look = async () => {};

/** From the start screen to the guest's weekly flights. */
async function enterAsGuest(page: Page, look: Look): Promise<Locator> {
  await page.goto('/');
  const login = loginScreen(page);
  // Nobody is signed in yet, so the start address must lead to the login screen by itself.
  await expect(page).toHaveURL(/\/login$/);
  await expect(login.getByRole('button', { name: 'TRAVEL AGENT' })).toBeVisible();
  await look(page, 'login-travel-agent');
  await login.getByRole('button', { name: 'USER' }).click();
  // The Guest choice belongs to the USER side, so its appearance shows that the switch has taken
  // effect before the picture and the next press.
  await expect(login.getByRole('button', { name: 'Guest' })).toBeVisible();
  await look(page, 'login-user');
  await login.getByRole('button', { name: 'Guest' }).click();
  await expect(page).toHaveURL(/\/guest-dashboard$/);
  return arrivedAt(page, 'app-guest-dashboard');
}

/**
 * Signs the agent in, searches a return trip Mogadishu - Nairobi (out in 2 days, back in 5), takes an
 * open class on each leg and proceeds to add booking.
 */
async function chooseReturnTrip(page: Page, look: Look): Promise<void> {
  await page.goto('/');
  await signIn(page, 'agent');
  await arrivedAt(page, 'app-dashboard');
  await openFromMenu(page, 'Book Flight');

  await expect(page).toHaveURL(/\/flight-search$/);
  const search = await arrivedAt(page, 'app-flight-search');
  // One city is looked for by its code and the other by its name, both in lower case, so the two
  // ways of searching are each used once.
  await pickCity(page, 'Flight From', 'mgq', 'Mogadishu (MGQ)');
  await pickCity(page, 'Flight To', 'nairobi', 'Nairobi (NBO)');
  await look(page, 'search-one-way');
  await search.locator('ion-segment-button', { hasText: 'Two Way' }).click();
  // Both days are kept because they pick the flights on the results screen: the first for the way
  // out, the second for the way back. In two-way mode the field labelled Arrival Date holds the
  // day of the return flight.
  const outboundDay = await pickDay(page, 'Departure Date', 2);
  const returnDay = await pickDay(page, 'Arrival Date', 5);
  await look(page, 'search-two-way');
  await search.getByRole('button', { name: 'Search' }).click();

  await expect(page).toHaveURL(/\/flight-search-result$/);
  const results = await arrivedAt(page, 'app-flight-search-result');
  const legRoute = results.locator('.leg-route');
  await expect(legRoute).toHaveText(/MGQ\s*NBO/);
  await chooseOpenClass(await flightsOn(results, outboundDay));
  // One leg of two is chosen, so the button must still be waiting; the class may go only when the
  // return flight is chosen too.
  await expect(results.locator('ion-fab-button')).toHaveClass(/is-waiting/);
  await look(page, 'results-two-way-outbound');
  await results.getByRole('button', { name: 'Next leg' }).click();
  // The turned route shows that the list has moved on to the second leg. Choosing before that
  // would search the outbound flights for the return day.
  await expect(legRoute).toHaveText(/NBO\s*MGQ/);
  await chooseOpenClass(await flightsOn(results, returnDay));
  await expect(results.locator('ion-fab-button')).not.toHaveClass(/is-waiting/);
  await look(page, 'results-two-way-return');
  await results.getByRole('button', { name: 'Proceed' }).click();

  await expect(page).toHaveURL(/\/add-booking$/);
  await arrivedAt(page, 'app-add-booking');
}

// Every screen of these journeys in the system's light and dark settings, and readable in both.
// A person's way through the app is cut into journeys of a few screens each, so that none runs
// near its time limit on a busy machine; a journey repeats the steps before it without pictures.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} screens`, () => {
    test.use({ colorScheme });

    test('a guest opens the flights of the week from the start screen', async ({ page }) => {
      const dashboard = await enterAsGuest(page, snap);
      await expect(dashboard.locator('ion-card-title')).toHaveText('Weekly Flights');
      await expect(dashboard.locator('button.weekly-flight').first()).toBeVisible();
      await expect(dashboard.getByText('Searching for weekly flights')).toHaveCount(0);
      await snap(page, 'guest-dashboard');
      await openMenu(page);
      await snap(page, 'menu-signed-out');
      await closeMenu(page);
      await expect(dangerNotices(page)).toHaveCount(0);
    });

    test('a guest books a flight of the week and pays by account', async ({ page }) => {
      const dashboard = await enterAsGuest(page, unseen);
      const cards = dashboard.locator('button.weekly-flight');
      await expect(cards.first()).toBeVisible();
      // The last card is picked next, and which one is last can change while flights are still
      // coming in, so the search has to be over.
      await expect(dashboard.getByText('Searching for weekly flights')).toHaveCount(0);

      // The week's last flight: the soonest may leave while the journey is still booking it.
      const card = cards.last();
      // Everything is read before the tap, because the card is gone once the results open. The
      // first `.end` is the departure side, and `shownDay` brings the shown date into the form
      // that the search request is compared with.
      const tapped = {
        day: shownDay((await card.locator('.end').first().locator('.date').textContent()) ?? ''),
        time: ((await card.locator('.end').first().locator('.time').textContent()) ?? '').trim(),
        from: ((await card.locator('.end').first().locator('.city').textContent()) ?? '').trim(),
        to: ((await card.locator('.arrival .city').textContent()) ?? '').trim(),
        fare: ((await card.locator('.fare').textContent()) ?? '').trim(),
      };
      // Digits with an optional fraction and the sign behind them: "120$" and "99.5$" pass, "$120"
      // does not.
      expect(tapped.fare).toMatch(/^\d+(\.\d+)?\$$/);
      // Waiting starts before the tap, since the request may go out at once and would otherwise be
      // missed.
      const searched = page.waitForRequest((request) => request.url().endsWith('/flights/search'));
      await card.click();

      await expect(page).toHaveURL(/\/flight-search-result$/);
      // The tap must search for exactly the card's day and a single seat. `isNotFexible` is
      // spelled the way the app sends it, so correcting it here alone would break the match.
      expect((await searched).postDataJSON()).toMatchObject({ departureDate: tapped.day, requiredSeats: 1, isNotFexible: true });
      const results = await arrivedAt(page, 'app-flight-search-result');
      const flights = results.locator('app-flight-card');
      await expect(flights.first()).toBeVisible();
      // The results are that day's flights of the route, the tapped one among them.
      for (const date of await flights.locator('.departure .date').allTextContents()) expect(shownDay(date)).toBe(tapped.day);
      await expect(flights.locator('.departure .city').first()).toContainText(tapped.from);
      await expect(flights.locator('.arrival .city').first()).toContainText(tapped.to);
      // The route and the day are the same on these cards, so the departure time tells them apart.
      // Should two cards show that time, the first is taken.
      const sameFlight = flights.filter({ has: page.locator('.departure .time', { hasText: tapped.time }) }).first();
      await expect(sameFlight).toBeVisible();
      await snap(page, 'results');

      await chooseOpenClass(sameFlight);
      await snap(page, 'results-class-chosen');
      await results.getByRole('button', { name: 'Proceed' }).click();

      await expect(page).toHaveURL(/\/add-booking$/);
      await arrivedAt(page, 'app-add-booking');
      const addBooking = await addBookingLoaded(page);
      await expect(addBooking.locator('ion-title')).toHaveText('Passenger Information');
      await expect(addBooking.locator('.passenger-heading')).toHaveText(['Passenger 1 - Adult']);
      await snap(page, 'add-booking');
      await fillPassengerAndContact(page, addBooking, uniqueSurname());
      await addBooking.getByLabel('Account #').fill('252615551234');
      // While the field has the focus Ionic may hold a second input with the older value. Leaving
      // out `.cloned-input` keeps the check on the real one and the locator down to a single
      // element.
      await expect(addBooking.locator('ion-input[formcontrolname=accountNumber] input.native-input:not(.cloned-input)')).toHaveValue(
        '252615551234',
      );
      await snap(page, 'add-booking-filled');
      const sent = page.waitForRequest((request) => request.url().endsWith('/bookings/AddPublicBooking'));
      await pressBookingButton(page, 'Confirm');
      // `toEqual` allows no further fields, so anything extra that the app sent in this part would
      // fail the test.
      expect((await sent).postDataJSON().publicReservationRequestDTO).toEqual({
        accountNumber: '252615551234',
        isGuest: true,
        paymentModeId: 2,
      });

      await expect(page).toHaveURL(/\/booking-confirmation\/[A-Z0-9]+\/true$/);
      const confirmation = await arrivedAt(page, 'app-booking-confirmation');
      // The PNR is the last part but one of the address: /booking-confirmation/AB12CD/true gives
      // AB12CD. It is then compared with the one printed on the screen.
      const pnr = decodeURIComponent(page.url().split('/').at(-2)!);
      await expect(confirmation.getByText('Your Reservation Has Been Confirmed')).toBeVisible();
      await expect(confirmation.locator('.pnr strong')).toHaveText(pnr);
      await snap(page, 'booking-confirmation');
      await expect(dangerNotices(page)).toHaveCount(0);
    });

    test('a guest opens the ticket of a confirmed booking by its PNR and finds it kept on the device', async ({ page, api }) => {
      // Booked by an agent through the API but opened in a browser where nobody signs in, so the
      // PNR alone must be enough to get the ticket.
      const { pnrNumber: pnr, fromCityName, toCityName } = await api.bookAndConfirm('agent', 1);
      await enterAsGuest(page, unseen);
      await openFromMenu(page, 'Get Ticket');
      await expect(page).toHaveURL(/\/download-ticket$/);
      const getTicket = await arrivedAt(page, 'app-download-ticket');
      await getTicket.getByLabel('PNR Number').fill(pnr);
      await snap(page, 'get-ticket');
      // The ticket opens in a new window, and waiting for it has to begin before the press that
      // opens it.
      const viewer = page.waitForEvent('popup');
      await getTicket.locator('ion-button', { hasText: 'Get Ticket' }).click();
      const ticket = await viewer;
      expect(ticket.url()).toMatch(/^blob:/);
      // A blob address can be read only inside the browser, from the origin that made it, so the
      // bytes are fetched within the app's own page and not by the test process.
      const head = await page.evaluate(async (url) => {
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        return String.fromCharCode(...bytes.slice(0, 5));
      }, ticket.url());
      // A PDF file starts with these five characters, so this tells a real document from, say, an
      // error text that was stored in its place.
      expect(head).toBe('%PDF-');
      // The ticket is kept on the device, listed under the form.
      await ticket.close();
      // The list with a single entry also demands that exactly one ticket is kept.
      await expect(getTicket.locator('ion-item.stored-ticket .pnr')).toHaveText([pnr]);
      // The pattern spans the whole line: both cities from the booking, then a short month name, a
      // day of one or two digits and a year of four. Blank space around it is allowed for. The
      // backslashes are doubled because the pattern is built from a string.
      await expect(getTicket.locator('ion-item.stored-ticket .first-flight')).toHaveText([
        new RegExp(`^\\s*${fromCityName} → ${toCityName} · [A-Z][a-z]{2} \\d{1,2}, \\d{4}\\s*$`),
      ]);
      await snap(page, 'get-ticket-stored');
      await expect(dangerNotices(page)).toHaveCount(0);
    });

    test('an agent signs in to the dashboard and opens Check-In and Profile from the menu', async ({ page }) => {
      await page.goto('/');
      await signIn(page, 'agent');
      const dashboard = await arrivedAt(page, 'app-dashboard');
      await expect(dashboard.locator('.welcome h1')).toHaveText('Welcome');
      await expect(dashboard.locator('.user-name')).toHaveText('Yusuf Omar');
      await expect(dashboard.locator('button.weekly-flight').first()).toBeVisible();
      await snap(page, 'agent-dashboard');
      await openMenu(page);
      await snap(page, 'menu-signed-in');
      // An exact match keeps the press off any other entry that merely contains these words.
      await menuEntries(page).getByText('Check-In', { exact: true }).click();
      await arrivedAt(page, 'app-checkin');
      await snap(page, 'checkin');
      await openFromMenu(page, 'Profile');
      const profile = await arrivedAt(page, 'app-profile');
      await expect(profile).toContainText('Yusuf Omar');
      await snap(page, 'profile');
      await expect(dangerNotices(page)).toHaveCount(0);
    });

    test('an agent searches a return trip and takes a flight on each leg', async ({ page }) => {
      await chooseReturnTrip(page, snap);
      const addBooking = await addBookingLoaded(page);
      // Two legs are booked, but they share one passenger, so there must be one form and not one
      // for each flight.
      await expect(addBooking.locator('.passenger-heading')).toHaveText(['Passenger 1 - Adult']);
      await expect(dangerNotices(page)).toHaveCount(0);
    });

    test('an agent books a return trip with confirmation and finds it under My Bookings', async ({ page }) => {
      await chooseReturnTrip(page, unseen);
      const addBooking = await addBookingLoaded(page);
      // An agent pays from the agency's balance: no account number to give.
      await expect(addBooking.getByLabel('Account #')).toHaveCount(0);
      const surname = uniqueSurname();
      await fillPassengerAndContact(page, addBooking, surname);
      await snap(page, 'add-booking-agent');
      await pressBookingButton(page, 'Confirm');

      await expect(page).toHaveURL(/\/booking-confirmation\/[A-Z0-9]+\/true$/);
      const confirmation = await arrivedAt(page, 'app-booking-confirmation');
      const pnr = decodeURIComponent(page.url().split('/').at(-2)!);
      await expect(confirmation.getByText('Your Reservation Has Been Confirmed')).toBeVisible();
      await expect(confirmation.locator('.pnr strong')).toHaveText(pnr);
      await snap(page, 'booking-confirmation-agent');
      await confirmation.getByRole('button', { name: 'Go To Booking' }).click();

      await expect(page).toHaveURL(/\/my-booking$/);
      const myBookings = await arrivedAt(page, 'app-my-booking');
      // The list may hold other bookings of the same agent, so the row is found by its PNR and not
      // by its place.
      const row = myBookings.locator('ion-item-sliding').filter({ has: page.locator('.pnr', { hasText: pnr }) });
      await expect(row).toHaveCount(1);
      await expect(row.locator('.status')).toHaveText('Confirmed');
      // Only the start is fixed, because more text may follow the flight number.
      await expect(row.locator('.flight')).toHaveText(/^TL\d+/);
      await snap(page, 'my-bookings');
      await row.locator('ion-item').click();

      // The detail is addressed by a numeric id, unlike the confirmation, which carries the PNR.
      await expect(page).toHaveURL(/\/booking-detail\/\d+$/);
      const detail = await arrivedAt(page, 'app-booking-detail');
      await expect(detail.locator('ion-title')).toHaveText(`Reservation: ${pnr}`);
      await expect(detail.locator('ion-card.contact')).toContainText(`${surname.toLowerCase()}@example.so`);
      // The surname was typed in lower case, so finding it here as it was generated shows that the
      // form's change of case reached the stored booking.
      await expect(detail.locator('ion-card.passengers')).toContainText(`AMINA ${surname}`);
      // Both legs of the trip, out and back.
      const flightsCard = detail.locator('ion-card.flights');
      await expect(flightsCard).toContainText('Mogadishu');
      await expect(flightsCard).toContainText('Nairobi');
      // The cities on their own would also appear for a single flight. Two fares in opposite
      // directions show that the way back was really booked.
      await expect(detail.locator('ion-card.fares')).toContainText('MOGADISHU / NAIROBI');
      await expect(detail.locator('ion-card.fares')).toContainText('NAIROBI / MOGADISHU');
      await snap(page, 'booking-detail');
      await expect(dangerNotices(page)).toHaveCount(0);
    });
  });
}

test.describe('with access tokens that live 3 seconds', () => {
  const accessTokenSeconds = 3;
  test.use({ serverSettings: { ACCESS_TOKEN_TTL: String(accessTokenSeconds) } });

  /** Waits until the access token the app holds has expired on the server's clock. */
  async function outliveAccessToken(page: Page): Promise<void> {
    // Reads the expiry out of the token that the app has stored. The middle part of a JWT is
    // base64url, while `atob` takes plain base64, so "-" and "_" are first turned into "+" and
    // "/". `exp` counts seconds and is brought to milliseconds to be compared with `Date.now()`.
    const expiresAt = await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('tokenObj') ?? '{}') as { accessToken?: string };
      const payload = record.accessToken?.split('.')[1] ?? '';
      const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { exp: number };
      return claims.exp * 1000;
    });
    // Deliberately a wait for time, not for a condition: the token must expire while nothing
    // happens, as it does in a pocket. The server compares whole seconds, hence the extra second.
    const left = expiresAt + 1000 - Date.now();
    // Three seconds of life and the extra one make at most about four, and this allows up to five.
    // A longer rest means that the server did not take the short lifetime, and the test fails at
    // once instead of sleeping on.
    expect(left).toBeLessThan((accessTokenSeconds + 2) * 1000);
    // When the token has already run out the rest is zero or negative and there is nothing to wait
    // for.
    if (left > 0) await page.waitForTimeout(left);
  }

  test('a reload lands on the agent dashboard signed in, and expired access tokens are renewed unnoticed', async ({ page, server }) => {
    const answers: Response[] = [];
    // Attached before the first page load, so that no answer is missed. The address filter keeps
    // only those of the API.
    page.on('response', (response) => {
      if (response.url().startsWith(server.apiUrl)) answers.push(response);
    });
    // A function, because `answers` keeps growing: each call counts the renewals seen up to then.
    const renewals = () => answers.filter((answer) => answer.url().endsWith('/login/refresh'));

    await page.goto('/');
    await signIn(page, 'agent');
    await arrivedAt(page, 'app-dashboard');

    // A restart of the app: the session kept in storage opens the agent dashboard directly.
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    const dashboard = await arrivedAt(page, 'app-dashboard');
    await expect(dashboard.locator('.user-name')).toHaveText('Yusuf Omar');
    await expect(dashboard.locator('button.weekly-flight').first()).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
    // One sign-in for the whole test, so the reload did not send the password again. Renewals are
    // not counted here, since their address ends in /login/refresh.
    expect(answers.filter((answer) => answer.url().endsWith('/login'))).toHaveLength(1);

    await outliveAccessToken(page);
    // Only a successful answer counts, so the refusal that comes first is passed over and the wait
    // ends with the repeated request. The path is compared without its query.
    const bookings = page.waitForResponse((answer) => new URL(answer.url()).pathname.endsWith('/bookings') && answer.ok());
    await openFromMenu(page, 'My Bookings');
    await expect(page).toHaveURL(/\/my-booking$/);
    await arrivedAt(page, 'app-my-booking');
    await bookings;
    // The expired token was refused, renewed, and the refused request went out again.
    expect(renewals().length).toBeGreaterThanOrEqual(1);
    expect(renewals().every((answer) => answer.status() === 200)).toBe(true);
    // Remembered so that the renewal after the next restart can be told from those that have
    // already happened.
    const renewedSoFar = renewals().length;
    // Without a refusal among the answers the renewal would prove little: this shows that a token
    // was really turned down on the way.
    expect(answers.some((answer) => answer.status() === 401)).toBe(true);
    await expect(dangerNotices(page)).toHaveCount(0);
    await expect(activeScreen(page).locator('ion-title')).toHaveText('My Booking');

    // Expired again across a restart, which opens the app at its first address.
    await outliveAccessToken(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    const again = await arrivedAt(page, 'app-dashboard');
    await expect(again.locator('button.weekly-flight').first()).toBeVisible();
    // Nothing above waits for this renewal, so the count is polled until it has grown.
    await expect.poll(() => renewals().length).toBeGreaterThan(renewedSoFar);
    expect(renewals().every((answer) => answer.status() === 200)).toBe(true);
    await expect(loginScreen(page)).toHaveCount(0);
    await expect(dangerNotices(page)).toHaveCount(0);
    // Still the single sign-in from the beginning, after two restarts and two expired tokens.
    expect(answers.filter((answer) => answer.url().endsWith('/login'))).toHaveLength(1);
  });

  test("after a reload past the access token, the account's notices still arrive: a deactivation signs out live", async ({ page, api }) => {
    await page.goto('/');
    // The test ends by deactivating its account, so it signs in with a different one from the
    // other journeys.
    await signIn(page, 'agent2');
    await arrivedAt(page, 'app-dashboard');
    const id = await api.userId('agent2');

    await outliveAccessToken(page);
    // Set up before the reload, because the page asks for its ticket while starting. The 401 shows
    // that the request really went out with the expired token, which is the case under test.
    const ticketRefused = page.waitForResponse((answer) => answer.url().endsWith('/push/ticket') && answer.status() === 401);
    await page.reload();
    await arrivedAt(page, 'app-dashboard');
    await ticketRefused;
    // The refused ticket waited for the renewal and was asked for again: the user's topic is heard.
    await expect
      .poll(async () => (await api.publishNotice(`tellarair-${id}`, { UserChanged: '999999' })).delivered, {
        message: "nobody listens to the user's topic",
      })
      .toBeGreaterThan(0);
    await expect(dangerNotices(page)).toHaveCount(0);

    // Comes only after the poll has found a listener; sent earlier, the notice could reach nobody.
    // From here on the test does not touch the page, so the login screen can appear only because
    // the server's change arrived there by itself.
    await api.setActive('agent2', false);
    await expectLoginScreenOnly(page);
  });
});
