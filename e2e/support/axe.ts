import { expect, type Page } from '@playwright/test';
import axe, { type NodeResult, type Result, type RunOnly } from 'axe-core';

import { settled } from './shots';

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** A violation inside one of Ionic's own components, which our templates cannot change (listed in e2e/README.md). */
interface IonicInternal {
  rule: string;
  /** The element axe reports. */
  element: string;
  /** The component whose shadow root holds it, if any. */
  within?: string;
}

export const IONIC_INTERNAL: IonicInternal[] = [
  // The calendar marks its day buttons with aria-selected, which a button may not carry.
  { rule: 'aria-allowed-attr', within: 'ion-datetime', element: 'button.calendar-day' },
  // The popover host carries aria-modal without a dialog role.
  { rule: 'aria-allowed-attr', element: 'ion-popover' },
  // The select's popover nests its radio group in a list.
  { rule: 'aria-required-children', element: 'ion-select-popover ion-list' },
  // The scroller inside ion-content's shadow root can take no tabindex of ours.
  { rule: 'scrollable-region-focusable', within: 'ion-content', element: '.inner-scroll' },
];

type WithAxe = Window & { axe?: typeof axe };

/**
 * What axe-core finds wrong on the page as it is now, by the given rules or tags. The script is half a
 * megabyte: it is loaded once per document, not once per check. The app has no frames, so axe runs
 * in the page alone, and lists only what fails.
 */
export async function axeViolations(page: Page, runOnly: RunOnly | string[]): Promise<Result[]> {
  if (!(await page.evaluate(() => !!(window as WithAxe).axe))) await page.evaluate(axe.source);
  return page.evaluate(async (runOnly) => {
    const results = await (window as WithAxe).axe!.run(document, { runOnly, resultTypes: ['violations'] });
    return results.violations;
  }, runOnly);
}

/** The WCAG 2.1 A and AA violations axe-core finds on the page as it is now, Ionic's own listed above left out. */
export async function accessibilityViolations(page: Page): Promise<Result[]> {
  const violations = await axeViolations(page, { type: 'tag', values: WCAG_21_A_AA });
  const ours: Result[] = [];
  for (const violation of violations) {
    const internal = IONIC_INTERNAL.filter((entry) => entry.rule === violation.id);
    const nodes: NodeResult[] = [];
    for (const node of violation.nodes) if (!(await isAny(page, node, internal))) nodes.push(node);
    if (nodes.length > 0) ours.push({ ...violation, nodes });
  }
  return ours;
}

/** Whether the reported element is one of the given Ionic internals. */
async function isAny(page: Page, node: NodeResult, internals: IonicInternal[]): Promise<boolean> {
  if (internals.length === 0) return false;
  // A target names the element, or the path to it through shadow roots.
  const first = node.target[0];
  const path = typeof first === 'string' ? [first] : (first as string[]);
  return page.evaluate(
    ({ path, internals }) => {
      let root: Document | ShadowRoot = document;
      let element: Element | null = null;
      for (const selector of path) {
        element = root.querySelector(selector);
        if (!element) return false;
        root = element.shadowRoot ?? root;
      }
      const host = (element!.getRootNode() as ShadowRoot).host as Element | undefined;
      return internals.some(
        (entry) => element!.matches(entry.element) && (entry.within === undefined ? !host : !!host && host.matches(entry.within)),
      );
    },
    { path, internals },
  );
}

/** One line per element: rule, where, what axe says. */
export function describe(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const why = node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
      return `${violation.id}: ${JSON.stringify(node.target)} ${why} | ${node.html.slice(0, 160)}`;
    }),
  );
}

/**
 * axe-core finds nothing of ours on the screen; a finding fails the journey softly under `state`, so
 * that all states are reported together. A modal or a notice may begin to slide in while the check
 * runs, and half-drawn text is no finding: the check is made again once transitions have ended,
 * and only what stays fails.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect
    .configure({ soft: true })
    .poll(
      async () => {
        await settled(page);
        return describe(await accessibilityViolations(page));
      },
      { message: state },
    )
    .toEqual([]);
}
