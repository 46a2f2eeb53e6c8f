import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { syntheticFlights } from './synthetic-flights.js';

/** The slow-down the DevTools protocol applies to the page's CPU. */
export const cpuSlowdown = 4;
const columnWatch = fileURLToPath(new URL('./column-watch.js', import.meta.url));
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export interface StepperFigures {
  flights: number;
  /** first search of the screen: from the Search tap to every card drawn */
  firstRenderMs: number;
  /** stepper tap to the updated columns, one per tap */
  tapMs: number[];
  medianTapMs: number;
  /** long tasks (ms) from the Search tap to the last update */
  longTasks: number[];
}

export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH?.trim();
  if (named) return named;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** Collects largest contentful paints and long tasks from the start of every document. */
const observers = () => {
  const w = window as unknown as { __lcp: { at: number; splash: boolean }[]; __longTasks: { start: number; duration: number }[] };
  w.__lcp = [];
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = (entry as PerformanceEntry & { element?: Element | null }).element;
      w.__lcp.push({ at: entry.startTime, splash: !!element?.closest('.start-splash') });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(observers);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/** BENCH_SHOTS names a folder for a picture of each measured page, to check what was measured. */
async function screenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.BENCH_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Largest contentful paint of a page opened cold, the median of `times` fresh contexts. */
/** A page's largest paint: when, and whether it was the start-up splash rather than a screen. */
export interface LargestPaint {
  ms: number;
  splash: boolean;
}

/**
 * Largest contentful paint of a page opened cold, the median of `times` fresh contexts. Chromium
 * reports only paints larger than the last, so once the splash's logo has painted, a smaller
 * screen is never a candidate: `splash` then says the figure is the splash's.
 */
export async function largestContentfulPaint(browser: Browser, url: string, ready: string, times = 3): Promise<LargestPaint> {
  const paints: LargestPaint[] = [];
  for (let i = 0; i < times; i++) {
    const context = await browser.newContext(phone);
    const page = await slowPage(context);
    await page.goto(url, { waitUntil: 'load' });
    await page.locator(ready).first().waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    // The last candidate is the page's largest paint once nothing is loading any more.
    const lcp = await page.evaluate(
      () =>
        new Promise<LargestPaint>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const all = (window as unknown as { __lcp: { at: number; splash: boolean }[] }).__lcp;
              const last = all[all.length - 1];
              resolve({ ms: last?.at ?? NaN, splash: last?.splash ?? false });
            }),
          ),
        ),
    );
    paints.push(lcp);
    if (i === 0) await screenshot(page, `lcp-${new URL(url).pathname.replace(/\W/g, '') || 'root'}`);
    await context.close();
  }
  return { ms: median(paints.map((p) => p.ms)), splash: paints.some((p) => p.splash) };
}

async function pickCity(page: Page, field: string, typed: string, city: string): Promise<void> {
  await page.locator('app-searchable-select', { hasText: field }).click();
  const modal = page.locator('ion-modal', { hasText: field });
  await modal.getByPlaceholder('Search a city or code').fill(typed);
  await modal.getByText(city, { exact: true }).click();
  await modal.waitFor({ state: 'hidden' });
}

/**
 * The results screen with `count` flights per leg (the search answered by synthetic flights):
 * the time from a tap on the stepper's adult plus to the frame that shows every card's
 * columns summed for the new count.
 */
export async function stepperUpdate(browser: Browser, origin: string, apiPath: string, count: number, taps = 7): Promise<StepperFigures> {
  const context = await browser.newContext(phone);
  try {
    const flights = JSON.stringify(syntheticFlights(count));
    await context.route(`**${apiPath}/flights/search`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: flights }),
    );
    const page = await context.newPage();
    await page.addInitScript(observers);
    await page.addInitScript({ path: columnWatch });
    await page.goto(`${origin}/flight-search`);
    await pickCity(page, 'Flight From', 'MGQ', 'Mogadishu (MGQ)');
    await pickCity(page, 'Flight To', 'HGA', 'Hargeisa (HGA)');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const cards = page.locator('app-flight-search-result app-flight-card');
    const searchStarted = await page.evaluate(() => performance.now());
    const firstStarted = performance.now();
    await page.getByRole('button', { name: 'Search' }).click();
    await cards.nth(count - 1).waitFor({ state: 'visible', timeout: 60_000 });
    const firstRenderMs = performance.now() - firstStarted;
    await screenshot(page, `results-${count}-flights`);

    const tapMs: number[] = [];
    const plus = page.locator('app-flight-search-result').getByRole('button', { name: 'Add Adult' });
    for (let adults = 2; adults < 2 + taps; adults++) {
      const expected = Array.from({ length: count }, (_, i) => `${(100 + i) * adults}$`);
      // The watcher is in place before the tap: it takes the click's own time stamp and, frame by
      // frame, looks for every card's first column summed for the new count.
      await page.evaluate((amounts) => {
        const w = window as unknown as { __tap: Promise<number>; __watchColumns: (a: string[]) => Promise<number> };
        w.__tap = w.__watchColumns(amounts);
      }, expected);
      await plus.click();
      tapMs.push(await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap));
    }
    await screenshot(page, `results-${count}-flights-after-taps`);
    const longTasks = await page.evaluate(
      (since) =>
        (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
          .filter((t) => t.start >= since)
          .map((t) => t.duration),
      searchStarted,
    );
    return { flights: count, firstRenderMs, tapMs, medianTapMs: median(tapMs), longTasks };
  } finally {
    await context.close();
  }
}
