// The agent's My Bookings on a slow phone, opened cold by a signed-in agent, on the small and the
// large dataset: when its first row is drawn, the longest task until then, and what each list
// answer weighs on the large dataset.
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { demoPassword } from '../server/dataset.js';
import { measureFirstScreens, slow4g, type FirstScreenFigures } from './first-screen.js';
import { cpuSlowdown, median } from './rendering.js';

export interface ListAnswerSize {
  answer: string;
  rows: number;
  bytes: number;
  brotliBytes: number;
}

/** From the tap on the menu's "My Bookings" on the agent's dashboard to the first row drawn. */
export interface FromMenuFigures {
  dataset: string;
  tapsMs: number[];
  shownMs: number;
  /** the longest task between the tap and the first row, of any run */
  longestTaskMs: number;
}

export interface MyBookingsFigures {
  small: FirstScreenFigures;
  /** the same build with only the first screens' preloads, as before every address had its own: the baseline of the cold open */
  smallFirstScreensOnly?: FirstScreenFigures;
  large: FirstScreenFigures;
  fromMenu: FromMenuFigures[];
  /** on the large dataset */
  answers: ListAnswerSize[];
}

/**
 * A copy of the built app whose index.html preloads only the first screens' code (the guest
 * dashboard's and the login screen's), so that any other screen opened by its address loads its
 * chunks level by level: the cold open's baseline in the same run. Its compressed index copies
 * are removed, so that the server sends the rewritten page.
 */
export function firstScreensOnlyCopy(site: string, to: string): string {
  rmSync(to, { recursive: true, force: true });
  cpSync(site, to, { recursive: true });
  const file = join(to, 'index.html');
  const index = readFileSync(file, 'utf8');
  const pick = /\(({"[^)]*})\)\[location\.pathname/;
  const map = pick.exec(index)?.[1];
  if (!map) throw new Error('index.html has no preloads by address');
  const first = Object.fromEntries(
    Object.entries(JSON.parse(map) as object).filter(([route]) => ['guest-dashboard', 'login'].includes(route)),
  );
  writeFileSync(file, index.replace(map, JSON.stringify(first)));
  for (const copy of ['index.html.br', 'index.html.gz']) rmSync(join(to, copy), { force: true });
  return to;
}

/** Signs the agent in through the login screen, unthrottled; the browser's storage then holds the session. */
async function signedInState(browser: Browser, url: string) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/login`);
    await page.getByRole('button', { name: 'TRAVEL AGENT' }).click();
    await page.locator('ion-input[formcontrolname="userName"] input').fill('agent');
    await page.locator('ion-input[formcontrolname="password"] input').fill(demoPassword);
    await page.locator('app-login .login-button').click();
    await page.waitForURL(/\/dashboard$/, { timeout: 60_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

async function accessToken(apiUrl: string): Promise<string> {
  const res = await fetch(`${apiUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'agent', password: demoPassword }),
  });
  const body = (await res.json()) as { accessToken?: string; token?: string };
  const token = body.accessToken ?? body.token;
  if (!token) throw new Error(`sign-in for the list sizes failed: ${res.status}`);
  return token;
}

/** Each list answer the app may ask for, as sent (identity) and as brotli would carry it. */
async function listAnswerSizes(apiUrl: string): Promise<ListAnswerSize[]> {
  const headers = { authorization: `Bearer ${await accessToken(apiUrl)}`, 'accept-encoding': 'identity' };
  const sizes: ListAnswerSize[] = [];
  // The filter's server search for the oldest row's PNR, which no first page holds.
  const whole = (await (await fetch(`${apiUrl}/bookings`, { headers })).json()) as { pnrNumber: string }[];
  const oldest = encodeURIComponent(whole.at(-1)?.pnrNumber ?? 'none');
  for (const [answer, path] of [
    ['bookings, the whole list (a client without pages)', 'bookings'],
    ['bookings, the first page (the app)', 'bookings?limit=20'],
    ['bookings/search for a row not loaded, one page', `bookings/search?q=${oldest}&limit=50`],
    ['travellers, the first page (the app)', 'travellers?limit=50'],
  ] as const) {
    const res = await fetch(`${apiUrl}/${path}`, { headers });
    const body = Buffer.from(await res.arrayBuffer());
    const rows = res.ok ? (JSON.parse(body.toString()) as unknown[]).length : NaN;
    sizes.push({ answer, rows, bytes: body.length, brotliBytes: brotliCompressSync(body).length });
  }
  return sizes;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** One tap: the dashboard opened cold and left idle (the next screens' code loads then), then "My Bookings". */
async function tapOnce(browser: Browser, url: string, state: StorageState): Promise<{ ms: number; longest: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    storageState: state,
  });
  try {
    const page = await context.newPage();
    // tsx keeps function names with a helper of its own, which the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slow4g });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${url}/dashboard`);
    await page.locator('app-dashboard button.weekly-flight').first().waitFor({ timeout: 90_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    await page.locator('app-dashboard ion-menu-button').click();
    const entry = page.locator('ion-menu .menu-page ion-label', { hasText: 'My Bookings' }).first();
    await entry.waitFor();
    // Tapped once the menu has slid in, as a person would.
    await page.waitForFunction(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen(), null, {
      timeout: 10_000,
    });
    await page.evaluate(() => {
      const w = window as unknown as { __tap: { at?: number; shown?: number; tasks: { start: number; duration: number }[] } };
      const state = (w.__tap = { tasks: [] as { start: number; duration: number }[] } as typeof w.__tap);
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) state.tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask' });
      document.addEventListener('click', (e) => (state.at ??= e.timeStamp), { capture: true, once: true });
      const frame = (now: number) => {
        const row = document.querySelector('app-my-booking ion-item-sliding');
        const box = row?.getBoundingClientRect();
        if (state.at !== undefined && box && box.width > 0 && box.height > 0) state.shown = now;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await entry.click();
    await page.waitForFunction(() => (window as unknown as { __tap: { shown?: number } }).__tap.shown !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    const tap = await page.evaluate(
      () => (window as unknown as { __tap: { at: number; shown: number; tasks: { start: number; duration: number }[] } }).__tap,
    );
    const during = tap.tasks.filter((t) => t.start + t.duration >= tap.at && t.start <= tap.shown);
    return { ms: tap.shown - tap.at, longest: Math.max(0, ...during.map((t) => t.duration)) };
  } finally {
    await context.close();
  }
}

async function fromMenu(browser: Browser, dataset: string, url: string, state: StorageState, times = 3): Promise<FromMenuFigures> {
  const runs = [];
  for (let i = 0; i < times; i++) runs.push(await tapOnce(browser, url, state));
  return {
    dataset,
    tapsMs: runs.map((r) => r.ms),
    shownMs: median(runs.map((r) => r.ms)),
    longestTaskMs: Math.max(...runs.map((r) => r.longest)),
  };
}

export async function measureMyBookings(
  browser: Browser,
  small: { url: string; apiUrl: string },
  large: { url: string; apiUrl: string },
  /** the same data as `small`, served with only the first screens' preloads */
  firstScreensOnly?: { url: string },
) {
  const selector = 'app-my-booking ion-item-sliding';
  const [smallState, largeState] = [await signedInState(browser, small.url), await signedInState(browser, large.url)];
  const baselineState = firstScreensOnly && (await signedInState(browser, firstScreensOnly.url));
  const [smallFigures] = await measureFirstScreens(
    browser,
    [{ page: 'My Bookings, small', url: `${small.url}/my-booking`, selector }],
    3,
    smallState,
  );
  const [baselineFigures] = firstScreensOnly
    ? await measureFirstScreens(
        browser,
        [{ page: 'My Bookings, small, first screens preloaded only', url: `${firstScreensOnly.url}/my-booking`, selector }],
        3,
        baselineState,
      )
    : [];
  const [largeFigures] = await measureFirstScreens(
    browser,
    [{ page: 'My Bookings, large', url: `${large.url}/my-booking`, selector }],
    3,
    largeState,
  );
  const menu = [await fromMenu(browser, 'small', small.url, smallState), await fromMenu(browser, 'large', large.url, largeState)];
  return {
    small: smallFigures!,
    smallFirstScreensOnly: baselineFigures,
    large: largeFigures!,
    fromMenu: menu,
    answers: await listAnswerSizes(large.apiUrl),
  } satisfies MyBookingsFigures;
}
