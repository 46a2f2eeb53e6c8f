/*
 * Builds the app and a minimal floor app, compares their bundles, then serves both builds and
 * times their screens part by part. One figures object passes through the parts, and each fills
 * its own optional field. Where a part catches a failed measurement, it adds a line to the errors
 * and the next part still runs; builds, datasets, server starts and browser launches lie outside
 * those catches, so a failure there rejects the whole run. The small dataset written first is used
 * again by the My Bookings part.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateDataset, largeDataset, smallDataset } from '../server/dataset.js';
import { firstScreensOnlyCopy, measureMyBookings, type MyBookingsFigures } from './my-bookings.js';
import { startServer, type ServerProcess } from '../server/processes.js';
import { apiPath } from '../server/workload.js';
import { buildProject, measureBundle, type BundleFigures } from './bundle.js';
import { measureFirstScreens, type FirstScreenFigures } from './first-screen.js';
import { measureLighthouse, type LighthouseFigures } from './lighthouse.js';
import { largestContentfulPaint, launch, stepperUpdate, type LargestPaint, type StepperFigures } from './rendering.js';

/** The app bench's parts: `--only=` one of them runs it alone. */
export const appParts = ['bundle', 'first-screen', 'my-bookings', 'rendering', 'lighthouse'] as const;
/**
 * Taken from the tuple, so a name added there joins this type. Without `as const` it would widen
 * to plain string.
 */
export type AppPart = (typeof appParts)[number];

/**
 * Only the two bundles and the errors are always present. An optional field stays unset when its
 * part was not asked for or when it failed before assigning.
 */
export interface AppFigures {
  app: BundleFigures;
  floor: BundleFigures;
  lcp?: { login: LargestPaint; floor: LargestPaint };
  /**
   * One entry per flight count; it can be empty or hold only the first count when a later one
   * failed.
   */
  stepper?: StepperFigures[];
  /** the app's login screen and guest dashboard, then the floor */
  lighthouse?: LighthouseFigures[];
  /** the login form, the guest dashboard's first card, the floor's content: on Slow 4G, cold */
  firstScreens?: FirstScreenFigures[];
  /** the agent's My Bookings, small and large dataset, and the list answers' sizes */
  myBookings?: MyBookingsFigures;
  /** what could not be measured, and why */
  errors: string[];
}

/**
 * Resolved from this module's own address, so the bench does not depend on the folder it is
 * started in.
 */
const appDir = fileURLToPath(new URL('../../app', import.meta.url));
const floorDir = fileURLToPath(new URL('./floor', import.meta.url));

/** Builds the app and the floor and compares their bundles, then, as asked, times screens in Chromium and runs Lighthouse. */
export async function runAppBench(work: string, parts: readonly AppPart[] = appParts): Promise<AppFigures> {
  mkdirSync(work, { recursive: true });
  console.log('Building the app and the floor app');
  // The two builds run side by side into folders of their own, so each build's time includes
  // sharing the machine with the other.
  const [appBuild, floorBuild] = await Promise.all([
    buildProject(appDir, join(work, 'app-www')),
    buildProject(floorDir, join(work, 'floor-www')),
  ]);
  // Bundle figures are taken on every run, even when `parts` leaves 'bundle' out.
  const figures: AppFigures = { app: measureBundle(appDir, appBuild), floor: measureBundle(floorDir, floorBuild), errors: [] };
  // For ['bundle'] or an empty list no part differs from 'bundle', so the run ends here without a
  // dataset or server; ['bundle', 'rendering'] goes on.
  if (!parts.some((part) => part !== 'bundle')) return figures;

  // measureMyBookingsPart opens this file again by the same name, so the two names must change
  // together.
  const db = join(work, 'small.db');
  await generateDataset(db, smallDataset);
  // Both servers read the same flights, so the screens differ by app and not by data; each gets a
  // data folder of its own.
  const appServer = await startServer('target-server', { BENCH_DB: db, DATA_DIR: join(work, 'data-app'), APP_DIR: appBuild.site });
  const floorServer = await startServer('target-server', { BENCH_DB: db, DATA_DIR: join(work, 'data-floor'), APP_DIR: floorBuild.site });
  try {
    // Each part is awaited before the next, so no two parts compete for the processor while
    // timing. The order is the one written here, not that of `parts`.
    if (parts.includes('first-screen')) await measureFirstScreen(figures, appServer, floorServer);
    if (parts.includes('my-bookings')) await measureMyBookingsPart(figures, work, appBuild.site, appServer);
    if (parts.includes('rendering')) await measureRendering(figures, appServer, floorServer);
    if (parts.includes('lighthouse')) {
      console.log('Lighthouse on the login screen, the guest dashboard and the floor');
      try {
        // Assigned only once all three pages are measured: a failure on the last page leaves no
        // Lighthouse figures at all.
        figures.lighthouse = await measureLighthouse([
          { page: 'login screen', url: `${appServer.url}/login` },
          { page: 'guest dashboard', url: `${appServer.url}/guest-dashboard` },
          { page: 'floor app', url: `${floorServer.url}/` },
        ]);
      } catch (error) {
        // Only the message's first line is kept, so each failure stays one line in the list.
        figures.errors.push(`Lighthouse: ${(error as Error).message.split('\n')[0]}`);
      }
    }
  } finally {
    // Reached also when a part throws, so the server processes do not outlive the run.
    await appServer.stop();
    await floorServer.stop();
  }
  return figures;
}

/** The guest dashboard's first card and the login form on the page people land on, against the floor's content. */
export const firstScreenPages = (app: string, floor: string) => [
  { page: 'login form', url: `${app}/login`, selector: 'app-login form ion-input' },
  { page: "guest dashboard's first flight card", url: `${app}/guest-dashboard`, selector: 'app-weekly-flights-card button.weekly-flight' },
  { page: 'floor app', url: `${floor}/`, selector: 'app-home ion-item' },
];

async function measureFirstScreen(figures: AppFigures, appServer: ServerProcess, floorServer: ServerProcess): Promise<void> {
  console.log('First screens on Slow 4G with a 4 x slower CPU: the login form, the first flight card, the floor');
  const browser = await launch();
  try {
    figures.firstScreens = await measureFirstScreens(browser, firstScreenPages(appServer.url, floorServer.url));
  } catch (error) {
    figures.errors.push(`first screens: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    await browser.close();
  }
}

/**
 * Compares three servers: the caller's small one, one with the large dataset, and a baseline with
 * the small dataset. It needs small.db, which runAppBench has generated by then.
 */
async function measureMyBookingsPart(figures: AppFigures, work: string, site: string, smallServer: ServerProcess): Promise<void> {
  console.log("The agent's My Bookings on Slow 4G with a 4 x slower CPU, small and large dataset");
  const db = join(work, 'large.db');
  await generateDataset(db, largeDataset);
  // The same built site as the small server's, so only the dataset differs between the two.
  const largeServer = await startServer('target-server', { BENCH_DB: db, DATA_DIR: join(work, 'data-large'), APP_DIR: site });
  // The small dataset again, served by a build that preloads only the first screens' code.
  const baselineServer = await startServer('target-server', {
    BENCH_DB: join(work, 'small.db'),
    DATA_DIR: join(work, 'data-first-screens-only'),
    APP_DIR: firstScreensOnlyCopy(site, join(work, 'app-www-first-screens-only')),
  });
  const browser = await launch();
  try {
    figures.myBookings = await measureMyBookings(
      browser,
      { url: smallServer.url, apiUrl: smallServer.url + apiPath },
      { url: largeServer.url, apiUrl: largeServer.url + apiPath },
      { url: baselineServer.url },
    );
  } catch (error) {
    figures.errors.push(`My Bookings: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    // The browser closes before the servers its pages talk to.
    await browser.close();
    await largeServer.stop();
    await baselineServer.stop();
  }
}

/**
 * Two measurements share one browser but have a catch each, so a failed paint timing does not cost
 * the stepper figures.
 */
async function measureRendering(figures: AppFigures, appServer: ServerProcess, floorServer: ServerProcess): Promise<void> {
  const browser = await launch();
  try {
    console.log('Largest contentful paint of the login screen and of the floor');
    try {
      // The object is assigned after both awaits, so there is never a login figure without the
      // floor's to compare it with.
      figures.lcp = {
        login: await largestContentfulPaint(browser, `${appServer.url}/login`, 'app-login ion-content'),
        floor: await largestContentfulPaint(browser, `${floorServer.url}/`, 'app-home ion-list'),
      };
    } catch (error) {
      figures.errors.push(`largest contentful paint: ${(error as Error).message.split('\n')[0]}`);
    }
    console.log('Stepper tap to updated columns with 10 and 100 flights');
    try {
      // Set before the loop, so the figure for 10 flights is kept when the run with 100 fails.
      figures.stepper = [];
      for (const count of [10, 100]) figures.stepper.push(await stepperUpdate(browser, appServer.url, apiPath, count));
    } catch (error) {
      figures.errors.push(`results screen: ${(error as Error).message.split('\n')[0]}`);
    }
  } finally {
    await browser.close();
  }
}
