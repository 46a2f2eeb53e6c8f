import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from './rendering.js';

/** One page's Lighthouse figures: the median of each over the runs. */
export interface LighthouseFigures {
  page: string;
  runs: number;
  performance: number;
  accessibility: number;
  seo: number;
  /** ms */
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** bytes over the wire */
  transfer: number;
  /** the CSS selector Lighthouse names for the largest paint, in the last run */
  lcpElement: string;
}

/** The first element a Lighthouse audit's details name (their node's selector); '' when none. */
function namedSelector(details: unknown): string {
  if (!details || typeof details !== 'object') return '';
  const node = (details as { node?: { selector?: string } }).node;
  if (node?.selector) return node.selector;
  for (const value of Object.values(details)) {
    const found = Array.isArray(value) ? value.map(namedSelector).find(Boolean) : namedSelector(value);
    if (found) return found;
  }
  return '';
}

/** The page's largest paint is the start-up splash (index.html's), not the screen's own content. */
export const lcpIsSplash = (figures: LighthouseFigures) => figures.lcpElement.includes('start-splash');

export const lighthouseRuns = 3;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/** One run's scores (0 to 100) and timings; NaN where Lighthouse measured nothing. */
function figuresOf(report: Report, url: string): Omit<LighthouseFigures, 'page' | 'runs' | 'lcpElement'> {
  const { categories, audits, runtimeError } = report;
  if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
  const score = (category: string) => (categories[category]?.score ?? 0) * 100;
  const value = (audit: string) => audits[audit]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    seo: score('seo'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    transfer: value('total-byte-weight'),
  };
}

/**
 * Lighthouse's default run (a mid-range phone on a slow 4G network, simulated throttling) of each
 * page, `lighthouseRuns` times, in one headless Chromium; Lighthouse clears the cache before each.
 */
export async function measureLighthouse(pages: { page: string; url: string }[]): Promise<LighthouseFigures[]> {
  const isRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      ...(isRoot ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const figures: LighthouseFigures[] = [];
    for (const { page, url } of pages) {
      const runs: Omit<LighthouseFigures, 'page' | 'runs' | 'lcpElement'>[] = [];
      let lcpElement = '';
      for (let run = 0; run < lighthouseRuns; run++) {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'seo'],
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
        lcpElement = namedSelector(result.lhr.audits['largest-contentful-paint-element']?.details);
        runs.push(figuresOf(result.lhr, url));
      }
      const of = (key: keyof (typeof runs)[number]) => median(runs.map((r) => r[key]));
      figures.push({
        page,
        runs: runs.length,
        performance: of('performance'),
        accessibility: of('accessibility'),
        seo: of('seo'),
        fcp: of('fcp'),
        lcp: of('lcp'),
        tbt: of('tbt'),
        cls: of('cls'),
        transfer: of('transfer'),
        lcpElement,
      });
    }
    return figures;
  } finally {
    chrome.kill();
  }
}
