import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loginScreen, toasts } from '../support/app';
import { expect, test } from '../support/fixtures';
import { startServer } from '../support/server';
import { shot } from '../support/shots';

const OFFLINE_NOTICE = 'You seem to be offline: try again once connected';
const UPDATE_NOTICE = 'A new version of the app is ready: it opens at the next start';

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
  const { pnrNumber, fromCityName, toCityName } = await api.bookAndConfirm('agent', 1);
  // The first flight the server named with the ticket, kept with it on the device.
  const firstFlight = new RegExp(`^\\s*${fromCityName} → ${toCityName} · [A-Z][a-z]{2} \\d{1,2}, \\d{4}\\s*$`);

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
  await expect(stored.locator('.first-flight')).toHaveText(firstFlight);
  await appFilesCached(page);

  await context.setOffline(true);
  await page.reload();
  await expect(getTicket.locator('ion-title')).toHaveText('Get Ticket');
  await expect(stored.locator('.pnr')).toHaveText(pnrNumber);
  await expect(stored.locator('.first-flight')).toHaveText(firstFlight);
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

/** Stands in for a new build in `dir`: index.html carries `build` and the manifest its new hash, as ng build would write them. */
function publishBuild(dir: string, build: string): void {
  const index = readFileSync(join(dir, 'index.html'), 'utf8').replace('</head>', `<meta name="build" content="${build}" /></head>`);
  writeFileSync(join(dir, 'index.html'), index);
  const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest));
  // The build's brotli and gzip copies of both files would still be the old ones, and are sent first.
  for (const file of ['index.html', 'ngsw.json']) for (const copy of ['br', 'gz']) rmSync(join(dir, `${file}.${copy}`), { force: true });
}

test('a new build is fetched in the background and takes over at the next start, with a short notice', async ({ page }) => {
  test.setTimeout(120_000);
  // A server of this test's own over a copy of the build, which the test then replaces.
  const dir = mkdtempSync(join(tmpdir(), 'tellar-e2e-next-build-'));
  cpSync(process.env.E2E_APP_DIR!, dir, { recursive: true });
  const server = await startServer(dir);
  try {
    const build = () =>
      page
        .locator('meta[name=build]')
        .getAttribute('content', { timeout: 1000 })
        .catch(() => null);
    await page.goto(server.url + '/login');
    await appFilesCached(page);

    publishBuild(dir, 'next');
    await page.reload();
    await expect(toasts(page, UPDATE_NOTICE)).toHaveCount(1, { timeout: 30_000 });
    expect(await build()).toBeNull();

    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    expect(await build()).toBe('next');
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
