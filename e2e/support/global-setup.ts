import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { appRoot } from './paths';

/**
 * Builds the app once for the whole run into a folder of its own (app/www belongs to
 * `npm start`). E2E_APP_DIR names an existing build to reuse instead.
 */
export default function globalSetup(): void {
  const reused = process.env.E2E_APP_DIR?.trim();
  if (reused) {
    process.env.E2E_APP_DIR = webRoot(resolve(reused));
    return;
  }
  const output = mkdtempSync(join(tmpdir(), 'tellar-e2e-www-'));
  console.log(`Building the app into ${output} (set E2E_APP_DIR=${join(output, 'browser')} to reuse it)`);
  execFileSync('npx', ['ng', 'build', '--output-path', output], { cwd: appRoot, stdio: ['ignore', 'inherit', 'inherit'] });
  process.env.E2E_APP_DIR = webRoot(output);
}

/** Angular's application builder puts the site under browser/. */
function webRoot(folder: string): string {
  const candidates = [folder, join(folder, 'browser')];
  const found = candidates.find((dir) => existsSync(join(dir, 'index.html')));
  if (!found) throw new Error(`No built app (index.html) in ${folder} or its browser/ folder`);
  return found;
}
