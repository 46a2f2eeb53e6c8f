/*
 * Walks the flight app in a browser from search to ticket, as a guest, an agent or counter staff,
 * and checks both what the screens say and what was sent or stored. The booking journeys share one
 * path: a class taken on the results, the passenger form, a booking button, then the confirmation,
 * whose PNR ties the later steps to the booking. Listeners and route handlers go in before the
 * step that sets off their request, since they see nothing sent earlier. The last group loses,
 * alters or doubles the booking request and compares idempotency keys and booking counts, to show
 * that one intent makes one booking.
 */
import type { Locator, Page } from '@playwright/test';

import { addBookingLoaded, pressBookingButton } from '../support/add-booking';
import { activeScreen, expectLoginScreenOnly, loginScreen, menuEntries, menuFooter, openMenu, signIn, toasts } from '../support/app';
import { expect, test } from '../support/fixtures';
import { recordPosts } from '../support/requests';
import { chooseOpenClass, flightsOn, laterWeeklyFlight, recordSearchAnswers, scheduleOf } from '../support/results';
import { pickCity, pickDay } from '../support/search-form';
import { reflowProblems, setTextSize } from '../support/reflow';
import { settled, shot } from '../support/shots';

/**
 * How many of each passenger type to ask for. `adults` is the total, not the number of clicks: the
 * search form already counts one adult, so it must be at least 1 to match what is booked.
 */
interface Party {
  adults: number;
  children: number;
  infants: number;
}

/** Waits until the page transition has finished and the screen left behind is hidden. */
async function pageShown(page: Page, previous: string): Promise<void> {
  // Ionic puts this class on the page left behind once the transition is over. The check is for
  // attached, not visible, because the element is hidden by then; it suits a page that stays in
  // the stack, not one that was removed.
  await expect(page.locator(`${previous}.ion-page-hidden`)).toBeAttached();
}

/** Searches Mogadishu to Nairobi for today and takes the first class open to the whole party. */
async function chooseFlight(page: Page, party: Party, { inApp = false } = {}): Promise<void> {
  // In the app, through the menu, the screens already open stay on the stack.
  if (inApp) {
    await openMenu(page);
    await menuEntries(page).getByText('Book Flight', { exact: true }).click();
    // The search screen has to be the one in front before the cities are picked, as the steps
    // below look for their labels on the whole page.
    await expect(page.locator('app-flight-search ion-title')).toHaveText('Search Flight');
  } else {
    // A full page load: the app starts afresh, so a sign-in made before it must outlast the load,
    // and no earlier screen is left to go back to.
    await page.goto('/flight-search');
  }
  await page.getByText('Flight From').click();
  await page.getByPlaceholder('Search a city or code').fill('MGQ');
  await page.locator('ion-modal .select-option', { hasText: 'Mogadishu' }).click();
  await page.getByText('Flight To').click();
  await page.getByPlaceholder('Search a city or code').fill('NBO');
  await page.locator('ion-modal .select-option', { hasText: 'Nairobi' }).click();
  const search = page.locator('app-flight-search');
  // Starts at 1 because the form opens with one adult. For 1 adult, 1 child and 1 infant this loop
  // clicks nothing and the next two click once each, which gives three passenger blocks.
  for (let i = 1; i < party.adults; i++) await search.getByLabel('Add Adult').click();
  for (let i = 0; i < party.children; i++) await search.getByLabel('Add Child').click();
  for (let i = 0; i < party.infants; i++) await search.getByLabel('Add Infant').click();
  await search.locator('ion-button', { hasText: 'Search' }).click();

  // The classes of all cards in one list, without the unavailable ones, so the first match may sit
  // on any card and not just the top one. The party is set before the search, so availability is
  // judged for its size.
  const open = page.locator('app-flight-search-result app-flight-card .fare-class:not(.is-unavailable)');
  await expect(open.first()).toBeVisible();
  await open.first().click();
  await page.getByLabel('Proceed').click();
  await expect(page.locator('app-add-booking ion-title')).toHaveText('Passenger Information');
  // Callers go straight on to count and fill the passenger blocks, so the form must be complete
  // when this returns.
  await addBookingLoaded(page);
}

/** Fills every passenger block and the contact as a user would type them. */
async function fillPassengers(page: Page): Promise<void> {
  const screen = page.locator('app-add-booking');
  const blocks = screen.locator('section.passenger');
  // `count()` reads the page as it is and does not wait, so the blocks must be drawn already.
  // chooseFlight sees to that by ending on a loaded form.
  const count = await blocks.count();
  // In the order adult, child, infant. The subtraction runs before the string is joined on, so in
  // 2026 the last one is "2025"; it moves with the calendar because an infant of a fixed year
  // would outgrow the type.
  const births = ['1988', '2018', new Date().getFullYear() - 1 + ''];
  // Lower case on purpose: the form turns names into capitals, which the check for AMINA below
  // relies on. The list wraps, so a fifth passenger would be "amina" again, told apart by the
  // passport number P4123456.
  const firstNames = ['amina', 'hodan', 'liban', 'sagal'];
  for (let i = 0; i < count; i++) {
    const block = blocks.nth(i);
    const heading = (await block.locator('.passenger-heading').textContent()) ?? '';
    // The heading decides the year, for example "Passenger 3 - Infant" takes the infant's.
    // Anything that names neither an infant nor a child counts as an adult.
    const year = heading.includes('Infant') ? births[2] : heading.includes('Child') ? births[1] : births[0];
    // Key by key, so the field's own handling runs on each letter as it does for a person; `fill`
    // would set the whole value in one go.
    await block.getByLabel('First Name').pressSequentially(firstNames[i % 4]);
    await block.getByLabel('Last Name').pressSequentially('farah');
    await pickBirthday(page, block.locator('app-date-picker-field'), year);
    await block.getByLabel('Passport No').fill(`P${i}123456`);
  }
  await expect(blocks.first().getByLabel('First Name')).toHaveValue('AMINA');
  await screen.getByLabel('Email').fill('amina.farah@example.so');
  // The leading zero is part of the case: the booking request carries the phone as a number,
  // 612345678.
  await screen.getByLabel('Phone').fill('0612345678');
}

/** Opens the date of birth picker, moves to January of `year` and takes the 15th. */
async function pickBirthday(page: Page, field: ReturnType<Page['locator']>, year: string): Promise<void> {
  // The calendar is not paged through. Its value is set to 15 June of the year, for example
  // 1988-06-15, and "Done" then takes it over into the field. For an infant born last year that
  // makes an age between about 6 and 18 months, whatever day the test runs.
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  // Right after typing, the keyboard's padding may still move the field from under the tap:
  // tap again until the picker opens (never while it is opening, where a tap would close it).
  await expect(async () => {
    // An open picker carries `show-modal`, so a repeated round skips the tap and just waits on. If
    // the picker is not visible within 2 seconds, `toPass` runs the block again.
    if ((await page.locator('ion-modal.date-picker-modal.show-modal').count()) === 0) await field.locator('ion-item').click();
    await expect(picker).toBeVisible({ timeout: 2_000 });
  }).toPass();
  // Sets the property on the Ionic element inside the page. The year is handed over as an argument
  // because the function runs in the browser and cannot see the test's variables.
  await picker.evaluate((el: HTMLIonDatetimeElement, y) => {
    el.value = `${y}-06-15`;
  }, year);
  await picker.getByRole('button', { name: /Done/ }).click();
  // The next field is typed into right after this, and an open modal would still lie over it.
  await expect(picker).toBeHidden();
}

test('a guest books 1 adult, 1 child and 1 infant one way, pays by account and gets the ticket', async ({ page }) => {
  await chooseFlight(page, { adults: 1, children: 1, infants: 1 });
  const screen = page.locator('app-add-booking');
  await expect(screen.locator('.passenger-heading')).toHaveText(['Passenger 1 - Adult', 'Passenger 2 - Child', 'Passenger 3 - Infant']);
  // A guest has no way to book without paying: no button on the form may contain "Book", while the
  // agent's journey below uses just that one.
  await expect(screen.locator('ion-button', { hasText: 'Book' })).toHaveCount(0);
  await fillPassengers(page);
  const account = screen.getByLabel('Account #');
  await expect(account).toHaveValue('');
  await account.fill('252615551234');
  await shot(page, 'booking/add-booking-filled', { wholeScreen: 'app-add-booking' });

  // Not awaited here: the wait has to be in place before the button is pressed, or a quick request
  // would be over before anyone listens.
  const sent = page.waitForRequest((request) => request.url().endsWith('/bookings/AddPublicBooking'));
  await pressBookingButton(page, 'Confirm');
  const body = (await sent).postDataJSON();
  expect(body.publicReservationRequestDTO).toEqual({ accountNumber: '252615551234', isGuest: true, paymentModeId: 2 });
  // Typed as 0612345678; as a number it has lost its leading zero.
  expect(body.contactInformation.phone).toBe(612345678);
  // One id for each block, in the order of the headings checked above: adult, child, infant.
  expect(body.passengers.map((p: { passengerTypeId: number }) => p.passengerTypeId)).toEqual([1, 2, 3]);
  await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/true$/);
  const confirmation = page.locator('app-booking-confirmation');
  await expect(confirmation.locator('.state-icon')).toHaveAttribute('name', 'checkmark-done-circle-outline');
  await expect(confirmation.getByText('Your Reservation Has Been Confirmed')).toBeVisible();
  // The PNR is the last but one part of the address: `/booking-confirmation/ABC123/true` gives
  // ABC123. It is decoded because a path holds special characters escaped, and then compared with
  // the number on the screen.
  const pnr = decodeURIComponent(page.url().split('/').at(-2)!);
  await expect(confirmation.locator('.pnr strong')).toHaveText(pnr);
  // Without this the picture could catch the form still sliding away.
  await pageShown(page, 'app-add-booking');
  await shot(page, 'booking/booking-confirmation');

  await page.goto('/download-ticket');
  const getTicket = page.locator('app-download-ticket');
  await getTicket.getByLabel('PNR Number').fill(pnr);
  await shot(page, 'booking/get-ticket');
  // The ticket opens in a new window, so the wait starts before the click that opens it.
  const popup = page.waitForEvent('popup');
  await getTicket.locator('ion-button', { hasText: 'Get Ticket' }).click();
  const ticketUrl = (await popup).url();
  expect(ticketUrl).toMatch(/^blob:/);
  // A blob address can be resolved by the browser that made it, not by the test process, so the
  // file is fetched inside the page and just its first four characters come back.
  const head = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return String.fromCharCode(...bytes.slice(0, 4));
  }, ticketUrl);
  // Every PDF file starts with these characters, so this tells a real document from an error page
  // or an empty file.
  expect(head).toBe('%PDF');

  // The browser keeps the file where the filesystem plugin's web part keeps the documents folder.
  const kept = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The keys are the stored files' paths, so the contents need not be read. The request
          // reports through events, and the promise around it hands the list over when it
          // succeeds.
          const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );
  // One matching key is enough: the folder, the PNR, an underscore, some digits and the ending,
  // such as `/DOCUMENTS/ABC123_1700000000000.pdf`.
  expect(kept).toContainEqual(expect.stringMatching(new RegExp(`^/DOCUMENTS/${pnr}_\\d+\\.pdf$`)));
});

test('Get Ticket with an unknown PNR shows "No data found"', async ({ page }) => {
  await page.goto('/download-ticket');
  const getTicket = page.locator('app-download-ticket');
  await getTicket.getByLabel('PNR Number').fill('ZZZZ99');
  await getTicket.locator('ion-button', { hasText: 'Get Ticket' }).click();
  // Exactly one notice: a failed look-up must not report itself twice.
  await expect(toasts(page, /No data found/)).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // `withNotices` matters here, as `shot` otherwise dismisses the very toast the picture is for.
  await shot(page, 'booking/get-ticket-no-data', { withNotices: true });
});

test('an agent books without confirmation with "Book"', async ({ page }) => {
  await signIn(page, 'agent');
  await chooseFlight(page, { adults: 1, children: 0, infants: 0 });
  const screen = page.locator('app-add-booking');
  // An agent gets no payment card, which is why no account number is filled in on this journey.
  await expect(screen.locator('.payment-card')).toHaveCount(0);
  await fillPassengers(page);
  await pressBookingButton(page, 'Book');
  // The last part is `false` for a booking that is not confirmed, where the guest's paid one ended
  // in `true`. A query string may follow it.
  await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/false(\?|$)/);
  const confirmation = page.locator('app-booking-confirmation');
  await expect(confirmation.locator('.state-icon')).toHaveAttribute('name', 'checkmark-circle-outline');
  await expect(confirmation.getByText('Your Reservation Has Been Booked')).toBeVisible();
  // The seats are only held: until the server's deadline, a day from now.
  await expect(confirmation.locator('.held')).toHaveText(
    /The seats are held, not paid, until [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M\./,
  );
  await pageShown(page, 'app-add-booking');
  await shot(page, 'booking/booking-confirmation-booked');
});

test('My Bookings shows a new booking and a confirm on coming back, and its Confirm asks what it charges', async ({ page }) => {
  // Raised for this test alone: it goes through sign-in, a whole booking and a confirmation from
  // the list.
  test.setTimeout(90_000);
  await signIn(page, 'agent');
  await openMenu(page);
  await menuEntries(page).getByText('My Bookings', { exact: true }).click();
  const list = page.locator('app-my-booking');
  await expect(list.locator('ion-title')).toHaveText('My Booking');

  // Book from the menu while My Bookings stays on the stack, then go back to it.
  await chooseFlight(page, { adults: 1, children: 0, infants: 0 }, { inApp: true });
  await fillPassengers(page);
  await pressBookingButton(page, 'Book');
  const confirmation = page.locator('app-booking-confirmation');
  await expect(confirmation.getByText('Your Reservation Has Been Booked')).toBeVisible();
  // Trimmed because it serves next as the text that finds the booking's row in the list.
  const pnr = (await confirmation.locator('.pnr strong').innerText()).trim();
  await confirmation.getByRole('button', { name: 'Go To Booking' }).click();
  // A locator is looked up anew at each use, so this one `row` shows "Booked" now and "Confirmed"
  // later without being fetched again.
  const row = list.locator('ion-item-sliding', { hasText: pnr });
  await expect(row.locator('.status')).toHaveText('Booked');

  // The swipe's Confirm asks the booking detail's question before charging.
  await row.evaluate((sliding: HTMLElement & { open(side: string): Promise<void> }) => sliding.open('end'));
  // The option lies behind the row and can be clicked once the sliding item has been opened;
  // opening it by its own method avoids imitating a drag.
  await row.locator('ion-item-option', { hasText: 'Confirm' }).click();
  const question = page.locator('ion-alert', { hasText: 'Confirm Reservation' });
  // The amount has to be in the question itself, with two decimals, so that the agent knows the
  // charge before agreeing.
  await expect(question.locator('.alert-message')).toHaveText(/^Confirm and charge \d+\.\d{2} to the agency balance\?$/);
  await question.getByRole('button', { name: 'Confirm' }).click();
  await expect(toasts(page, 'Reservation confirmed.')).toBeVisible();
  // The list is not reopened: the row must change where it stands, and its Confirm option must go,
  // so the same booking cannot be charged from here again.
  await expect(row.locator('.status')).toHaveText('Confirmed');
  await expect(row.locator('ion-item-option', { hasText: 'Confirm' })).toHaveCount(0);
});

/**
 * Just the part of the booking request these tests read: which flight each passenger takes on each
 * segment.
 */
interface BookingBody {
  passengers: { reservationDetails: { segmentNumber: number; flightScheduleId: number }[] }[];
}

/** Each flight block of add booking's summary: its route and flight number, and the dates beside the times. */
async function summaryFlights(page: Page): Promise<string[]> {
  const flights = page.locator('app-add-booking .summary-card section.flight');
  // `allInnerTexts` returns whatever is there at once, even an empty list, so the first block has
  // to be visible before it is read.
  await expect(flights.first()).toBeVisible();
  // Runs of spaces and line breaks become one space, so the expected text can be written on one
  // line whatever the layout.
  return (await flights.locator('.route').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

/** What the summary should show for a chosen card: cities, dates and flight number as the card shows them. */
async function cardSummary(card: Locator): Promise<{ flightNo: string; departs: string; arrives: string }> {
  // Reads the text as it is on the card now. The result is plain strings, which stay valid after
  // the screen has moved on to the other leg, where the card's locator would find something else.
  const text = async (selector: string) => (await card.locator(selector).innerText()).trim();
  // The summary shows the times whole, seconds too.
  return {
    flightNo: await text('.flight-no strong'),
    departs: `${await text('.departure .date')} ${await text('.departure .time')}:00`,
    arrives: `${await text('.arrival .date')} ${await text('.arrival .time')}:00`,
  };
}

test('a two-way booking whose return answers first books the flights chosen on each leg, in travel order', async ({ page }) => {
  // Both recorders start before the first page load, so no search or booking of the journey
  // escapes them.
  const answered = recordSearchAnswers(page);
  const bookings = recordPosts<BookingBody>(page, '/bookings/AddPublicBooking');
  // The outbound search is held until a class has been taken on the return, which is then the only leg.
  let releaseOutbound: () => void = () => undefined;
  // A promise runs its function at once, so by the end of this statement `releaseOutbound` is the
  // real `resolve` and no longer the empty placeholder.
  const outboundHeld = new Promise<void>((resolve) => (releaseOutbound = resolve));
  await page.route('**/flights/search', async (route) => {
    // Just the search from this one city waits; the other passes straight through, so its answer
    // comes first. After the release the promise stays resolved and holds nothing back any more.
    if (route.request().postDataJSON().fromCityId === 1) await outboundHeld;
    await route.continue();
  });

  await page.goto('/flight-search');
  await page.locator('ion-segment-button', { hasText: 'Two Way' }).click();
  await pickCity(page, 'Flight From', 'mgq', 'Mogadishu (MGQ)');
  await pickCity(page, 'Flight To', 'nbo', 'Nairobi (NBO)');
  // Both days come back as MM/dd/yyyy, the form flightsOn compares with. On 01/30/2026, 2 and 5
  // days ahead are 02/01/2026 and 02/04/2026, so the picker also has to cross into the next month.
  const outboundDay = await pickDay(page, 'Departure Date', 2);
  const returnDay = await pickDay(page, 'Arrival Date', 5);
  await page.getByRole('button', { name: 'Search' }).click();

  const results = page.locator('app-flight-search-result');
  const legRoute = results.locator('.leg-route');
  // The return route is shown first, which proves that the outbound search is really being held.
  await expect(legRoute).toHaveText(/NBO\s*MGQ/);
  const returnCard = await chooseOpenClass(await flightsOn(results, returnDay));
  // Taken before the release: the locator is live, and once the other leg is shown it would no
  // longer point at this card.
  const returnFlight = await cardSummary(returnCard);
  // The schedule id is not on the card, so it is looked up among the recorded answers by flight
  // number, day and time; it is what the booking request has to carry.
  const returnSchedule = await scheduleOf(returnCard, answered);

  releaseOutbound();
  await expect(legRoute).toHaveText(/MGQ\s*NBO/);
  // The choice made on the return must not show up as a choice on the outbound leg that has just
  // arrived.
  await expect(results.locator('.fare-class.is-selected')).toHaveCount(0);
  const outboundCard = await chooseOpenClass(await flightsOn(results, outboundDay));
  const outboundFlight = await cardSummary(outboundCard);
  const outboundSchedule = await scheduleOf(outboundCard, answered);
  await results.getByRole('button', { name: 'Next leg' }).click();
  await expect(legRoute).toHaveText(/NBO\s*MGQ/);
  // Back on the return leg, the class taken before the outbound answer came is still selected.
  await expect(results.locator('.fare-class.is-selected')).toHaveCount(1);
  // Return flights leaving before the chosen outbound lands cannot be taken, and say why.
  const tooEarly = results.locator('app-flight-card', { hasText: 'Leaves before the outbound flight arrives' });
  // Whether such flights are listed depends on the days the search gives back, so the check
  // applies just when there are some.
  if ((await tooEarly.count()) > 0) await expect(tooEarly.first().locator('.fare-class').first()).toHaveClass(/is-unavailable/);
  await settled(page);
  await shot(page, 'booking/results-return-blocked');
  await results.getByRole('button', { name: 'Proceed' }).click();

  await addBookingLoaded(page);
  // Outbound first, although the return was chosen first: the summary follows the journey, not the
  // order of the clicks.
  expect(await summaryFlights(page)).toEqual([
    `Mogadishu, SOMALIA ${outboundFlight.departs} ${outboundFlight.flightNo} Nairobi, KENYA ${outboundFlight.arrives}`,
    `Nairobi, KENYA ${returnFlight.departs} ${returnFlight.flightNo} Mogadishu, SOMALIA ${returnFlight.arrives}`,
  ]);
  const screen = page.locator('app-add-booking');
  // The adult's birth calendar opens some thirty years back, not on this month.
  await screen.locator('section.passenger app-date-picker-field ion-item').first().click();
  const calendar = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(calendar).toHaveClass(/datetime-ready/);
  // For example 1996 when the test runs in 2026.
  await expect(calendar.locator('.calendar-month-year')).toContainText(String(new Date().getFullYear() - 30));
  await settled(page);
  await shot(page, 'booking/add-booking-birth-calendar');
  // Only the month it opens on moves: later days stay open, and none is picked.
  const openedOn = await calendar.locator('.calendar-month-year').innerText();
  await calendar.getByRole('button', { name: 'Next month' }).click();
  await expect(calendar.locator('.calendar-month-year')).not.toHaveText(openedOn);
  // "Done" with no day picked must leave the field empty, even though the calendar has been opened
  // and paged.
  await calendar.getByRole('button', { name: 'Done' }).click();
  await expect(screen.locator('section.passenger app-date-picker-field').first()).toContainText('Choose a Date of Birth');
  await expect(calendar).toBeHidden();

  await fillPassengers(page);
  await screen.getByLabel('Account #').fill('252615551234');
  await shot(page, 'booking/add-booking-two-way', { wholeScreen: 'app-add-booking' });
  await pressBookingButton(page, 'Confirm');
  await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/true$/);
  // The confirmation address has been reached, so the request has been sent by now and the
  // recorded list can be read without waiting.
  expect(bookings).toHaveLength(1);
  // Pairs of segment number and flight: segment 1 must be the outbound schedule and segment 2 the
  // return one, the reverse of the order in which they were chosen.
  expect(bookings[0].passengers[0].reservationDetails.map((d) => [d.segmentNumber, d.flightScheduleId])).toEqual([
    [1, outboundSchedule],
    [2, returnSchedule],
  ]);

  // A guest goes on to the ticket of the new PNR from here.
  const confirmation = page.locator('app-booking-confirmation');
  const pnr = decodeURIComponent(page.url().split('/').at(-2)!);
  await pageShown(page, 'app-add-booking');
  await shot(page, 'booking/booking-confirmation-guest');
  await confirmation.locator('ion-button', { hasText: 'Get Ticket' }).click();
  await expect(page).toHaveURL(/\/download-ticket\?PNRNumber=/);
  // The PNR travels in the address and fills the field, so the guest need not type it.
  await expect(page.locator('app-download-ticket').getByLabel('PNR Number')).toHaveValue(pnr);
});

test('a results screen reused for another search books the new route, a reload on add booking keeps it, and the menu works after the login screen', async ({
  page,
}) => {
  const answered = recordSearchAnswers(page);
  const bookings = recordPosts<BookingBody>(page, '/bookings/AddPublicBooking');
  await page.goto('/guest-dashboard');
  await laterWeeklyFlight(page.locator('button.weekly-flight')).click();
  const results = page.locator('app-flight-search-result');
  // This choice exists to be dropped: after the second search on the same screen it must not be
  // selected, shown or booked.
  await chooseOpenClass(results.locator('app-flight-card'));

  await openMenu(page);
  await menuEntries(page).getByText('Book Flight', { exact: true }).click();
  // Waits until the search screen is the one in front. `tagName` is in capitals for HTML elements.
  await expect(activeScreen(page)).toHaveJSProperty('tagName', 'APP-FLIGHT-SEARCH');
  await pickCity(page, 'Flight From', 'mgq', 'Mogadishu (MGQ)');
  await pickCity(page, 'Flight To', 'hga', 'Hargeisa (HGA)');
  await page.locator('app-flight-search').locator('ion-button', { hasText: 'Search' }).click();

  await expect(results.locator('.leg-route')).toHaveText(/MGQ\s*HGA/);
  await expect(results.locator('app-flight-card').first()).toBeVisible();
  await expect(results.locator('.fare-class.is-selected')).toHaveCount(0);
  // With nothing chosen for the new route, Proceed has to refuse with a notice and stay here,
  // rather than go on with the flight of the earlier search.
  await results.getByRole('button', { name: 'Proceed' }).click();
  await expect(toasts(page, 'Kindly choose a flight before booking')).toBeVisible();
  await expect(page).toHaveURL(/\/flight-search-result$/);
  const card = await chooseOpenClass(results.locator('app-flight-card'));
  const chosen = await cardSummary(card);
  const schedule = await scheduleOf(card, answered);
  await results.getByRole('button', { name: 'Proceed' }).click();

  await addBookingLoaded(page);
  expect(await summaryFlights(page)).toEqual([
    expect.stringMatching(new RegExp(`^Mogadishu, SOMALIA ${chosen.departs} ${chosen.flightNo} Hargeisa, SOMALIA ${chosen.arrives}$`)),
  ]);
  // A reload throws away everything the app holds in memory, so the same summary afterwards shows
  // that the choice was kept elsewhere.
  await page.reload();
  await addBookingLoaded(page);
  expect(await summaryFlights(page)).toEqual([
    expect.stringMatching(new RegExp(`^Mogadishu, SOMALIA ${chosen.departs} ${chosen.flightNo} Hargeisa, SOMALIA ${chosen.arrives}$`)),
  ]);

  // The back button leads to the results, which come back with the choice after the reload.
  await page.locator('app-add-booking ion-back-button').click();
  await expect(page).toHaveURL(/\/flight-search-result$/);
  await expect(results.locator('.fare-class.is-selected')).toHaveCount(1);
  await settled(page);
  await shot(page, 'booking/results-back-button');
  // Goes on without choosing again, so the booking below rests on the selection that came back.
  await results.getByRole('button', { name: 'Proceed' }).click();
  await addBookingLoaded(page);
  await fillPassengers(page);
  await page.locator('app-add-booking').getByLabel('Account #').fill('252615551234');
  await pressBookingButton(page, 'Confirm');
  await expect(page).toHaveURL(/\/booking-confirmation\//);
  // One request with one flight, `[[schedule]]`: neither the first flight chosen nor a second copy
  // of this one was sent.
  expect(bookings.map((body) => body.passengers[0].reservationDetails.map((d) => d.flightScheduleId))).toEqual([[schedule]]);

  // "Go To Booking" takes a guest to the login screen; going back from it, the menu works again.
  await pageShown(page, 'app-add-booking');
  await page.locator('app-booking-confirmation ion-button', { hasText: 'Go To Booking' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login$/);
  // The login screen has to be gone from the page altogether, not just covered, before the menu is
  // tried.
  await expect(page.locator('app-login')).toHaveCount(0);
  await openMenu(page);
  await expect(menuEntries(page)).toContainText(['Book Flight', 'Get Ticket']);
});

test.describe('booking once', () => {
  // These tests compare the number of bookings before and after, which holds only while no other
  // journey books on the same server.
  test.use({ isolatedServer: true });

  test('a double click on "Confirm" books once', async ({ page, api }) => {
    await signIn(page, 'agent');
    const before = ((await api.get('agent', 'bookings')) as unknown[]).length;
    const posts = recordPosts(page, '/bookings/AddConfirmBooking');
    await chooseFlight(page, { adults: 1, children: 0, infants: 0 });
    await fillPassengers(page);
    // Two clicks inside one frame: the disabled binding cannot have taken effect between them.
    await page.locator('app-add-booking ion-button', { hasText: 'Confirm' }).evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page. Two clicks from the test would leave time
      // between them for the button to be disabled, and the case would not be tried.
      button.click();
      button.click();
    });
    await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/true$/);
    // Counts what the page sent; the next check counts what the server stored. Together they show
    // that the second click was stopped in the app and not just sorted out by the server.
    expect(posts).toHaveLength(1);
    expect(((await api.get('agent', 'bookings')) as unknown[]).length).toBe(before + 1);
  });

  test('"Try again" after a lost answer finishes the same booking, once', async ({ page, api }) => {
    await signIn(page, 'agent');
    const before = ((await api.get('agent', 'bookings')) as unknown[]).length;
    const keys: string[] = [];
    let lose = true;
    // The first answer is lost on the way back: the server has booked, the app never hears it.
    await page.route('**/bookings/AddConfirmBooking', async (route) => {
      // Playwright gives header names in lower case. A missing key is recorded as an empty string,
      // which then fails the check on its form.
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // This really sends the request, so the server makes the booking whatever the page is told
      // afterwards.
      const answer = await route.fetch();
      if (lose) {
        lose = false;
        await route.abort('connectionreset');
      } else {
        await route.fulfill({ response: answer });
      }
    });
    await chooseFlight(page, { adults: 1, children: 0, infants: 0 });
    await fillPassengers(page);
    const screen = page.locator('app-add-booking');
    await pressBookingButton(page, 'Confirm');
    const tryAgain = screen.locator('ion-button', { hasText: 'Try again' });
    await expect(tryAgain).toBeVisible();
    // The pattern matches any value, even an empty one, so this checks just that the attribute is
    // there: while the outcome is unknown, a fresh Confirm is not on offer.
    await expect(screen.locator('ion-button', { hasText: 'Confirm' })).toHaveAttribute('disabled', /.*/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settled(page);
    await shot(page, 'booking/add-booking-try-again');
    await tryAgain.click();
    await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/true$/);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The same key on both tries is what lets the server see a repeat instead of a second booking;
    // the count below shows that it does.
    expect(keys[1]).toBe(keys[0]);
    expect(((await api.get('agent', 'bookings')) as unknown[]).length).toBe(before + 1);
  });

  /** Loses the first answer of each booking request on the way back: the server has booked, the app never hears it. */
  async function loseFirstAnswer(page: Page, path: string): Promise<string[]> {
    // The array is returned while still empty and grows as requests pass, so the caller reads it
    // after the booking. Its length also picks the one to lose: it is 1 for the first request, and
    // later ones get their real answer.
    const keys: string[] = [];
    await page.route(path, async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      const answer = await route.fetch();
      if (keys.length === 1) await route.abort('connectionreset');
      else await route.fulfill({ response: answer });
    });
    return keys;
  }

  /** The screen as it is now, in each language and at 320 px and 200% text, with what does not reflow. */
  async function lookEverywhere(page: Page, name: string, ready: () => Promise<void>): Promise<string[]> {
    const problems: string[] = [];
    // Three languages by three settings make nine rounds, each with a reload, so whatever `ready`
    // waits for must survive them all.
    for (const language of ['en', 'so', 'ar']) {
      for (const [width, text] of [
        [390, 100],
        [320, 100],
        [390, 200],
      ]) {
        await page.setViewportSize({ width, height: 844 });
        // The language is stored before the reload so that the app starts with it. The text size
        // is set after the reload, on the page that will be measured.
        await page.evaluate((code) => localStorage.setItem('language', code), language);
        await page.reload();
        await setTextSize(page, text);
        await ready();
        // Without this a language that failed to load would pass as a second look at the previous
        // one.
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await settled(page);
        // As the screen opens: the look for problems scrolls through it.
        await shot(page, `booking/${name}-${language}-${width}-${text}`);
        // Problems are collected rather than thrown, so one run names every language and size at
        // fault, as in "ar 320px 100%: ...".
        for (const p of await reflowProblems(page)) problems.push(`${language} ${width}px ${text}%: ${p.kind}: ${p.what}`);
      }
    }
    // Puts back the usual window, English and normal text, because the steps that follow find
    // their buttons and fields by English labels.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await setTextSize(page, 100);
    await page.reload();
    await ready();
    return problems;
  }

  test('a lost answer, a reload, then "Try again": one booking and one charge, and Back shows it', async ({ page, api }) => {
    // Counted as admin: the guest who books here is not signed in.
    const before = ((await api.get('admin', 'bookings')) as unknown[]).length;
    const keys = await loseFirstAnswer(page, '**/bookings/AddPublicBooking');
    await chooseFlight(page, { adults: 1, children: 0, infants: 0 });
    await fillPassengers(page);
    const screen = page.locator('ion-router-outlet > app-add-booking');
    await screen.getByLabel('Account #').fill('252612345678');
    await pressBookingButton(page, 'Confirm');
    await expect(screen.locator('ion-button.try-again')).toBeVisible();

    // Every way back to the form offers only the same attempt: a reload, in every language and size.
    const problems = await lookEverywhere(page, 'add-booking-try-again-reloaded', async () => {
      await expect(screen.locator('ion-button.try-again')).toBeVisible();
    });
    // A soft check marks the test as failed but lets it go on, so a layout problem does not hide
    // whether the booking itself is made once.
    expect.soft(problems).toEqual([]);
    // What to do about the lost answer heads the screen, over the form kept as typed.
    await expect(screen.locator('ion-button.try-again')).toBeInViewport();
    // The passengers typed before the lost answer are still in the form after all those reloads.
    await expect(screen.getByLabel('First Name').first()).toHaveValue('AMINA');
    await expect(screen.locator('ion-button', { hasText: 'Confirm' })).toHaveAttribute('disabled', /.*/);
    await screen.locator('ion-button.try-again').click();
    await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/true$/);
    const pnr = decodeURIComponent(page.url().split('/').at(-2)!);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    const bookings = (await api.get('admin', 'bookings')) as Array<{ pnrNumber: string; reservationStatus: string }>;
    expect(bookings.length).toBe(before + 1);
    // The PNR from the address must belong to a confirmed booking on the server. If none is found
    // the value is undefined and the match fails.
    expect(bookings.find((b) => b.pnrNumber === pnr)?.reservationStatus).toMatch(/^confirmed$/i);

    expect
      .soft(
        await lookEverywhere(page, 'booking-confirmation', async () => {
          await expect(page.locator('app-booking-confirmation .pnr-number')).toHaveText(pnr);
        }),
      )
      .toEqual([]);
    await page.goBack();
    await expect(page).toHaveURL(/\/add-booking$/);
    await expect(screen.locator('.made-card')).toContainText(pnr);
    // Going back must not offer the filled form again, from which the same trip could be booked
    // twice.
    await expect(screen.locator('form')).toHaveCount(0);
    expect
      .soft(
        await lookEverywhere(page, 'add-booking-made', async () => {
          await expect(screen.locator('.made-card')).toContainText(pnr);
        }),
      )
      .toEqual([]);
    await screen.locator('.made-card ion-button').first().click();
    await expect(page).toHaveURL(new RegExp(`/booking-confirmation/${pnr}/true$`));
  });

  test('a lost answer, then the menu and the same search again: add booking offers the lost attempt, which books once', async ({
    page,
    api,
  }) => {
    await signIn(page, 'agent');
    const before = ((await api.get('agent', 'bookings')) as unknown[]).length;
    const keys = await loseFirstAnswer(page, '**/bookings/AddConfirmBooking');
    // Through the menu and not by a page load, so the app keeps running with its earlier screens,
    // as for a person who simply searches again.
    await chooseFlight(page, { adults: 1, children: 0, infants: 0 }, { inApp: true });
    await fillPassengers(page);
    await pressBookingButton(page, 'Confirm');
    const screen = page.locator('ion-router-outlet > app-add-booking');
    await expect(screen.locator('ion-button.try-again')).toBeVisible();

    // The same search and choice again. The new form must bring up the unfinished attempt first,
    // with Confirm disabled, until that is settled.
    await chooseFlight(page, { adults: 1, children: 0, infants: 0 }, { inApp: true });
    const lost = page.locator('ion-router-outlet > app-add-booking .lost-card');
    await expect(lost.locator('ion-button.try-again')).toBeInViewport();
    await expect(page.locator('ion-router-outlet > app-add-booking ion-button', { hasText: 'Confirm' })).toHaveAttribute('disabled', /.*/);
    expect
      .soft(
        await lookEverywhere(page, 'add-booking-lost-after-search', async () => {
          await expect(lost.locator('ion-button.start-over')).toBeVisible();
        }),
      )
      .toEqual([]);
    await lost.locator('ion-button.try-again').click();
    await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/true$/);
    expect(keys).toHaveLength(2);
    // Even from the newly opened form, "Try again" repeats the first attempt with its key rather
    // than starting one of its own.
    expect(keys[1]).toBe(keys[0]);
    expect(((await api.get('agent', 'bookings')) as unknown[]).length).toBe(before + 1);
  });

  test('a customer typed at the counter is not handed to the guest who comes next in the tab', async ({ page }) => {
    await signIn(page, 'counter');
    await chooseFlight(page, { adults: 1, children: 0, infants: 0 }, { inApp: true });
    await fillPassengers(page);
    const screen = page.locator('ion-router-outlet > app-add-booking');
    await screen.getByLabel('Account #').fill('252612345678');
    await openMenu(page);
    await menuFooter(page).getByText('Logout').click();
    await expectLoginScreenOnly(page);
    // Session storage lasts as long as the tab, so it would pass to whoever uses the tab next. The
    // search is for capitals because the form changes the typed "amina".
    expect(await page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain('AMINA');

    await loginScreen(page).getByRole('button', { name: 'USER' }).click();
    await loginScreen(page).getByRole('button', { name: 'Guest' }).click();
    await expect(page).toHaveURL(/\/guest-dashboard$/);
    // The flights the counter chose are gone too: add booking sends the guest to the search.
    await page.goto('/add-booking');
    // The form cannot stand without chosen flights, so landing on the search shows that none were
    // left behind.
    await expect(page).toHaveURL(/\/flight-search$/);
    await chooseFlight(page, { adults: 1, children: 0, infants: 0 }, { inApp: true });
    for (const label of ['First Name', 'Last Name', 'Passport No', 'Email', 'Phone', 'Account #']) {
      await expect(screen.getByLabel(label).first()).toHaveValue('');
    }
    // An empty date field shows no MM/dd/yyyy date; the other fields are checked by their empty
    // values above.
    await expect(screen.locator('app-date-picker-field').first()).not.toContainText(/\d{2}\/\d{2}\/\d{4}/);
  });

  test('a booking the server refuses says why, and Confirm books it mended, with a new key', async ({ page, api }) => {
    await signIn(page, 'agent');
    const before = ((await api.get('agent', 'bookings')) as unknown[]).length;
    const keys: string[] = [];
    // The first one goes out with an address too long for the server (as an older app would send it).
    await page.route('**/bookings/AddConfirmBooking', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // Later requests go through untouched. Just the first is altered, and on its way out, so the
      // form itself still holds the proper address.
      if (keys.length > 1) return route.continue();
      const body = route.request().postDataJSON() as { contactInformation: { email: string } };
      body.contactInformation.email = 'a'.repeat(244) + '@example.so';
      await route.continue({ postData: JSON.stringify(body) });
    });
    await chooseFlight(page, { adults: 1, children: 0, infants: 0 });
    await fillPassengers(page);
    const screen = page.locator('ion-router-outlet > app-add-booking');
    await pressBookingButton(page, 'Confirm');
    await expect(toasts(page, /254/)).toBeVisible();
    // A refusal is a clear answer: nothing was booked, so there is no open attempt to repeat and
    // the normal Confirm stays in use.
    await expect(screen.locator('ion-button.try-again')).toHaveCount(0);
    await settled(page);
    await shot(page, 'booking/add-booking-refused', { withNotices: true });
    await pressBookingButton(page, 'Confirm');
    await expect(page).toHaveURL(/\/booking-confirmation\/[^/]+\/true$/);
    expect(keys).toHaveLength(2);
    // The opposite of the lost answer: after a refusal the next Confirm is a new attempt and needs
    // a new key, and just this second one adds a booking.
    expect(keys[1]).not.toBe(keys[0]);
    expect(((await api.get('agent', 'bookings')) as unknown[]).length).toBe(before + 1);
  });
});
