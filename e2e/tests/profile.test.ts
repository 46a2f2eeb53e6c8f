/*
 * Checks the profile screen and the ways the server can end a signed-in session. The profile tests
 * go through the side menu and read each value by the label of its row. The notice tests publish
 * through the api fixture and then watch what the page does. Their order matters: sign in first,
 * wait for a listener on the user's own topic, then publish, because a notice sent earlier could
 * reach nobody.
 */
import { expect, test } from '../support/fixtures';
import { SIGNED_OUT_MENU, activeScreen, expectLoginScreenOnly, menuEntries, openMenu, signIn } from '../support/app';
import type { ReservationApi } from '../support/api';
import { shot } from '../support/shots';
import type { Page } from '@playwright/test';

async function openProfile(page: Page): Promise<void> {
  const menu = await openMenu(page);
  // A string given to hasText matches any part of the text, ignoring case, so a second entry
  // containing "profile" would make this click ambiguous and fail.
  await menu.locator('.menu-page', { hasText: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
}

function profileRow(page: Page, label: string) {
  // The anchors make the label match as a whole: "Agent" does not pick a row whose label merely
  // contains that word. The label goes into the pattern as it is, so it has to be free of regular
  // expression characters.
  const row = page.locator('app-profile .row').filter({ has: page.locator('.row-label', { hasText: new RegExp(`^${label}$`) }) });
  return row.locator('.row-value');
}

test.describe('profile', () => {
  // Bookings made by other journeys change the balance on a shared server.
  test.use({ isolatedServer: true });

  // One test is made per pair. Only the rows named here are compared, so the City of the second
  // user goes unchecked.
  for (const [userName, shown] of [
    ['agent', { Company: 'Horizon Travel Agency', Balance: '5000', Agent: 'Yusuf Omar', City: 'Mogadishu', 'Allowed To Confirm': 'Yes' }],
    ['agent2', { Company: 'Sahan Travel and Tours', Balance: '1200', Agent: 'Hodan Nur', 'Allowed To Confirm': 'No' }],
  ] as const) {
    test(`the profile of ${userName} shows company, balance and "Allowed To Confirm"`, async ({ page }) => {
      await page.goto('/');
      await signIn(page, userName);
      await openProfile(page);

      await expect(activeScreen(page).locator('ion-title')).toHaveText('Profile');
      await expect(page.locator('app-profile ion-card-title')).toHaveText(['My Company', 'My Details']);
      for (const [label, value] of Object.entries(shown)) await expect(profileRow(page, label)).toHaveText(value);
      await expect(profileRow(page, 'Address')).not.toBeEmpty();
      // Both tests would write a picture of the same name, so only one of them takes it.
      if (userName === 'agent') await shot(page, 'profile');
    });
  }
});

test('Back while the profile is still loading takes its overlay away with it', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'agent');
  // The answer never comes.
  await page.route('**/agents/AgentProfile', () => undefined);
  // This returns although the answer is held back, because openProfile waits for the address and
  // not for the data.
  await openProfile(page);
  // The overlay has to be seen first, or the later check that it is gone would pass without
  // proving anything.
  await expect(page.locator('ion-loading')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The screen underneath answers taps again.
  await openMenu(page);
  await expect(menuEntries(page).getByText('Profile', { exact: true })).toBeVisible();
});

/** Waits until the app listens to the topic; the probe names nobody, so the app does nothing with it. */
async function waitForListener(api: ReservationApi, topic: string): Promise<void> {
  // Each poll publishes another probe and reads how many listeners got it; polling stops at the
  // first count above zero.
  await expect
    .poll(async () => (await api.publishNotice(topic, { UserChanged: '999999' })).delivered, { message: `nobody listens to ${topic}` })
    .toBeGreaterThan(0);
}

test.describe('account notices', () => {
  test.use({ isolatedServer: true });

  test("a forced sign-out published on the user's topic ends on the login screen", async ({ page, api }) => {
    await page.goto('/');
    await signIn(page, 'agent');
    const id = await api.userId('agent');
    await waitForListener(api, `tellarair-${id}`);

    await api.publishNotice(`tellarair-${id}`, { ForceLogout: String(id) });

    await expectLoginScreenOnly(page);
    await expect(menuEntries(page)).toHaveText(SIGNED_OUT_MENU);
  });

  test('a forced sign-out naming another user changes nothing', async ({ page, api }) => {
    await page.goto('/');
    await signIn(page, 'agent');
    const id = await api.userId('agent');
    // The signed-out stream hears forceLogout too, but closes at sign-in: wait for the stream that
    // also carries the user's own topic, or the notices may land in the gap between the two.
    await waitForListener(api, `tellarair-${id}`);
    // The wait is set up before publishing so that a quick request cannot be missed, and awaited
    // only after both notices are out.
    const laterNoticeHandled = page.waitForRequest((request) => request.url().endsWith('/users/basic'));

    const other = await api.userId('agent2');
    // A count above zero shows that the notice reached a listener; without it, "nothing changed"
    // could just mean nobody heard it.
    expect((await api.publishNotice('tellarair-forceLogout', { ForceLogout: String(other) })).delivered).toBeGreaterThan(0);
    expect((await api.publishNotice('tellarair-forceLogout', { UserChanged: String(id) })).delivered).toBeGreaterThan(0);

    // Notices arrive in order: once the second one is handled, so is the first.
    await laterNoticeHandled;
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(await page.evaluate(() => localStorage.getItem('tokenObj'))).not.toBeNull();
  });

  test('deactivating the account ends on the login screen', async ({ page, api }) => {
    await page.goto('/');
    await signIn(page, 'agent');
    await waitForListener(api, `tellarair-${await api.userId('agent')}`);

    await api.setActive('agent', false);

    await expectLoginScreenOnly(page);
  });

  test('a start with the token of a deactivated account ends on the login screen', async ({ page, api }) => {
    await page.goto('/');
    await signIn(page, 'agent');
    // Leaving for a blank page unloads the app, so it is not running when the account is
    // deactivated. Its local storage stays, and the next visit starts with the old token.
    await page.goto('about:blank');
    await api.setActive('agent', false);

    await page.goto('/');
    await expectLoginScreenOnly(page);
  });
});
