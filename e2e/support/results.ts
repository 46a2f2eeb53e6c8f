import { expect, type Locator, type Page, type Response } from '@playwright/test';

// Reading the flight results as a user does, and telling which flight a card shows.

/**
 * A flight of the week a dozen cards down, among those drawn at once: the soonest may leave, and
 * so drop out of the search, while a journey is on its way to it.
 */
export function laterWeeklyFlight(cards: Locator): Locator {
  return cards.nth(11);
}

/** The calendar day of a shown date such as "Thu, Dec 24, 2026" or "Dec 24, 2026", as MM/dd/yyyy. */
export function shownDay(text: string): string {
  const match = /([A-Z][a-z]{2}) (\d{1,2}), (\d{4})$/.exec(text.trim());
  if (!match) throw new Error(`Not a shown date: "${text}"`);
  const month = 'JanFebMarAprMayJunJulAugSepOctNovDec'.indexOf(match[1]) / 3 + 1;
  return `${String(month).padStart(2, '0')}/${match[2].padStart(2, '0')}/${match[3]}`;
}

/** The shown leg's flights that leave on the given day (MM/dd/yyyy); the search also lists days around it. */
export async function flightsOn(results: Locator, day: string): Promise<Locator> {
  const cards = results.locator('app-flight-card');
  await expect(cards.first()).toBeVisible();
  const dates = await cards.locator('.departure .date').allTextContents();
  const shown = dates.find((date) => shownDay(date) === day);
  expect(shown, `a flight on ${day} among ${dates.join(', ')}`).toBeDefined();
  return cards.filter({ has: results.page().locator('.departure .date', { hasText: shown!.trim() }) });
}

/** Takes the first class open for sale among the given flights; gives the card it was taken on. */
export async function chooseOpenClass(flights: Locator): Promise<Locator> {
  const open = flights.locator('.fare-class:not(.is-unavailable)').first();
  await open.click();
  await expect(open).toHaveClass(/is-selected/);
  return flights.filter({ has: flights.page().locator('.fare-class.is-selected') }).first();
}

interface AnsweredFlight {
  flightScheduleId: number;
  flightNo: string;
  departureDate: string;
  departureTime: string;
}

/** Every flight the server answered to the page's searches, to tell the dated flight behind a card. */
export function recordSearchAnswers(page: Page): AnsweredFlight[] {
  const flights: AnsweredFlight[] = [];
  page.on('response', async (response: Response) => {
    if (!response.url().endsWith('/flights/search') || !response.ok()) return;
    flights.push(...((await response.json()) as AnsweredFlight[]));
  });
  return flights;
}

/** The schedule of the flight a card shows: its number, day and time of departure. */
export async function scheduleOf(card: Locator, answered: AnsweredFlight[]): Promise<number> {
  const flightNo = (await card.locator('.flight-no strong').textContent())!.trim();
  const day = shownDay((await card.locator('.departure .date').textContent())!);
  const time = (await card.locator('.departure .time').textContent())!.trim();
  const found = answered.find(
    (f) =>
      f.flightNo === flightNo &&
      f.departureTime.startsWith(time) &&
      shownDay(
        new Date(f.departureDate).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }),
      ) === day,
  );
  expect(found, `the flight ${flightNo} of ${day} ${time} among the answers`).toBeDefined();
  return found!.flightScheduleId;
}
