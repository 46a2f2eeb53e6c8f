/*
 * Absolute locations worked out from this module's own place on disk, so they hold whatever
 * directory a run starts in.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(e2eRoot, '..');
export const appRoot = resolve(repoRoot, 'app');
export const serverEntry = resolve(repoRoot, 'server/src/server.ts');
export const tsxBin = resolve(repoRoot, 'node_modules/.bin/tsx');
