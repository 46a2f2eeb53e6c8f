// The agent's My Bookings on a slow phone, opened cold by a signed-in agent, on the small and the
// large dataset: when its first row is drawn, the longest task until then, and what each list
// answer weighs on the large dataset.
import { brotliCompressSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { demoPassword } from '../server/dataset.js';
import { measureFirstScreens, type FirstScreenFigures } from './first-screen.js';

export interface ListAnswerSize {
  answer: string;
  rows: number;
  bytes: number;
  brotliBytes: number;
}

export interface MyBookingsFigures {
  small: FirstScreenFigures;
  large: FirstScreenFigures;
  /** on the large dataset */
  answers: ListAnswerSize[];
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
    ['bookings, the first page (the app)', 'bookings?limit=40'],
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

export async function measureMyBookings(browser: Browser, small: { url: string; apiUrl: string }, large: { url: string; apiUrl: string }) {
  const selector = 'app-my-booking ion-item-sliding';
  const [smallState, largeState] = [await signedInState(browser, small.url), await signedInState(browser, large.url)];
  const [smallFigures] = await measureFirstScreens(browser, [{ page: 'My Bookings, small', url: `${small.url}/my-booking`, selector }], 3, smallState);
  const [largeFigures] = await measureFirstScreens(browser, [{ page: 'My Bookings, large', url: `${large.url}/my-booking`, selector }], 3, largeState);
  return { small: smallFigures!, large: largeFigures!, answers: await listAnswerSizes(large.apiUrl) } satisfies MyBookingsFigures;
}
