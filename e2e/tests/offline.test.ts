import type { Page } from '@playwright/test';

import { loginScreen, toasts } from '../support/app';
import { expect, test } from '../support/fixtures';
import { shot } from '../support/shots';

const OFFLINE_NOTICE = 'You seem to be offline: try again once connected';

// The app's service worker is what this journey is about; the others run without it.
test.use({ serviceWorkers: 'allow', isolatedServer: true });

/** Waits until the service worker controls the page and holds every file it prefetches. */
async function appFilesCached(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; installMode: string; urls: string[] }[];
          };
          const wanted = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
          const held = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.endsWith(':assets:app:cache')) continue;
            for (const request of await (await caches.open(name)).keys()) held.add(new URL(request.url).pathname);
          }
          return wanted.filter((url) => !held.has(url)).length;
        }),
      { timeout: 30_000, message: 'prefetched files missing from the cache' },
    )
    .toBe(0);
}

async function pdfHead(page: Page, url: string): Promise<string> {
  return page.evaluate(async (blobUrl) => {
    const bytes = new Uint8Array(await (await fetch(blobUrl)).arrayBuffer());
    return String.fromCharCode(...bytes.slice(0, 5));
  }, url);
}

test('after one visit the app opens offline, says once that it is offline, and opens a stored ticket', async ({ page, context, api }) => {
  test.setTimeout(120_000);
  const { pnrNumber } = await api.bookAndConfirm('agent', 1);

  // The first visit, online: fetch the ticket, which the app keeps.
  await page.goto('/download-ticket');
  const getTicket = page.locator('app-download-ticket');
  await getTicket.getByLabel('PNR Number').fill(pnrNumber);
  const viewer = page.waitForEvent('popup');
  await getTicket.locator('ion-button', { hasText: 'Get Ticket' }).click();
  await (await viewer).close();
  const stored = getTicket.locator('ion-item.stored-ticket');
  await expect(stored).toHaveCount(1);
  await expect(stored.locator('.pnr')).toHaveText(pnrNumber);
  await appFilesCached(page);

  await context.setOffline(true);
  await page.reload();
  await expect(getTicket.locator('ion-title')).toHaveText('Get Ticket');
  await expect(stored.locator('.pnr')).toHaveText(pnrNumber);
  await shot(page, 'get-ticket-offline');

  // The stored ticket opens from the device; a new download cannot be made.
  const opened = page.waitForEvent('popup');
  await stored.getByRole('button', { name: 'Open' }).click();
  const ticket = await opened;
  expect(ticket.url()).toMatch(/^blob:/);
  expect(await pdfHead(page, ticket.url())).toBe('%PDF-');
  await ticket.close();
  await getTicket.getByLabel('PNR Number').fill(pnrNumber);
  await getTicket.locator('ion-button', { hasText: 'Get Ticket' }).click();
  await expect(toasts(page, OFFLINE_NOTICE)).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The start of the app, offline: the login screen, and a guest's start screen, whose loading says offline once.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await loginScreen(page).getByRole('button', { name: 'USER' }).click();
  await loginScreen(page).getByRole('button', { name: 'Guest' }).click();
  await expect(page).toHaveURL(/\/guest-dashboard$/);
  await expect(toasts(page, OFFLINE_NOTICE)).toHaveCount(1);
  await expect(toasts(page)).toHaveCount(1);

  // Removing asks first; the list then is empty.
  await page.goto('/download-ticket');
  await stored.getByRole('button', { name: `Remove ticket ${pnrNumber}` }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText(pnrNumber);
  await question.getByRole('button', { name: 'Remove' }).click();
  await expect(stored).toHaveCount(0);
});
