import { expect, test } from '../support/fixtures';
import { setTextSize } from '../support/reflow';
import { laterWeeklyFlight } from '../support/results';
import { settled } from '../support/shots';

for (const locale of ['en-US', 'so-SO', 'ar-SO']) {
  test.describe(locale, () => {
    test.use({ viewport: { width: 320, height: 568 }, locale });
    test(`probe ${locale}`, async ({ page }) => {
      await page.goto('/guest-dashboard');
      await setTextSize(page, 200);
      await laterWeeklyFlight(page.locator('app-guest-dashboard button.weekly-flight')).click();
      await expect(page.locator('app-fare-strip .fare-day').first()).toBeVisible();
      await settled(page);
      await page.locator('app-fare-strip').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/i41-probe-${locale}.png` });
    });
  });
}
