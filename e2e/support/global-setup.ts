import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { appRoot } from './paths';

/**
 * Builds the app once for the whole run into a folder of its own (app/www belongs to
 * `npm start`), removed again at the end unless E2E_KEEP_BUILD is set. E2E_APP_DIR names an
 * existing build to use instead.
 */
export default function globalSetup(): (() => void) | undefined {
  const reused = process.env.E2E_APP_DIR?.trim();
  if (reused) {
    process.env.E2E_APP_DIR = webRoot(resolve(reused));
    return undefined;
  }
  const output = mkdtempSync(join(tmpdir(), 'tellar-e2e-www-'));
  const keep = !!process.env.E2E_KEEP_BUILD;
  console.log(
    keep
      ? `Building the app into ${output}; reuse it with E2E_APP_DIR=${join(output, 'browser')}`
      : `Building the app into ${output} (E2E_KEEP_BUILD=1 keeps it for E2E_APP_DIR)`,
  );
  // As the app's own build does: chunks merged, the first screen's code preloaded (by a script the
  // policy must allow), and the brotli and gzip copies the server sends.
  execFileSync('npx', ['ng', 'build', '--output-path', output], {
    cwd: appRoot,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  process.env.E2E_APP_DIR = webRoot(output);
  for (const step of ['preload-first-screens.mjs', 'precompress.mjs']) {
    execFileSync(process.execPath, [join(appRoot, 'scripts', step), process.env.E2E_APP_DIR], { stdio: ['ignore', 'inherit', 'inherit'] });
  }
  return keep ? undefined : () => rmSync(output, { recursive: true, force: true });
}

/** Angular's application builder puts the site under browser/. */
function webRoot(folder: string): string {
  const found = [folder, join(folder, 'browser')].find((dir) => existsSync(join(dir, 'index.html')));
  if (!found) throw new Error(`No built app (index.html) in ${folder} or its browser/ folder`);
  return found;
}
