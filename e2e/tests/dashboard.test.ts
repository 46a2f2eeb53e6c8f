/*
 * Checks the weekly flight cards on the guest's and the agent's dashboards: the request that fills
 * them, the search a tapped card sends, and the reload after a pull. Recording of the POST
 * requests starts before the screen opens, and their bodies are then compared with the dates the
 * screen shows. The guest's test runs once for each of two time zones, one ahead of UTC and one
 * behind it, because a date that passes through UTC can slip by a day in either direction.
 */
import type { Page } from '@playwright/test';

import { signIn } from '../support/app';
import { expect, test } from '../support/fixtures';
import { drag } from '../support/gestures';
import { laterWeeklyFlight } from '../support/results';
import { recordPosts } from '../support/requests';
import { settled, shot } from '../support/shots';

/** "Thu, Dec 24, 2026" or "Dec 24, 2026" as "12/24/2026". */
function usDateOf(cardDate: string): string {
  // The day is read as midnight UTC and taken apart with the UTC getters, so the zone of the
  // machine running the tests has no say. Read as local midnight at +05:30, December 24 would be
  // 18:30 UTC on the 23rd and come out as "12/23/2026".
  const day = new Date(cardDate.replace(/^[A-Za-z]{3}, /, '') + ' 00:00:00 UTC');
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(day.getUTCMonth() + 1)}/${pad(day.getUTCDate())}/${day.getUTCFullYear()}`;
}

const weeklyCards = (page: Page, screen: string) => page.locator(`${screen} app-weekly-flights-card button.weekly-flight`);

// At 02:00 in Kolkata it is still 20:30 of the day before in UTC; late in the evening in St.
// John's, UTC has already reached the next day.
for (const timezoneId of ['Asia/Kolkata', 'America/St_Johns']) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('a guest taps a weekly flight and gets the results of that very day', async ({ page }) => {
      const weekly = recordPosts(page, '/flights/weekly');
      const searches = recordPosts(page, '/flights/search');
      await page.goto('/guest-dashboard');
      const guest = page.locator('app-guest-dashboard');
      await expect(guest.locator('h1.welcome')).toContainText('Welcome to');
      await expect(guest.locator('h1.welcome')).toContainText('Brindle Reservation System');
      await expect(guest.getByRole('button', { name: 'Login' })).toBeVisible();
      await expect(guest.locator('ion-footer')).toContainText('Search Flight');
      await expect(guest.locator('ion-refresher')).toHaveCount(0);

      const card = laterWeeklyFlight(weeklyCards(page, 'app-guest-dashboard'));
      await expect(card).toBeVisible();
      // Asked of the page, which lives in the emulated time zone; the test process may be on
      // another day.
      const today = await page.evaluate(() =>
        new Date().toLocaleDateString('en-US', { month: '2-digit', day: '2-digit', year: 'numeric' }),
      );
      expect(weekly).toHaveLength(1);
      // `toEqual` compares the whole body, so a field too many fails as well. India keeps one
      // offset all year, while Newfoundland changes between -03:30 and -02:30, hence the pattern.
      expect(weekly[0]).toEqual({
        adultNum: 1,
        arrivalDate: '',
        childNum: 0,
        departureDate: today,
        infantNum: 0,
        requiredSeats: 1,
        timeZoneOffset: timezoneId === 'Asia/Kolkata' ? '+05:30' : expect.stringMatching(/^-0[23]:30$/),
      });
      const cardDate = (await card.locator('.end:not(.arrival) .date').innerText()).trim();
      // Guards the conversions below: a text that is no date would become "NaN/NaN/NaN", and two
      // of those would compare as equal.
      expect(cardDate).toMatch(/^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{2}, \d{4}$/);
      await expect(card.locator('.fare')).toHaveText(/^\d+(\.\d+)?\$$/);
      await expect(card.locator('.book-now')).toHaveText('Book Now');
      if (timezoneId === 'America/St_Johns') {
        await settled(page);
        await shot(page, 'dashboard/dashboard-guest');
      }

      await card.click();
      await expect(page).toHaveURL(/\/flight-search-result$/);
      await expect(page.locator('app-flight-search-result app-flight-card').first()).toBeVisible();
      expect(searches).toHaveLength(1);
      expect(searches[0]).toMatchObject({ departureDate: usDateOf(cardDate), isNotFexible: true, requiredSeats: 1, adultNum: 1 });
      // The test does not know the ids of the cities, only that the card must supply whole
      // numbers.
      expect(Number.isInteger(searches[0]['fromCityId'])).toBe(true);
      expect(Number.isInteger(searches[0]['toCityId'])).toBe(true);
      // The results are flights of the card's own day.
      const resultDate = await page.locator('app-flight-search-result app-flight-card .departure .date').first().innerText();
      expect(usDateOf(resultDate)).toBe(usDateOf(cardDate));
    });
  });
}

test('the agent is greeted by name, can pull to refresh, and reaches the guest screen inside the dashboard', async ({ page }) => {
  const weekly = recordPosts(page, '/flights/weekly');
  await signIn(page, 'agent');
  const dashboard = page.locator('app-dashboard');
  await expect(dashboard.locator('.welcome h1')).toHaveText('Welcome');
  await expect(dashboard.locator('.user-name')).not.toHaveText(/^\s*$/);
  await expect(dashboard.locator('ion-refresher')).toHaveCount(1);
  await expect(weeklyCards(page, 'app-dashboard').first()).toBeVisible();
  await settled(page);
  await shot(page, 'dashboard/dashboard-agent');

  // Counted just before the pull, so the requests made while signing in don't matter and exactly
  // one more is expected.
  const before = weekly.length;
  await drag(page, dashboard.locator('ion-refresher'), dashboard.locator('ion-content'), [0.5, 0.05], [0.5, 0.45]);
  await expect.poll(() => weekly.length).toBe(before + 1);
  await expect(weeklyCards(page, 'app-dashboard').first()).toBeVisible();

  await page.goto('/dashboard/guest-dashboard');
  await expect(weeklyCards(page, 'app-guest-dashboard').first()).toBeVisible();
});
