import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until add booking has its settings, countries and passenger types. Each of those requests
 * shows a blocking overlay that takes the focus for as long as it shows, so letters typed while
 * one shows are lost (the focus comes back to the field once the last has closed).
 */
export async function addBookingLoaded(page: Page): Promise<Locator> {
  const screen = page.locator('ion-router-outlet > app-add-booking');
  await expect(screen.locator('ion-button', { hasText: 'Confirm' })).toBeVisible();
  await expect(screen.locator('.passenger-heading').first()).toHaveText(/ - \S/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}
