import type { Page } from '@playwright/test';
import { join } from 'node:path';

/** Waits until no transition (a modal sliding in, a toast) is still running, for screenshots. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Ionic animates inside its components' shadow roots, which the document's list leaves out.
    const roots: DocumentOrShadowRoot[] = [document];
    document.querySelectorAll('*').forEach((element) => element.shadowRoot && roots.push(element.shadowRoot));
    return roots.every((root) => root.getAnimations().every((animation) => animation.playState !== 'running'));
  });
}

/**
 * Saves a picture of the screen when E2E_SHOTS_DIR names a folder; journeys run the same without it.
 * Pictures of dark screens are named with "-dark" at the end.
 */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (!folder) return;
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  // Notices are passing; the picture is of the screen under them. Transitions end first.
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('ion-toast'), (toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()),
    ),
  );
  // A phone has no pointer resting on the last button tapped.
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(folder, name + (dark ? '-dark' : '') + '.png') });
}
