/*
 * Covers what holds the app together around its screens: the first start, the headers sent with
 * API calls, guarded addresses, the Back button, the not-found page and the end of a session. The
 * tests drive the real page and compare address, menu and screen stack. Where a request matters,
 * its listener or wait is set up before the action that causes it, since Playwright does not
 * report earlier traffic.
 */
import type { Request } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import {
  SIGNED_OUT_MENU,
  UUID_FORM,
  expectLoginScreenOnly,
  loginScreen,
  menuEntries,
  menuFooter,
  openFromMenu,
  sideMenu,
  signIn,
  stackedScreens,
} from '../support/app';
import { shot } from '../support/shots';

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
    // Scripts, styles and images are left out; only calls made by code to the API address are
    // collected.
    if (request.url().startsWith(server.apiUrl) && ['xhr', 'fetch'].includes(request.resourceType())) apiRequests.push(request);
  });

  await page.goto('/');
  await signIn(page, 'agent');
  const beforeReload = apiRequests.length;
  // The request to this address after the reload proves that the restarted app has called the API
  // again, so there is something to compare.
  const activationCheck = page.waitForRequest((request) => request.url().endsWith('/users/basic'));
  await page.reload();
  await activationCheck;

  // Guards the checks below, which would hold for an empty list too. With requests from both sides
  // of the reload, a single UUID means that it was kept.
  expect(beforeReload).toBeGreaterThanOrEqual(2);
  expect(apiRequests.length).toBeGreaterThan(beforeReload);
  const headers = await Promise.all(apiRequests.map((request) => request.allHeaders()));
  // allHeaders gives names in lower case, and Promise.all keeps the order, so index i pairs the
  // headers with their request.
  const seen = headers.map((h, i) => ({ url: apiRequests[i].url(), platform: h['platform'], uuid: h['uuid'] }));
  for (const request of seen) {
    // The address is passed as the message, so a failure tells which request lacked the header.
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

test('after "Guest", Back does not return to the login screen', async ({ page }) => {
  await page.goto('/');
  await expectLoginScreenOnly(page);
  await page.getByRole('button', { name: 'USER' }).click();
  await loginScreen(page).getByRole('button', { name: 'Guest' }).click();
  await expect(page).toHaveURL(/\/guest-dashboard$/);
  await expect(page.locator('app-guest-dashboard')).toBeVisible();

  // The visit began at the login screen: Back leaves the app rather than showing it again.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login$/);
  await expect(loginScreen(page)).toHaveCount(0);
});

test('an unknown address shows "Page not found" with a way to the start screen', async ({ page }) => {
  await page.goto('/nonexistent');
  const screen = page.locator('app-not-found');
  await expect(screen.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await expect(page).toHaveTitle(/Page not found/);
  await shot(page, 'not-found');
  // Zoom becomes the root font size, so 2 means 200%. The button has to lie in view without
  // scrolling on a narrow phone and with doubled text.
  for (const [width, zoom] of [
    [320, 1],
    [390, 2],
  ] as const) {
    await page.setViewportSize({ width, height: 700 });
    await page.evaluate((z) => (document.documentElement.style.fontSize = `${z * 100}%`), zoom);
    await expect(screen.getByRole('button', { name: 'Go to the start screen' })).toBeInViewport();
    await shot(page, `not-found-${width}-${zoom * 100}`);
  }
  // Pressed while the last size of the loop, 390 px at 200%, is still in force.
  await screen.getByRole('button', { name: 'Go to the start screen' }).click();
  await expectLoginScreenOnly(page);
});

test('a refused renewal leaves only the login screen on the stack', async ({ page, server }) => {
  await page.goto('/');
  await signIn(page, 'agent');
  await openFromMenu(page, 'My Bookings');
  await expect(page.locator('app-my-booking')).toBeVisible();
  // Two screens on the stack give the refused renewal something to clear; with one, leftovers
  // could go unnoticed.
  await expect(stackedScreens(page)).toHaveCount(2);
  // The sign-in ends elsewhere (another device signed it out): the next request's renewal is refused.
  const refreshToken = await page.evaluate(() => (JSON.parse(localStorage.getItem('tokenObj')!) as { refreshToken: string }).refreshToken);
  // Sent by the test and not by the app, so the page still holds its tokens and does not know that
  // they have ended.
  expect((await page.request.post(`${server.apiUrl}/login/logout`, { data: { refreshToken } })).ok()).toBe(true);

  const renewal = page.waitForResponse((answer) => answer.url().endsWith('/login/refresh'));
  await openFromMenu(page, 'Profile');
  // Confirms that the login screen follows from a refused renewal and not from some other failure.
  expect((await renewal).status()).toBe(401);
  await expectLoginScreenOnly(page);
});
