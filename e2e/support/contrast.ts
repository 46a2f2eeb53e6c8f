import { expect, type Page } from '@playwright/test';

import { axeViolations } from './axe';

/** Fails with every text on the screen whose colour contrast is too low (axe-core's WCAG AA rule). */
export async function expectReadable(page: Page): Promise<void> {
  const violations = await axeViolations(page, ['color-contrast']);
  const findings = violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.any.map((check) => check.message).join('; ')}`),
  );
  expect(findings, `too little contrast on ${page.url()}`).toEqual([]);
}
