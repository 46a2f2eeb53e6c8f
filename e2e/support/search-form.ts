import { expect, type Page } from '@playwright/test';

// Filling in the flight search form as a user does.

/** Opens a city list, types into its search bar and taps the city. */
export async function pickCity(page: Page, field: 'Flight From' | 'Flight To', typed: string, city: string): Promise<void> {
  await page.locator('app-searchable-select', { hasText: field }).click();
  const modal = page.locator('ion-modal', { hasText: field });
  await modal.getByPlaceholder('Search a city or code').fill(typed);
  await modal.getByText(city, { exact: true }).click();
  await expect(modal).toBeHidden();
  await expect(page.locator('app-searchable-select', { hasText: field })).toContainText(city);
}

/** Picks a day `daysAhead` after today in the calendar of the date field. */
export async function pickDay(page: Page, field: 'Departure Date' | 'Arrival Date', daysAhead: number): Promise<string> {
  const { label, monthsAhead, us } = await page.evaluate((ahead) => {
    const today = new Date();
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + ahead);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      label: `${day.toLocaleDateString('en-US', { month: 'long' })} ${day.getDate()}`,
      monthsAhead: (day.getFullYear() - today.getFullYear()) * 12 + day.getMonth() - today.getMonth(),
      us: `${pad(day.getMonth() + 1)}/${pad(day.getDate())}/${day.getFullYear()}`,
    };
  }, daysAhead);
  await page.locator('app-date-picker-field', { hasText: field }).click();
  const calendar = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(calendar).toHaveClass(/datetime-ready/);
  for (let i = 0; i < monthsAhead; i++) await calendar.getByRole('button', { name: 'Next month' }).click();
  // The month grid scrolls sideways while it settles, so a click by position may land on the
  // neighbouring month; the day's own button gets the tap instead.
  await calendar.getByRole('button', { name: new RegExp(`, ${label}$`) }).dispatchEvent('click');
  await calendar.getByRole('button', { name: 'Done' }).click();
  await expect(calendar).toBeHidden();
  await expect(page.locator('app-date-picker-field', { hasText: field })).toContainText(us);
  return us;
}
