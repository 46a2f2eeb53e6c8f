// `npm run bench:zoneless -w bench`: the app with zone.js change detection against the same app
// started zoneless (`provideZonelessChangeDetection`, no zone.js polyfill), built and served the
// same way in one run: the initial bundle and the first screens on Slow 4G with a 4 x slower CPU,
// each as a ratio zoneless / zone.js. `--keep` keeps the builds and prints the zoneless one's folder (to
// run the journeys against it with E2E_APP_DIR).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateDataset, smallDataset } from '../server/dataset.js';
import { startServer } from '../server/processes.js';
import { buildProject, measureBundle } from './bundle.js';
import { firstScreenPages } from './bench.js';
import { measureFirstScreens, type FirstScreenFigures } from './first-screen.js';
import { launch } from './rendering.js';

const keep = process.argv.includes('--keep');
const times = Number(process.argv.find((a) => a.startsWith('--times='))?.slice('--times='.length) ?? 5);
const root = fileURLToPath(new URL('../..', import.meta.url));
const appDir = join(root, 'app');
const work = mkdtempSync(join(tmpdir(), 'tellar-zoneless-'));
// Inside the repository, so the copy finds the workspace's packages as the app does.
const copyDir = mkdtempSync(join(root, '.zoneless-app-'));

/** The app's project as it is, but started without zone.js. */
function zonelessCopy(): void {
  for (const part of ['src', 'scripts', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json', 'ngsw-config.json']) {
    cpSync(join(appDir, part), join(copyDir, part), { recursive: true });
  }
  const edit = (file: string, from: RegExp, to: string) => {
    const path = join(copyDir, file);
    const text = readFileSync(path, 'utf8');
    if (!from.test(text)) throw new Error(`${file}: ${from} not found, the copy would not differ`);
    writeFileSync(path, text.replace(from, to));
  };
  edit('src/app/app.config.ts', /provideZoneChangeDetection\(\{[^}]*\}\)/, 'provideZonelessChangeDetection()');
  edit('src/app/app.config.ts', /\bprovideZoneChangeDetection\b/, 'provideZonelessChangeDetection');
  edit('angular.json', /"polyfills": \["zone\.js"\],\s*/, '');
}

const ratio = (after: number, before: number) => (before > 0 ? (after / before).toFixed(2) + 'x' : 'n/a');

try {
  zonelessCopy();
  console.log('Building the app with zone.js and without');
  const [zoneBuild, zonelessBuild] = await Promise.all([
    buildProject(appDir, join(work, 'zone-www')),
    buildProject(copyDir, join(work, 'zoneless-www')),
  ]);
  const zoneBundle = measureBundle(appDir, zoneBuild);
  const zonelessBundle = measureBundle(copyDir, zonelessBuild);

  const db = join(work, 'small.db');
  await generateDataset(db, smallDataset);
  const zoneServer = await startServer('target-server', { BENCH_DB: db, DATA_DIR: join(work, 'data-zone'), APP_DIR: zoneBuild.site });
  const zonelessServer = await startServer('target-server', {
    BENCH_DB: db,
    DATA_DIR: join(work, 'data-zoneless'),
    APP_DIR: zonelessBuild.site,
  });
  const zone: FirstScreenFigures[] = [];
  const zoneless: FirstScreenFigures[] = [];
  const browser = await launch();
  try {
    // Taken in turn, page by page, so a machine growing busier weighs on both alike.
    const pages = (url: string) => firstScreenPages(url, url).filter((p) => p.page !== 'floor app');
    for (let i = 0; i < pages('').length; i++) {
      zone.push(...(await measureFirstScreens(browser, [pages(zoneServer.url)[i]!], times)));
      zoneless.push(...(await measureFirstScreens(browser, [pages(zonelessServer.url)[i]!], times)));
    }
  } finally {
    await browser.close();
    await zoneServer.stop();
    await zonelessServer.stop();
  }

  const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
  console.log('');
  console.log('| Figure | zone.js | zoneless | zoneless / zone.js |');
  console.log('|---|---|---|---|');
  console.log(
    `| initial bundle, gzip | ${kb(zoneBundle.initial.gzip)} | ${kb(zonelessBundle.initial.gzip)} | ${ratio(zonelessBundle.initial.gzip, zoneBundle.initial.gzip)} |`,
  );
  for (const [i, z] of zone.entries()) {
    const n = zoneless[i]!;
    console.log(
      `| ${z.page}: shown (median of ${times}) | ${z.shownMs.toFixed(0)} ms | ${n.shownMs.toFixed(0)} ms | ${ratio(n.shownMs, z.shownMs)} |`,
    );
    console.log(
      `| ${z.page}: longest task | ${z.longestTaskMs.toFixed(0)} ms | ${n.longestTaskMs.toFixed(0)} ms | ${ratio(n.longestTaskMs, z.longestTaskMs)} |`,
    );
    console.log(`| ${z.page}: longest blank | ${z.blankMs.toFixed(0)} ms | ${n.blankMs.toFixed(0)} ms | ${ratio(n.blankMs, z.blankMs)} |`);
  }
  if (keep) console.log(`\nThe zoneless build: ${zonelessBuild.site}`);
} finally {
  if (!keep) rmSync(work, { recursive: true, force: true });
  rmSync(copyDir, { recursive: true, force: true });
}
