import { signIn } from '../support/app';
import { expect, test } from '../support/fixtures';

test('probe my-booking timeline', async ({ page, browser, baseURL }) => {
  test.setTimeout(120_000);
  await signIn(page, 'agent');
  const state = await page.context().storageState();
  const context = await browser.newContext({ storageState: state, viewport: { width: 390, height: 844 }, serviceWorkers: 'block', baseURL });
  const p = await context.newPage();
  const cdp = await context.newCDPSession(p);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await p.goto('/my-booking');
  await expect(p.locator('app-my-booking ion-item-sliding, app-my-booking .no-bookings').first()).toBeVisible({ timeout: 60_000 });
  const entries = await p.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return `${r.startTime.toFixed(0).padStart(6)} ${r.responseEnd.toFixed(0).padStart(6)} ${(r.encodedBodySize / 1024).toFixed(1).padStart(7)}KB ${r.name.replace(/^https?:\/\/[^/]+/, '')}`;
    }),
  );
  console.log(entries.join('\n'));
  console.log('now', await p.evaluate(() => performance.now().toFixed(0)));
});
