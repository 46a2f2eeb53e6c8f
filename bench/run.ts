// `npm run bench`: every figure of the server and the app, each as a ratio to a baseline
// measured in the same run, printed and written into bench/RESULTS.md.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appParts, runAppBench, type AppPart } from './app/bench.js';
import { appGoals, appReport } from './app/report.js';
import { runServerBench } from './server/bench.js';
import { nginxGoals, nginxReport, runNginxBench } from './server/nginx-scale.js';
import { pgScaleGoals, pgScaleReport, runPgScaleBench } from './server/pg-scale.js';
import { serverGoals, serverReport, type Goal } from './server/report.js';

/**
 * Without the option this is undefined and every part runs. Its value is `server`, `postgres`,
 * `nginx`, `app` or the name of a single app part.
 */
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
/**
 * Each benchmark gets a subdirectory of its own in here, and the `finally` below removes them all
 * together.
 */
const work = mkdtempSync(join(tmpdir(), 'tellar-bench-'));
const resultsFile = fileURLToPath(new URL('./RESULTS.md', import.meta.url));
const started = Date.now();
// The machine may be shared: how busy it was when the run began says how far to trust absolute figures.
const machine = `${cpus().length} cores (\`nproc\`, ${cpus()[0]?.model.trim() ?? 'unknown CPU'}), load average ${loadavg()[0]!.toFixed(1)} at the start`;

/**
 * Holds the server and app reports only. The other two are kept apart because they go between
 * different markers.
 */
const sections: string[] = [];
const goals: Goal[] = [];
/** Hard failures: the run exits non-zero after printing everything. */
const failures: string[] = [];
/** Written between markers of its own, so that `--only=postgres` updates it too. */
let postgresSection = '';
/** The same, between the nginx markers (`--only=nginx`). */
let nginxSection = '';

// There is no `catch`: an exception still removes the work directory but then ends the run before
// any figures are written. Problems that should not stop the later parts go into `failures`
// instead.
try {
  if (!only || only === 'server') {
    console.log('Server benchmarks');
    const figures = await runServerBench(join(work, 'server'));
    sections.push(serverReport(figures));
    goals.push(...serverGoals(figures));
    // One failure per offending statement, with its SQL cut to 100 characters to keep the summary
    // readable.
    const scans = figures.plans.filter((p) => p.fullScans.length > 0);
    for (const scan of scans) failures.push(`full scan of a large table: ${scan.fullScans.join(', ')} in \`${scan.sql.slice(0, 100)}...\``);
    if (!figures.race.ok) failures.push('the seat race did not sell exactly the free seats without errors');
  }
  if (!only || only === 'postgres') {
    console.log('PostgreSQL benchmarks');
    const figures = await runPgScaleBench(join(work, 'postgres'));
    postgresSection = pgScaleReport(figures);
    console.log(postgresSection);
    goals.push(...pgScaleGoals(figures));
    if (!figures.race.ok) failures.push('the seat race over several processes did not sell exactly the free seats');
  }
  if (!only || only === 'nginx') {
    console.log('Benchmarks through nginx');
    const figures = await runNginxBench(join(work, 'nginx'));
    nginxSection = nginxReport(figures);
    console.log(nginxSection);
    goals.push(...nginxGoals(figures));
  }
  // Undefined unless `only` names an app part, in which case that part alone is measured instead
  // of all of `appParts`.
  const appPart = appParts.find((part) => part === only);
  if (!only || only === 'app' || appPart) {
    console.log('App benchmarks');
    const figures = await runAppBench(join(work, 'app'), appPart ? [appPart as AppPart] : appParts);
    sections.push(appReport(figures));
    goals.push(...appGoals(figures));
    for (const error of figures.errors) failures.push(`not measured: ${error}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

const minutes = ((Date.now() - started) / 60000).toFixed(1);
/**
 * `met` has three states, and null must be tested first or an unmeasured goal would be listed as
 * missed.
 */
const summary = [
  '## Goals',
  '',
  ...goals.map((g) => `- ${g.met === null ? 'not measured' : g.met ? 'met' : 'MISSED'}: ${g.name} (${g.detail})`),
  '',
  failures.length ? `The run failed:\n${failures.map((f) => `- ${f}`).join('\n')}` : 'No hard failure.',
].join('\n');
const figures = [
  `Run of \`npm run bench${only ? ` -- --only=${only}` : ''}\` on ${new Date(started).toISOString().slice(0, 16).replace('T', ' ')} UTC, ` +
    `${machine}, Node ${process.version}, ${minutes} min.`,
  '',
  summary,
  '',
  ...sections,
].join('\n');
console.log(`\n${figures}\n`);

// The figures between the markers are the run's; the notes around them are written by hand.
const start = '<!-- figures:start -->';
const end = '<!-- figures:end -->';
/**
 * A missing file starts as a skeleton that already holds both markers, so the first full run can
 * fill it in.
 */
const previous = existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : `# Benchmark results\n\n${start}\n${end}\n`;
// A partial run leaves this block alone, since it would replace the figures of a full run with
// only some of them.
if (!only && previous.includes(start) && previous.includes(end)) {
  // `before` ends with the start marker and `after` begins with the end marker, so both survive
  // and the next run finds them again.
  const before = previous.slice(0, previous.indexOf(start) + start.length);
  const after = previous.slice(previous.indexOf(end));
  writeFileSync(resultsFile, `${before}\n${figures}\n${after}`);
  console.log(`Figures written to ${resultsFile}`);
}
const pgStart = '<!-- postgres:start -->';
const pgEnd = '<!-- postgres:end -->';
/**
 * Read again because the block above may just have rewritten the file; splicing into `previous`
 * would undo that.
 */
const current = readFileSync(resultsFile, 'utf8');
if (postgresSection && current.includes(pgStart) && current.includes(pgEnd)) {
  const stamp = `Run on ${new Date(started).toISOString().slice(0, 16).replace('T', ' ')} UTC, ${cpus().length} cores, Node ${process.version}.`;
  // Everything outside this pair of markers is copied back unchanged, including the markers
  // themselves.
  writeFileSync(
    resultsFile,
    `${current.slice(0, current.indexOf(pgStart) + pgStart.length)}\n${stamp}\n\n${postgresSection}\n${current.slice(current.indexOf(pgEnd))}`,
  );
}
const nginxStart = '<!-- nginx:start -->';
const nginxEnd = '<!-- nginx:end -->';
/**
 * A third read for the same reason: the PostgreSQL figures may have been written since `current`
 * was read.
 */
const latest = readFileSync(resultsFile, 'utf8');
if (nginxSection && latest.includes(nginxStart) && latest.includes(nginxEnd)) {
  const stamp = `Run on ${new Date(started).toISOString().slice(0, 16).replace('T', ' ')} UTC, ${cpus().length} cores, Node ${process.version}.`;
  writeFileSync(
    resultsFile,
    `${latest.slice(0, latest.indexOf(nginxStart) + nginxStart.length)}\n${stamp}\n\n${nginxSection}\n${latest.slice(latest.indexOf(nginxEnd))}`,
  );
}
// Only `failures` decides the exit code; a missed goal is printed but still exits with 0. The
// explicit exit also ends the process if something still holds the event loop open.
process.exit(failures.length ? 1 : 0);
