/*
 * Checks the ways into and out of the app in its default language: an agent's sign-in and logout,
 * a refused password, a form that is not sent, and entry as a guest. Each test acts on the login
 * screen and then compares the address, the notices, the menu and, where a session should have
 * ended, the two entries in local storage.
 */
import { expect, test } from '../support/fixtures';
import {
  AGENT_MENU,
  SIGNED_OUT_MENU,
  expectLoginScreenOnly,
  fillCredentials,
  loginScreen,
  menuEntries,
  menuFooter,
  openMenu,
  signIn,
  toasts,
} from '../support/app';
import { shot } from '../support/shots';

test('agent signs in through "TRAVEL AGENT" and signs out with "Logout"', async ({ page }) => {
  await page.goto('/');
  await shot(page, 'login-travel-agent');
  await signIn(page, 'agent');

  // A count of exactly one fails on a repeated notice as well as on a missing one.
  await expect(toasts(page, 'Login Successful')).toHaveCount(1);
  await expect(page).toHaveURL(/\/dashboard$/);
  const menu = await openMenu(page);
  // Given a list, the check wants exactly these texts in this order, so an extra line in the menu
  // fails too.
  await expect(menu.locator('.menu-user > div')).toHaveText(['Yusuf Omar', 'agent', 'Horizon Travel Agency']);
  await expect(menuEntries(page)).toHaveText(AGENT_MENU);
  await expect(menuFooter(page)).toHaveText(['Logout']);
  await shot(page, 'menu-signed-in');

  await menu.getByText('Logout').click();
  await expectLoginScreenOnly(page);
  await expect(menuEntries(page)).toHaveText(SIGNED_OUT_MENU);
  // Storage is read once, without retrying, so it must come after the wait for the login screen.
  expect(await page.evaluate(() => [localStorage.getItem('tokenObj'), localStorage.getItem('userObj')])).toEqual([null, null]);
});

test("a wrong password shows the server's text once and stays on the login screen", async ({ page }) => {
  await page.goto('/login');
  await fillCredentials(page, 'agent', 'not-the-password');
  await loginScreen(page).locator('.login-button').click();

  await expect(toasts(page, 'Invalid user name or password')).toHaveCount(1);
  // The count before covers the server's text alone; this one, over all notices, rules out a
  // second message beside it.
  await expect(toasts(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/login$/);
});

test('the travel agent "Login" with an empty password sends nothing and shows nothing', async ({ page }) => {
  let signInRequests = 0;
  // Opening the login page also requests an address ending in /login, but with GET; the method
  // check keeps it out of the count. The listener is attached before the first navigation so that
  // no request is missed.
  page.on('request', (request) => void (request.url().endsWith('/login') && request.method() === 'POST' && signInRequests++));
  await page.goto('/login');
  await fillCredentials(page, 'agent', '');
  await loginScreen(page).locator('.login-button').click();

  // The form is checked at once; a refused sign-in would have answered well within this.
  await expect(loginScreen(page).locator('ion-input[formcontrolname="password"]')).toHaveClass(/ng-invalid/);
  await page.waitForLoadState('networkidle');
  // A plain value is compared once, so the waits before it have to come first.
  expect(signInRequests).toBe(0);
  await expect(toasts(page)).toHaveCount(0);
});

test('"USER" then "Guest" opens the guest dashboard signed out', async ({ page, server }) => {
  // A token left from a sign-in whose user detail never arrived is cleared as well.
  await page.goto('/');
  await signIn(page, 'agent');
  // Signing in stores both entries; removing only the user leaves the token alone, the state that
  // entering as a guest must clear.
  await page.evaluate(() => localStorage.removeItem('userObj'));
  await page.goto('/login');

  const login = loginScreen(page);
  await login.getByRole('button', { name: 'USER' }).click();
  await expect(login.getByRole('button', { name: 'Guest' })).toBeVisible();
  await expect(login.getByText('Forgot Password?')).toBeVisible();
  await shot(page, 'login-user');
  await login.getByRole('button', { name: 'Guest' }).click();

  // A full address, not a pattern, so a leftover query or a longer path would fail.
  await expect(page).toHaveURL(`${server.url}/guest-dashboard`);
  expect(await page.evaluate(() => [localStorage.getItem('tokenObj'), localStorage.getItem('userObj')])).toEqual([null, null]);
  const menu = await openMenu(page);
  await expect(menuEntries(page)).toHaveText(SIGNED_OUT_MENU);
  await expect(menuFooter(page)).toHaveText(['Login']);
  await expect(menu.locator('.menu-user')).toHaveCount(0);
  await shot(page, 'menu-signed-out');
});
