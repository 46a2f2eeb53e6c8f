import { expect, test } from '../support/fixtures';
import { chooseOpenClass } from '../support/results';
import { pickCity } from '../support/search-form';
import { shot } from '../support/shots';

test('a traveller who types at once on add booking goes on typing in First Name once its overlays have closed', async ({ page }) => {
  await page.goto('/flight-search');
  await pickCity(page, 'Flight From', 'mgq', 'Mogadishu (MGQ)');
  await pickCity(page, 'Flight To', 'nbo', 'Nairobi (NBO)');
  await page.locator('app-flight-search ion-button', { hasText: 'Search' }).click();
  const results = page.locator('app-flight-search-result');
  await chooseOpenClass(results.locator('app-flight-card'));
  await results.getByRole('button', { name: 'Proceed' }).click();

  // Typed at once, while the screen's opening requests put up their overlays (one each). Letters
  // typed while an overlay holds the focus are not the field's; those typed before it must stay.
  const firstName = page.locator('app-add-booking').getByLabel('First Name').first();
  await firstName.pressSequentially('AMINA', { delay: 60 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(firstName, 'the focus is back in the field').toBeFocused();
  const kept = await firstName.inputValue();
  expect(kept, 'letters of "AMINA", from the first').toMatch(/^AM?I?N?A?$/);

  // The caret is back after them.
  await page.keyboard.type('TA', { delay: 60 });
  await expect(firstName).toHaveValue(kept + 'TA');
  await shot(page, 'add-booking-typed-on-arrival');
});
