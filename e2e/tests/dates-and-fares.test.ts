import type { APIRequestContext, Locator, Page, Response } from '@playwright/test';

import { openMenu, openSignedIn, sideMenu, signIn } from '../support/app';
import type { Flight, Pricing } from '../support/booking-request';
import { expect, test } from '../support/fixtures';
import { settled, shot } from '../support/shots';

// A search as a guest in Mogadishu would make it and as one ten hours west of UTC would, in each
// of the app's languages: a party of three, a return some days after the outbound, the fare strip;
// then an agent's reservation found by its phone however typed, and its day on every screen.

const LANGUAGES = ['en', 'so', 'ar'] as const;
type Code = (typeof LANGUAGES)[number];
const ZONES = ['Africa/Mogadishu', 'Pacific/Honolulu'];

const SOMALI_MONTHS = [
  'Jannaayo',
  'Febraayo',
  'Maarso',
  'Abriil',
  'May',
  'Juun',
  'Luuliyo',
  'Ogost',
  'Sebtembar',
  'Oktoobar',
  'Nofembar',
  'Desembar',
];
const SOMALI_SHORT = ['Jan', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Lul', 'Ogs', 'Seb', 'Okt', 'Nof', 'Dis'];

/** "2027-01-07" written as a reader of `code` writes that calendar day: numeric (the pickers), medium and long. */
async function dayForms(page: Page, code: Code, day: string): Promise<{ numeric: string; medium: string; long: string }> {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const pad = (n: number) => String(n).padStart(2, '0');
  if (code === 'so') {
    return {
      numeric: `${pad(date)}/${pad(month)}/${year}`,
      medium: `${date} ${SOMALI_SHORT[month - 1]} ${year}`,
      long: `${date} ${SOMALI_MONTHS[month - 1]} ${year}`,
    };
  }
  const [medium, long] = await page.evaluate(
    ([y, m, d, locale]) =>
      (['short', 'long'] as const).map((monthForm) =>
        new Intl.DateTimeFormat(locale, { year: 'numeric', month: monthForm, day: 'numeric', timeZone: 'UTC' }).format(
          new Date(Date.UTC(y as number, (m as number) - 1, d as number)),
        ),
      ),
    [year, month, date, code === 'en' ? 'en-US' : 'ar-u-nu-latn'] as const,
  );
  return {
    numeric: code === 'en' ? `${pad(month)}/${pad(date)}/${year}` : `${pad(date)}/${pad(month)}/${year}`,
    medium: medium!,
    long: long!,
  };
}

const noMarks = (text: string | null) => (text ?? '').replace(/[\u200e\u200f\u061c]/g, '').trim();

async function speak(page: Page, code: Code): Promise<void> {
  if (code === 'en') return;
  await openMenu(page);
  await sideMenu(page).locator(`button.menu-language[lang=${code}]`).click();
  await expect(page.locator('html')).toHaveAttribute('lang', code);
  await sideMenu(page).evaluate((menu: HTMLIonMenuElement) => menu.close());
}

const addDays = (day: string, days: number) => new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
const usDate = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(0, 4)}`;

/** The class's adult row: free seats are the class's, shared by the party. */
const adultRow = (flight: Flight, ticketTypeId: number): Pricing | undefined =>
  flight.flightPricings.find((p) => p.ticketTypeId === ticketTypeId && p.passengerTypeId === 1);

/**
 * An outbound flight a few days ahead with two seats left in L Class (a party of three must not
 * get it), and the first day at least three days later with a flight back.
 */
async function findJourney(api: APIRequestContext, today: string) {
  const weekly = (await (
    await api.post('flights/weekly', { data: { departureDate: usDate(addDays(today, 2)), timeZoneOffset: '+03:00' } })
  ).json()) as Flight[];
  for (const out of weekly) {
    const l = adultRow(out, 1);
    if (!l || !l.isActive || l.numberOfSeatsAvailable !== 2) continue;
    const outDay = out.departureDate.slice(0, 10);
    const back = (await (
      await api.post('flights/search', {
        data: {
          fromCityId: out.toCityId,
          toCityId: out.fromCityId,
          departureDate: usDate(addDays(outDay, 3)),
          adultNum: 1,
          childNum: 0,
          infantNum: 0,
        },
      })
    ).json()) as Flight[];
    if (back.length === 0) continue;
    return { out, outDay, returnDay: back[0]!.departureDate.slice(0, 10) };
  }
  throw new Error('No flight of the week with two seats left in L Class');
}

async function pickCity(page: Page, index: number, code: string): Promise<void> {
  await page.locator('app-flight-search app-searchable-select').nth(index).click();
  const modal = page.locator('ion-modal').filter({ has: page.locator('.select-options') });
  await modal.locator('ion-searchbar input').fill(code);
  await modal
    .locator('.select-option', { hasText: `(${code})` })
    .first()
    .click();
  await expect(modal).toBeHidden();
}

async function pickDate(page: Page, index: number, day: string): Promise<void> {
  await page.locator('app-flight-search app-date-picker-field ion-item').nth(index).click();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  await picker.evaluate((el: HTMLIonDatetimeElement, value) => {
    el.value = value;
    return el.confirm(true);
  }, day);
  await expect(picker).toBeHidden();
}

/** The flights each search answered, by the leg's departure city, in the order the cards show them. */
function recordLegs(page: Page): Map<number, Flight[]> {
  const legs = new Map<number, Flight[]>();
  page.on('response', async (response: Response) => {
    if (!response.url().endsWith('/flights/search') || !response.ok()) return;
    const body = response.request().postDataJSON() as { fromCityId: number };
    legs.set(body.fromCityId, (await response.json()) as Flight[]);
  });
  return legs;
}

/** The amount of each open class column of the shown cards, and the cards' departure texts. */
async function openAmounts(cards: Locator): Promise<number[]> {
  const amounts = await cards.locator('.fare-class:not(.is-unavailable) .class-amount').allTextContents();
  return amounts.map((text) => Number(noMarks(text).replace('$', '')));
}

for (const timezoneId of ZONES) {
  for (const code of LANGUAGES) {
    test.describe(`in ${code}, ${timezoneId}`, () => {
      test.use({ timezoneId, locale: 'en-US' });

      test('a party of three, a return days later and the fare strip', async ({ page, playwright, server }) => {
        test.setTimeout(120_000);
        const api = await playwright.request.newContext({ baseURL: server.apiUrl + '/' });
        const today = new Date().toISOString().slice(0, 10);
        const { out, outDay, returnDay } = await findJourney(api, today);
        await api.dispose();
        const legs = recordLegs(page);

        await page.goto('/guest-dashboard');
        await speak(page, code);
        await page.goto('/flight-search');
        const search = page.locator('app-flight-search');
        await search.locator('ion-segment-button[value=two-way]').click();
        await pickCity(page, 0, (out as Flight & { fromCityCode: string }).fromCityCode);
        await pickCity(page, 1, (out as Flight & { toCityCode: string }).toCityCode);
        await pickDate(page, 0, outDay);
        await pickDate(page, 1, returnDay);
        // The pickers write the day in the reader's order.
        const dates = search.locator('app-date-picker-field .date-value');
        expect((await dates.allTextContents()).map(noMarks)).toEqual([
          (await dayForms(page, code, outDay)).numeric,
          (await dayForms(page, code, returnDay)).numeric,
        ]);
        // 2 adults and 1 child.
        await search.locator('.stepper-row').nth(0).locator('.stepper-plus').click();
        await search.locator('.stepper-row').nth(1).locator('.stepper-plus').click();
        const box = await search.locator('.stepper-plus').first().boundingBox();
        expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
        await settled(page);
        await shot(page, `dates/${code}-search-filled`);
        await search.locator('ion-button[type=submit]').click();

        const results = page.locator('app-flight-search-result');
        const cards = results.locator('app-flight-card');
        await expect(cards.first()).toBeVisible();
        await expect.poll(() => legs.size).toBe(2);
        const outbound = legs.get(out.fromCityId)!;
        await expect(cards).toHaveCount(outbound.length);

        // No open class has fewer free seats than the party of three; the two-seat L Class says why.
        for (const [i, flight] of outbound.entries()) {
          const columns = cards.nth(i).locator('.fare-class');
          for (let t = 1; t <= 4; t++) {
            const open = !(await columns.nth(t - 1).getAttribute('class'))!.includes('is-unavailable');
            if (open) expect(adultRow(flight, t)!.numberOfSeatsAvailable, `${flight.flightNo} class ${t}`).toBeGreaterThanOrEqual(3);
          }
        }
        const twoSeats = cards.nth(outbound.findIndex((f) => f.flightScheduleId === out.flightScheduleId));
        await expect(twoSeats.locator('.fare-class').first()).toHaveClass(/is-unavailable/);
        await expect(twoSeats.locator('.fare-class').first().locator('.class-amount')).toHaveText('0$');
        await expect(twoSeats.locator('.fare-class').first().locator('.class-notes')).not.toBeEmpty();
        // The card's day in the language's own medium form, and marked as the chosen day.
        await expect(twoSeats.locator('.departure .date')).toHaveText((await dayForms(page, code, outDay)).medium);
        await expect(twoSeats.locator('article')).toHaveClass(/on-chosen-day/);
        await settled(page);
        await shot(page, `dates/${code}-${timezoneId.split('/')[1]}-results`);

        // The fare strip: its chosen day's fare is the lowest open class of that day's cards.
        const strip = results.locator('app-fare-strip');
        // The days around the outbound's, none before today or after the return.
        await expect(strip.locator('.fare-day.is-chosen')).toHaveCount(1);
        expect(await strip.locator('.fare-day').count()).toBeGreaterThanOrEqual(4);
        const onDay = cards.filter({ has: page.locator('article.on-chosen-day') });
        const lowest = Math.min(...(await openAmounts(onDay)));
        await expect(strip.locator('.fare-day.is-chosen .fare-day-fare')).toHaveText(`${lowest}$`);

        // The return list starts on the return day, marked.
        await results.locator('.leg-bar ion-button').last().click();
        await expect(results.locator('.leg-route')).toContainText((out as Flight & { toCityCode: string }).toCityCode);
        const returnForm = (await dayForms(page, code, returnDay)).medium;
        await expect(cards.first().locator('.departure .date')).toHaveText(returnForm);
        await expect(cards.first().locator('article')).toHaveClass(/on-chosen-day/);
        await settled(page);
        await shot(page, `dates/${code}-${timezoneId.split('/')[1]}-return`);

        // Back on the outbound, the strip moves the search a day later; its fare matches that day's cards.
        await results.locator('.leg-bar ion-button').first().click();
        await expect(strip.locator('.fare-day.is-chosen')).toHaveCount(1);
        const searches: string[] = [];
        page.on('request', (request) => {
          if (request.url().endsWith('/flights/search')) searches.push((request.postDataJSON() as { departureDate: string }).departureDate);
        });
        const next = strip.locator('.fare-day.is-chosen + .fare-day');
        const nextFare = noMarks(await next.locator('.fare-day-fare').textContent());
        await next.click();
        await expect.poll(() => searches[0]).toBe(usDate(addDays(outDay, 1)));
        await expect(strip.locator('.fare-day.is-chosen .fare-day-fare')).toHaveText(nextFare);
        await expect(cards.first()).toBeVisible();
        const movedDay = cards.filter({ has: page.locator('article.on-chosen-day') });
        if (nextFare.endsWith('$')) {
          await expect(movedDay.first()).toBeVisible();
          expect(`${Math.min(...(await openAmounts(movedDay)))}$`).toBe(nextFare);
        } else {
          await expect(movedDay).toHaveCount(0);
        }
      });
    });
  }
}

for (const timezoneId of ZONES) {
  test.describe(`an agent in ${timezoneId}`, () => {
    test.use({ timezoneId, locale: 'en-US', isolatedServer: true });

    test('finds a reservation by its phone however typed, and sees its day in each language on every screen', async ({ page, api }) => {
      test.setTimeout(120_000);
      const booked = await api.bookAndConfirm('agent', 1);
      await signIn(page, 'agent');
      for (const code of LANGUAGES) {
        if (code !== 'en') await speak(page, code);
        await openSignedIn(page, '/my-booking');
        const list = page.locator('app-my-booking');
        const row = list.locator('ion-list.bookings app-booking-row', { hasText: booked.pnrNumber });
        await expect(row).toBeVisible();
        const rowDay = noMarks(await row.locator('.flight-date').textContent());
        const listed = (await api.get('agent', 'bookings')) as { pnrNumber: string; departureDate: string }[];
        const day = listed.find((r) => r.pnrNumber === booked.pnrNumber)!.departureDate.slice(0, 10);
        expect(rowDay).toBe((await dayForms(page, code, day)).long);

        // The contact's phone as add booking sent it (252612345678), typed three ways.
        const filter = list.locator('.filter-card ion-input input');
        for (const typed of ['+252 61 234 5678', '0612345678', '252-612-345-678']) {
          // Keys typed while the last search's overlay is still closing are lost.
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await filter.fill('');
          await filter.pressSequentially(typed);
          await expect(filter).toHaveValue(typed);
          await list.locator('ion-button.search-all').click();
          await expect(list.locator('.search-results app-booking-row .pnr').first(), typed).toHaveText(booked.pnrNumber);
        }
        await filter.fill('');
        await filter.press('End');
        await settled(page);
        await shot(page, `dates/${code}-${timezoneId.split('/')[1]}-my-bookings`);

        await page.goto(`/booking-detail/${booked.id}`);
        const detail = page.locator('app-booking-detail');
        await expect(detail.locator('.flights .field').nth(1).locator('span')).toHaveText((await dayForms(page, code, day)).medium);
        await settled(page);
        await shot(page, `dates/${code}-${timezoneId.split('/')[1]}-detail`);
      }
    });
  });
}
