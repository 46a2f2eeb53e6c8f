import { expect, type Locator, type Page } from '@playwright/test';

import { DEMO_PASSWORD } from './api';

export const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const SIGNED_OUT_MENU = ['Dashboard', 'Book Flight', 'Get Ticket'];
export const SIGNED_IN_MENU = ['Dashboard', 'Book Flight', 'My Bookings', 'Check-In', 'Profile', 'Get Ticket'];
/** A travel agent's menu: saved travellers come last, where the server keeps them. */
export const AGENT_MENU = [...SIGNED_IN_MENU, 'Travellers'];

/** The screen on top of the stack (Ionic keeps covered screens in the page, hidden). */
export function activeScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Screens on the stack, covered ones included. */
export function stackedScreens(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page');
}

export function toasts(page: Page, text?: string | RegExp): Locator {
  const all = page.locator('ion-toast');
  return text === undefined ? all : all.filter({ hasText: text });
}

export function loginScreen(page: Page): Locator {
  return page.locator('app-login');
}

/** The login screen is the root: the screens it replaced are gone once its transition has ended. */
export async function expectLoginScreenOnly(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(stackedScreens(page)).toHaveCount(1);
  await expect(loginScreen(page).getByRole('button', { name: 'TRAVEL AGENT' })).toBeVisible();
}

/**
 * Signs in through the login screen's "TRAVEL AGENT" view and waits for the agent dashboard.
 * A refused sign-in fails with the notice the app showed, which is the server's own text.
 */
export async function signIn(page: Page, userName: string, password = DEMO_PASSWORD): Promise<void> {
  const path = page.url() === 'about:blank' ? null : new URL(page.url()).pathname;
  // A first start is still on its way from "/" to the login screen; anywhere else, go there.
  if (path === null || (path !== '/' && path !== '/login')) await page.goto('/login');
  await expect(page).toHaveURL(/\/login$/);
  const login = loginScreen(page);
  await login.getByRole('button', { name: 'TRAVEL AGENT' }).click();
  await fillCredentials(page, userName, password);
  await login.locator('.login-button').click();

  const failure = page.locator('ion-toast.ion-color-danger .toast-message').first();
  const refusal = await Promise.race([
    page.waitForURL(/\/dashboard$/).then(() => null),
    failure.waitFor().then(() => failure.innerText()),
  ]).catch((error: Error) => `no dashboard and no notice (${error.message.split('\n')[0]})`);
  if (refusal !== null) throw new Error(`Sign-in of ${userName} failed: ${refusal}`);
}

/**
 * Opens `path` (or reloads the screen) in a signed-in app. A fresh start first asks whether the
 * account is still active, behind a loading overlay that takes the keys typed meanwhile; this
 * returns once that answer is in and the overlay has gone.
 */
export async function openSignedIn(page: Page, path?: string): Promise<void> {
  const accountChecked = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/users/basic'));
  await (path === undefined ? page.reload() : page.goto(path));
  await accountChecked;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export async function fillCredentials(page: Page, userName: string, password: string): Promise<void> {
  const login = loginScreen(page);
  await login.locator('ion-input[formcontrolname="userName"] input').fill(userName);
  await login.locator('ion-input[formcontrolname="password"] input').fill(password);
}

export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu');
}

/** Opens the side menu with the current screen's menu button, or directly when the screen has none. */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = sideMenu(page);
  const button = activeScreen(page).locator('ion-menu-button');
  if (await button.isVisible()) await button.click();
  else await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
  // isOpen() turns true once the slide-in has ended, so screenshots and taps see the menu in place.
  await expect.poll(() => menu.evaluate((element: HTMLElement & { isOpen(): Promise<boolean> }) => element.isOpen())).toBe(true);
  return menu;
}

/** Opens a screen by its entry in the side menu and waits until the menu has closed. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  const menu = await openMenu(page);
  await menuEntries(page).getByText(entry, { exact: true }).click();
  await expect.poll(() => menu.evaluate((element: HTMLElement & { isOpen(): Promise<boolean> }) => element.isOpen())).toBe(false);
}

export function menuEntries(page: Page): Locator {
  return sideMenu(page).locator('.menu-page ion-label');
}

export function menuFooter(page: Page): Locator {
  return sideMenu(page).locator('.menu-account ion-label');
}
