import type { Page } from '@playwright/test';
import { join } from 'node:path';

/** Saves a picture of the screen when E2E_SHOTS_DIR names a folder; journeys run the same without it. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS_DIR;
  if (!folder) return;
  // Let the notices and transitions settle into their final place.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(folder, name + '.png') });
}
