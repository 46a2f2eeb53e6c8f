import type { Page } from '@playwright/test';

import { activeScreen, menuEntries, openMenu, signIn } from '../support/app';
import { expect, test } from '../support/fixtures';

/** Once a screen's loading overlays have closed, assistive technology reads the screen, title first. */
async function expectScreenReadable(page: Page, title: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden');
  await expect(activeScreen(page)).toMatchAriaSnapshot(`- banner:\n  - text: ${JSON.stringify(title)}`);
}

test.describe('screens that load with several requests are readable afterwards', () => {
  test('agent dashboard, booking detail and add booking', async ({ page, api }) => {
    const booking = await api.bookAndConfirm('agent', 1);
    await signIn(page, 'agent');
    await expectScreenReadable(page, 'Dashboard');

    await page.goto(`/booking-detail/${booking.id}`);
    await expect(activeScreen(page)).toContainText(booking.pnrNumber);
    await expectScreenReadable(page, `Reservation: ${booking.pnrNumber}`);

    await page.goto('/dashboard');
    await page.locator('app-dashboard button.weekly-flight').first().click();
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

    await activeScreen(page).locator('ion-searchbar input').fill(booking.pnrNumber);
    await expect(activeScreen(page).locator('ion-list.passengers ion-item')).toHaveCount(1);
    await expectScreenReadable(page, 'Check-In');
  });
});
