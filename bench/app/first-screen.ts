// The moments people wait for on a first visit from a slow phone: the login form drawn, the
// guest dashboard's first flight card drawn, the floor app's content drawn. Chromium with
// DevTools' Slow 4G and a 4 x slower CPU, cold, service workers blocked.
import type { Browser, BrowserContext, Page } from 'playwright-core';

/** A signed-in browser's storage, to open a screen behind the sign-in cold. */
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
import { cpuSlowdown, median } from './rendering.js';

// Lighthouse's mobile throttling applied in the browser (its "devtools" method): 150 ms round
// trips at 1.6 Mbit/s, with the latency and throughput it applies for them.
export const slow4g = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export interface FirstScreenRun {
  /** ms from the navigation's start to the first frame showing the awaited content */
  shownMs: number;
  /** when the start-up splash left the page; NaN when it never showed */
  splashGoneMs: number;
  /** the longest stretch of frames, once the splash showed, with neither it nor a screen */
  blankMs: number;
  /** long tasks (ms) until the content showed */
  longTasks: number[];
}

export interface FirstScreenFigures {
  page: string;
  runs: FirstScreenRun[];
  shownMs: number;
  blankMs: number;
  longestTaskMs: number;
}

/** Frame by frame: when the splash went, when anything of a screen showed, when the awaited content did. */
const watch = (selector: string) => {
  const w = window as unknown as {
    __firstScreen: { shown?: number; splashGone?: number; blank: number; tasks: { start: number; duration: number }[] };
  };
  const state = (w.__firstScreen = { blank: 0, tasks: [] as { start: number; duration: number }[] } as typeof w.__firstScreen);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const drawn = (element: Element | null) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  let sawSplash = false;
  let blankSince: number | undefined;
  const frame = (now: number) => {
    const splash = drawn(document.querySelector('.start-splash'));
    sawSplash ||= splash;
    if (sawSplash && !splash && state.splashGone === undefined) state.splashGone = now;
    // A screen shows once any of its page's header or content is drawn with something in it.
    const screen = [
      ...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-header, .ion-page:not(.ion-page-hidden) ion-content'),
    ].some((e) => drawn(e) && e.children.length > 0);
    if (sawSplash && !splash && !screen) blankSince ??= now;
    else if (blankSince !== undefined) {
      state.blank = Math.max(state.blank, now - blankSince);
      blankSince = undefined;
    }
    // Under the splash it is not seen yet.
    if (!splash && drawn(document.querySelector(selector))) {
      state.shown = now;
      if (blankSince !== undefined) state.blank = Math.max(state.blank, now - blankSince);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

async function once(browser: Browser, url: string, selector: string, storageState?: StorageState): Promise<FirstScreenRun> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block', ...(storageState ? { storageState } : {}) });
  try {
    const page: Page = await context.newPage();
    // tsx keeps function names with a helper of its own, which the page lacks.
    await page.addInitScript({ content: `var __name = (target) => target; (${watch.toString()})(${JSON.stringify(selector)});` });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slow4g });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(
        () => (window as unknown as { __firstScreen?: { shown?: number } }).__firstScreen?.shown !== undefined,
        null,
        {
          timeout: 90_000,
          polling: 250,
        },
      );
    } catch (error) {
      const folder = process.env.BENCH_SHOTS;
      if (folder) await page.screenshot({ path: `${folder}/first-screen-failed.png` });
      throw new Error(`${url}: ${selector} not drawn: ${(error as Error).message.split('\n')[0]}`);
    }
    const state = await page.evaluate(
      () =>
        (
          window as unknown as {
            __firstScreen: { shown: number; splashGone?: number; blank: number; tasks: { start: number; duration: number }[] };
          }
        ).__firstScreen,
    );
    const folder = process.env.BENCH_SHOTS;
    if (folder) await page.screenshot({ path: `${folder}/first-screen-${new URL(url).pathname.replace(/\W/g, '') || 'root'}.png` });
    return {
      shownMs: state.shown,
      splashGoneMs: state.splashGone ?? NaN,
      blankMs: state.blank,
      longTasks: state.tasks.filter((t) => t.start < state.shown).map((t) => t.duration),
    };
  } finally {
    await context.close();
  }
}

/** Each page opened cold `times` times (with `storageState`'s storage, when given); the figures are the medians (the longest task: the longest of any run). */
export async function measureFirstScreens(
  browser: Browser,
  pages: { page: string; url: string; selector: string }[],
  times = 3,
  storageState?: StorageState,
): Promise<FirstScreenFigures[]> {
  const figures: FirstScreenFigures[] = [];
  for (const { page, url, selector } of pages) {
    const runs: FirstScreenRun[] = [];
    for (let i = 0; i < times; i++) runs.push(await once(browser, url, selector, storageState));
    figures.push({
      page,
      runs,
      shownMs: median(runs.map((r) => r.shownMs)),
      blankMs: Math.max(...runs.map((r) => r.blankMs)),
      longestTaskMs: Math.max(0, ...runs.flatMap((r) => r.longTasks)),
    });
  }
  return figures;
}
