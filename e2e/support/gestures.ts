import { expect, type Locator, type Page } from '@playwright/test';

interface GestureHost extends HTMLElement {
  gesture?: unknown;
}

/**
 * Drags the mouse across `target` between two points given as fractions of its box, as a finger would.
 * A finger waits for the spinner: a list drawn under a loading overlay that is still fading out is
 * covered by its backdrop, which takes the drag. Ionic also attaches a swipe or pull gesture a moment
 * after its element appears (and a closing row refuses swipes for a while), so wait as well until
 * `host` (the element that owns the gesture) can take it.
 */
export async function drag(page: Page, host: Locator, target: Locator, from: [number, number], to: [number, number]): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect
    .poll(() =>
      host.evaluate((element: GestureHost) => element.gesture !== undefined && !element.classList.contains('item-sliding-closing')),
    )
    .toBe(true);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps: 12 });
  await page.mouse.up();
}
