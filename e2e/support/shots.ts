import type { Page } from '@playwright/test';
import { join } from 'node:path';

/**
 * Waits until no transition (a modal sliding in, a toast) is still running, for screenshots and
 * measures. An Ionic element just added (a field shown by a choice) is laid out as plain markup
 * until its component has loaded, so each must also be hydrated.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('*')).every(
      (element) => !element.tagName.startsWith('ION-') || element.classList.contains('hydrated'),
    ),
  );
  await page.waitForFunction(() => {
    // Ionic animates inside its components' shadow roots, which the document's list leaves out.
    const roots: DocumentOrShadowRoot[] = [document];
    document.querySelectorAll('*').forEach((element) => element.shadowRoot && roots.push(element.shadowRoot));
    return roots.every((root) => root.getAnimations().every((animation) => animation.playState !== 'running'));
  });
}

export interface ShotOptions {
  /** Keeps the notices on screen, for a picture of the notice; otherwise they are dismissed first. */
  withNotices?: boolean;
  /**
   * The whole of this screen's scrolling content (e.g. 'app-add-booking'): the window grows to the
   * content's height for one picture, which is also saved in phone-high parts (`<name>-part1`, ...).
   */
  wholeScreen?: string;
}

/**
 * Saves a picture of the screen as `<name>.png` under E2E_SHOTS_DIR, when it names a folder; journeys
 * run the same without it. A name may hold a folder ('booking/get-ticket'). Pictures of dark screens
 * are named with "-dark" at the end.
 */
export async function shot(page: Page, name: string, options: ShotOptions = {}): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (!folder) return;
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const path = join(folder, name + (dark ? '-dark' : '') + '.png');
  // Notices are passing; the picture is of the screen under them. Transitions end first.
  if (!options.withNotices) {
    await page.evaluate(() =>
      Promise.all(
        Array.from(document.querySelectorAll('ion-toast'), (toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()),
      ),
    );
  }
  // A phone has no pointer resting on the last button tapped.
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await settled(page);
  if (options.wholeScreen) await shootWhole(page, options.wholeScreen, path);
  else await page.screenshot({ path });
}

async function shootWhole(page: Page, screen: string, path: string): Promise<void> {
  const viewport = page.viewportSize()!;
  const extra = await page.locator(`${screen} ion-content`).evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    return scroller.scrollHeight - scroller.clientHeight;
  });
  await page.setViewportSize({ width: viewport.width, height: viewport.height + extra });
  // Let the taller window paint before it is captured.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.screenshot({ path });
  const total = viewport.height + extra;
  for (let part = 0; part * viewport.height < total; part++) {
    const y = part * viewport.height;
    await page.screenshot({
      path: path.replace(/\.png$/, `-part${part + 1}.png`),
      clip: { x: 0, y, width: viewport.width, height: Math.min(viewport.height, total - y) },
    });
  }
  await page.setViewportSize(viewport);
}
