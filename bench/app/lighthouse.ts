/*
 * Runs Lighthouse several times on each page in one Chromium and reduces the runs to medians. Each
 * report is first turned into plain numbers, then each figure's median is taken on its own. A run
 * without a result or with a runtime error throws, which ends the whole measurement and leaves the
 * caller to record it.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from './rendering.js';

/** One page's Lighthouse figures: the median of each over the runs. */
export interface LighthouseFigures {
  page: string;
  runs: number;
  /**
   * This and the next two are scores from 0 to 100.
   */
  performance: number;
  accessibility: number;
  seo: number;
  /** ms */
  fcp: number;
  /**
   * In ms, as is the blocking time below.
   */
  lcp: number;
  tbt: number;
  /**
   * A layout shift score without a unit.
   */
  cls: number;
  /** bytes over the wire */
  transfer: number;
}

/**
 * With an odd count the median is a value really measured, not the mean of two.
 */
export const lighthouseRuns = 3;

/**
 * Sorts a copy, because sort works in place, and by number, because the default order compares
 * text. [3, 1, 2] gives 2; [1, 4, 2, 3] gives (2 + 3) / 2 = 2.5.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * Lighthouse may resolve with undefined, so that case is taken off before reaching for the
 * report's type.
 */
type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/** One run's scores (0 to 100) and timings; NaN where Lighthouse measured nothing. */
function figuresOf(report: Report, url: string): Omit<LighthouseFigures, 'page' | 'runs'> {
  const { categories, audits, runtimeError } = report;
  // Lighthouse can return a report even though the page failed to load; throwing keeps its empty
  // figures out of the medians.
  if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
  // Lighthouse scores from 0 to 1, so 0.5 becomes 50. A category without a score counts as 0,
  // whereas a missing audit below gives NaN.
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
  // Chromium refuses to start as root with its sandbox on, as in many containers. getuid does not
  // exist on Windows, hence the optional call.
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
      const runs: Omit<LighthouseFigures, 'page' | 'runs'>[] = [];
      for (let run = 0; run < lighthouseRuns; run++) {
        // The port ties the run to the Chromium launched above.
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'seo'],
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
        runs.push(figuresOf(result.lhr, url));
      }
      // Medians are taken figure by figure, so one page's figures may come from different runs.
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
      });
    }
    return figures;
  } finally {
    // In the finally block, so a failed run leaves no Chromium behind.
    chrome.kill();
  }
}
