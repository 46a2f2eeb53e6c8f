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

/**
 * Presses "Book" or "Confirm" from the keyboard. A tap would hit whatever is under the pointer
 * when it ends, and here the screen may still move then: while a field has the focus, Ionic pads
 * the screen by the height of a phone keyboard and scrolls the field above it once the keyboard
 * has shown (in a browser without one, after a second); leaving the field takes the padding away
 * 120 ms later. On a busy machine a tap could end after "Book" had moved, and nothing was booked.
 */
export async function pressBookingButton(page: Page, label: 'Book' | 'Confirm'): Promise<void> {
  const button = page.locator('ion-router-outlet > app-add-booking ion-button', { hasText: label });
  await expect(button).toBeEnabled();
  await button.locator('button').focus();
  await page.keyboard.press('Enter');
}
