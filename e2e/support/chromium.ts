import { execFileSync } from 'node:child_process';

/** The Chromium on PATH, or the one CHROMIUM_PATH names; Playwright's own downloads are never used. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH?.trim();
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}
