import type { Request } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { SIGNED_OUT_MENU, UUID_FORM, expectLoginScreenOnly, loginScreen, menuEntries, menuFooter, sideMenu, signIn } from '../support/app';

test('a first start lands on the login screen with the signed-out menu', async ({ page }) => {
  await page.goto('/');

  await expectLoginScreenOnly(page);
  await expect(loginScreen(page).getByText('Login to your account to book your flight')).toBeVisible();
  // The login screen switches the menu off; its entries are built all the same.
  await expect.poll(() => sideMenu(page).evaluate((menu: HTMLElement & { disabled: boolean }) => menu.disabled)).toBe(true);
  await expect(menuEntries(page)).toHaveText(SIGNED_OUT_MENU);
  await expect(menuFooter(page)).toHaveText(['Login']);
  await expect(sideMenu(page).locator('.menu-user')).toHaveCount(0);
  await expect(sideMenu(page).locator('.powered-by')).toHaveText('Powered by Quorvex');
  await expect(sideMenu(page).locator('.powered-by img')).toHaveAttribute('src', '../assets/branding/logo_small_brindle.png');
});

test('every request carries Platform "2" and one 36-character UUID, the same after a reload', async ({ page, server }) => {
  const apiRequests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(server.apiUrl) && ['xhr', 'fetch'].includes(request.resourceType())) apiRequests.push(request);
  });

  await page.goto('/');
  await signIn(page, 'agent');
  const beforeReload = apiRequests.length;
  const activationCheck = page.waitForRequest((request) => request.url().endsWith('/users/basic'));
  await page.reload();
  await activationCheck;

  expect(beforeReload).toBeGreaterThanOrEqual(2);
  expect(apiRequests.length).toBeGreaterThan(beforeReload);
  const headers = await Promise.all(apiRequests.map((request) => request.allHeaders()));
  const seen = headers.map((h, i) => ({ url: apiRequests[i].url(), platform: h['platform'], uuid: h['uuid'] }));
  for (const request of seen) {
    expect(request.platform, request.url).toBe('2');
    expect(request.uuid, request.url).toMatch(UUID_FORM);
  }
  expect(new Set(seen.map((request) => request.uuid)).size).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('browserUUID'))).toBe(seen[0].uuid);
});

test.describe('signed out', () => {
  for (const route of ['/dashboard', '/my-booking']) {
    test(`opening ${route} lands on the login screen`, async ({ page }) => {
      await page.goto(route);
      await expectLoginScreenOnly(page);
    });
  }
});
