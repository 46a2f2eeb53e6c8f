/*
 * Tests the flight search from the form to the results, looking both at the screen and at the
 * requests the app sends. Most tests record the posted search bodies from before the page opens,
 * then compare their number, order and contents with what was entered. A two-way search sends one
 * request per leg, so the counts rise in twos whenever the passenger numbers change. The last test
 * alters the server's answers on their way to the page, to produce a shortage of seats on demand.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { toasts } from '../support/app';
import { recordPosts } from '../support/requests';
import { pickCity, pickDay } from '../support/search-form';
import { settled, shot } from '../support/shots';

/**
 * The city ids are typed as unknown because checking that they are whole numbers is part of the
 * test. The open index lets a body carry further fields, which the form check can then look for.
 */
interface SearchBody {
  fromCityId: unknown;
  toCityId: unknown;
  departureDate: string;
  arrivalDate: string | null;
  adultNum: number;
  childNum: number;
  infantNum: number;
  requiredSeats: number;
  timeZoneOffset: string;
  [key: string]: unknown;
}

/**
 * Checks the format shared by all searches, whatever their values: ids as integers and not text,
 * dates like 03/05/2025, and an offset like +03:00 with its sign and leading zero.
 */
function expectWireForm(body: SearchBody): void {
  expect(Number.isInteger(body.fromCityId)).toBe(true);
  expect(Number.isInteger(body.toCityId)).toBe(true);
  expect(body.departureDate).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  expect(body.timeZoneOffset).toMatch(/^[+-]\d{2}:\d{2}$/);
  expect(body).not.toHaveProperty('isNotFexible');
}

const flightCards = (page: Page) => page.locator('app-flight-search-result app-flight-card');
const legRoute = (page: Page) => page.locator('app-flight-search-result .leg-route');
const proceed = (page: Page) => page.getByRole('button', { name: 'Proceed' });
/** The proceed arrow looks disabled while nothing is to be booked; a tap then only says why. */
const proceedWaits = (page: Page) => expect(page.locator('app-flight-search-result ion-fab-button')).toHaveClass(/is-waiting/);
const proceedReady = (page: Page) => expect(page.locator('app-flight-search-result ion-fab-button')).not.toHaveClass(/is-waiting/);

test('a one-way search shows one leg with four classes per flight', async ({ page }) => {
  // Recording starts before the page is opened, so no search can slip past. The array keeps
  // growing during the test, which is why later checks can poll its length.
  const searches = recordPosts<SearchBody>(page, '/flights/search');
  await page.goto('/flight-search');
  await expect(page.locator('ion-title', { hasText: 'Search Flight' })).toBeVisible();

  // Pressing Search on the empty form must send nothing. The later check for exactly one recorded
  // search covers this press too.
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(toasts(page, 'One or more form field is Invalid!')).toHaveCount(1);

  // The text "gadi" stands in the middle of Mogadishu, so this also shows that the city list
  // matches inside a name and not just at its start.
  await pickCity(page, 'Flight From', 'gadi', 'Mogadishu (MGQ)');
  await page.locator('app-searchable-select', { hasText: 'Flight To' }).click();
  await page.locator('ion-modal', { hasText: 'Flight To' }).getByPlaceholder('Search a city or code').fill('HG');
  await settled(page);
  await shot(page, 'search/search-city-list-open');
  await page.locator('ion-modal', { hasText: 'Flight To' }).getByText('Hargeisa (HGA)', { exact: true }).click();
  await settled(page);
  await shot(page, 'search/search-one-way');

  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page).toHaveURL(/\/flight-search-result$/);
  // The two codes are separate pieces of the page, so the pattern allows any amount of white space
  // between them, or none.
  await expect(legRoute(page)).toHaveText(/MGQ\s*HGA/);
  await expect(flightCards(page).first()).toBeVisible();

  const firstCard = flightCards(page).first();
  await expect(firstCard.locator('.class-title')).toHaveText(['L Class', 'M Class', 'Y Class', 'C Class']);
  // Accepts whole and decimal amounts with the dollar sign behind, such as "120$" or "99.5$".
  await expect(firstCard.locator('.class-amount').first()).toHaveText(/^\d+(\.\d+)?\$$/);
  await expect(firstCard.locator('.departure .date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  await expect(firstCard.locator('.departure .time')).toHaveText(/^\d{2}:\d{2}$/);

  // Today is worked out inside the page, so it follows the browser's time zone as the app does. No
  // date was picked, so this is the form's default departure.
  const today = await page.evaluate(() => new Date().toLocaleDateString('en-US', { month: '2-digit', day: '2-digit', year: 'numeric' }));
  expect(searches).toHaveLength(1);
  expectWireForm(searches[0]);
  expect(searches[0]).toMatchObject({
    fromCityId: 1,
    toCityId: 2,
    departureDate: today,
    arrivalDate: '',
    adultNum: 1,
    childNum: 0,
    infantNum: 0,
    requiredSeats: 1,
  });

  // One leg: the leg bar has nowhere to go.
  await page.getByRole('button', { name: 'Next leg' }).click({ force: true });
  // The click was forced because Playwright would otherwise wait for a disabled button to become
  // enabled. The unchanged route shows that it had no effect.
  await expect(legRoute(page)).toHaveText(/MGQ\s*HGA/);
});

test('a two-way search pages between its legs, and a class on each leg enables proceeding', async ({ page }) => {
  const searches = recordPosts<SearchBody>(page, '/flights/search');
  await page.goto('/flight-search');
  await page.locator('ion-segment-button', { hasText: 'Two Way' }).click();
  await expect(page.locator('app-date-picker-field', { hasText: 'Arrival Date' })).toContainText('Choose a Arrival Date');
  await pickCity(page, 'Flight From', 'mgq', 'Mogadishu (MGQ)');
  await pickCity(page, 'Flight To', 'hargei', 'Hargeisa (HGA)');
  const departure = await pickDay(page, 'Departure Date', 1);
  const returning = await pickDay(page, 'Arrival Date', 4);
  await settled(page);
  await shot(page, 'search/search-two-way');

  await page.getByRole('button', { name: 'Search' }).click();
  await expect(legRoute(page)).toHaveText(/MGQ\s*HGA/);
  // The first leg can be on screen before the second request has gone out, so the count is polled
  // before the bodies are compared.
  await expect.poll(() => searches.length).toBe(2);
  searches.forEach(expectWireForm);
  // The outbound leg is sent first and the return leg has its cities swapped.
  expect(searches.map((body) => [body.fromCityId, body.toCityId])).toEqual([
    [1, 2],
    [2, 1],
  ]);
  for (const body of searches) {
    // Both requests carry both dates unchanged: the return search also has the outbound day as its
    // departureDate, so it is the swapped cities that tell the legs apart.
    expect(body).toMatchObject({ departureDate: departure, arrivalDate: returning, requiredSeats: 1 });
  }

  await proceedWaits(page);
  const outboundColumn = flightCards(page).first().locator('.fare-class:not(.is-unavailable)').first();
  await outboundColumn.click();
  await expect(outboundColumn).toHaveClass(/is-selected/);
  // One class out of two legs is not enough, so the arrow has to go on waiting after the first
  // choice.
  await proceedWaits(page);
  // The waiting arrow still takes clicks, so this needs no force: it must answer with the toast
  // and stay on the results.
  await proceed(page).click();
  await expect(toasts(page, 'Kindly choose a flight before booking')).toHaveCount(1);
  await expect(page).toHaveURL(/\/flight-search-result$/);

  await page.getByRole('button', { name: 'Next leg' }).click();
  await expect(legRoute(page)).toHaveText(/HGA\s*MGQ/);
  await page.getByRole('button', { name: 'Next leg' }).click({ force: true });
  await expect(legRoute(page)).toHaveText(/HGA\s*MGQ/);
  // A choice belongs to its own leg, so nothing may be marked on the return leg yet.
  await expect(flightCards(page).locator('.fare-class.is-selected')).toHaveCount(0);
  // Return flights leaving before the chosen outbound arrives cannot be chosen: take the first that can.
  await flightCards(page).locator('.fare-class:not(.is-unavailable)').first().click();
  await proceedReady(page);

  await page.getByRole('button', { name: 'Previous leg' }).click();
  await expect(legRoute(page)).toHaveText(/MGQ\s*HGA/);
  // Paging away and back must not lose the outbound choice.
  await expect(flightCards(page).locator('.fare-class.is-selected')).toHaveCount(1);

  await proceed(page).click();
  await expect(page).toHaveURL(/\/add-booking$/);
});

test('a stepper change on the results searches every leg again with the new seats', async ({ page }) => {
  const searches = recordPosts<SearchBody>(page, '/flights/search');
  await page.goto('/flight-search');
  await page.locator('ion-segment-button', { hasText: 'Two Way' }).click();
  await pickCity(page, 'Flight From', 'mogadishu', 'Mogadishu (MGQ)');
  await pickCity(page, 'Flight To', 'nbo', 'Nairobi (NBO)');
  await pickDay(page, 'Arrival Date', 3);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(flightCards(page).first()).toBeVisible();
  // Each round adds two requests, one per leg, so the counts to wait for are 2, 4, 6 and 8.
  // Waiting after each press keeps the rounds apart.
  await expect.poll(() => searches.length).toBe(2);

  const results = page.locator('app-flight-search-result');
  await results.getByRole('button', { name: 'Add Adult' }).click();
  await expect.poll(() => searches.length).toBe(4);
  // Skips the two requests of the first search. The new pair starts from city 1 and from city 10,
  // and both ask for two adults and two seats.
  expect(searches.slice(2).map((body) => [body.fromCityId, body.adultNum, body.requiredSeats])).toEqual([
    [1, 2, 2],
    [10, 2, 2],
  ]);

  await results.getByRole('button', { name: 'Add Child' }).click();
  await expect.poll(() => searches.length).toBe(6);
  await results.getByRole('button', { name: 'Add Infant' }).click();
  await expect.poll(() => searches.length).toBe(8);
  // The last pair asks for three seats for four travellers: two adults and one child take a seat
  // each, and the infant takes none.
  expect(searches.slice(6)).toEqual([
    expect.objectContaining({ adultNum: 2, childNum: 1, infantNum: 1, requiredSeats: 3, fromCityId: 1, toCityId: 10 }),
    expect.objectContaining({ adultNum: 2, childNum: 1, infantNum: 1, requiredSeats: 3, fromCityId: 10, toCityId: 1 }),
  ]);
  searches.forEach(expectWireForm);
  await expect(flightCards(page).first()).toBeVisible();

  // A class with notes and a chosen column, for the record.
  const noted = results.locator('.fare-class .class-notes').first();
  const available = results.locator('.fare-class:not(.is-unavailable)').first();
  await available.click();
  await expect(available).toHaveClass(/is-selected/);
  // Whether any class carries notes depends on the flights returned, so the picture includes them
  // if there are some and the test does not insist.
  if (await noted.count()) await noted.scrollIntoViewIfNeeded();
  await settled(page);
  await shot(page, 'search/results-notes-selected');
});

test('a search from a city to itself says "No Flights Found"', async ({ page }) => {
  await page.goto('/flight-search');
  await pickCity(page, 'Flight From', 'mgq', 'Mogadishu (MGQ)');
  // The form accepts the same city twice; it is the results screen that reports the empty outcome.
  await pickCity(page, 'Flight To', 'mgq', 'Mogadishu (MGQ)');
  await page.getByRole('button', { name: 'Search' }).click();
  const results = page.locator('app-flight-search-result');
  await expect(results.locator('.status-line')).toHaveText('No Flights Found');
  // The loading placeholders must be gone, and an empty result must not be announced as an error
  // in a toast.
  await expect(results.locator('app-flight-card-placeholder')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a chosen class that has since become unavailable shows both marks: chosen and hatched', async ({ page }) => {
  // Every class has one free seat left: open to one adult, short for two.
  await page.route('**/flights/search', async (route) => {
    // The request still reaches the server, so the flights are real and only the seat counts
    // change. Math.min lowers 5 to 1 but leaves 0 at 0, so a sold-out class does not open up.
    const answer = await route.fetch();
    const flights = (await answer.json()) as { flightPricings: { numberOfSeatsAvailable: number }[] }[];
    for (const flight of flights)
      for (const row of flight.flightPricings) row.numberOfSeatsAvailable = Math.min(row.numberOfSeatsAvailable, 1);
    await route.fulfill({ response: answer, json: flights });
  });
  await page.goto('/flight-search');
  await pickCity(page, 'Flight From', 'mogadishu', 'Mogadishu (MGQ)');
  await pickCity(page, 'Flight To', 'nbo', 'Nairobi (NBO)');
  await page.getByRole('button', { name: 'Search' }).click();
  const results = page.locator('app-flight-search-result');
  const chosen = results.locator('app-flight-card').first().locator('.fare-class:not(.is-unavailable)').first();
  await chosen.click();
  // The column is found by its selected mark from here on. The locator used for the click excludes
  // unavailable classes, so after the change it would no longer match this column and could point
  // to another one.
  const column = results.locator('.fare-class.is-selected');
  await expect(column).toHaveCount(1);

  // Two adults now face one free seat, which makes the chosen class unavailable while it stays
  // chosen.
  await results.getByRole('button', { name: 'Add Adult' }).click();
  await expect(column).toHaveClass(/is-unavailable/);
  await expect(column).toContainText('Insufficient Seats (Adults)');
  // The computed style is read because class names alone would not show whether the two marks
  // combine or one style overrides the other.
  const look = await column.evaluate((el) => {
    const style = getComputedStyle(el);
    return { image: style.backgroundImage, color: style.color };
  });
  // Hatched, in the chosen colours.
  expect(look.image).toMatch(/^repeating-linear-gradient\(/);
  expect(look.color).toBe('rgb(255, 255, 255)');
  await settled(page);
  await shot(page, 'search/results-chosen-unavailable');
});
