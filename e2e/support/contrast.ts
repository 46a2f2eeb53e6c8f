import { expect, type Page } from '@playwright/test';

import { axeViolations } from './axe';
import { settled } from './shots';

/**
 * Fails with every text on the screen whose colour contrast is too low (axe-core's WCAG AA rule).
 * A notice may begin to fade in while the check runs, and half-drawn text is no finding: the check
 * is made again once transitions have ended, and only what stays too faint fails.
 */
export async function expectReadable(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await settled(page);
        const violations = await axeViolations(page, ['color-contrast']);
        return violations.flatMap((violation) =>
          violation.nodes.map((node) => `${node.target.join(' ')}: ${node.any.map((check) => check.message).join('; ')}`),
        );
      },
      { message: `too little contrast on ${page.url()}` },
    )
    .toEqual([]);
}
