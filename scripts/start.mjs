#!/usr/bin/env node
// npm start: builds the app when its build is missing or older than its sources, then runs
// the reservation server, which serves the app at "/" and the API beside it, with demo data.
// SKIP_APP_BUILD=1 (or --no-build) starts the server without looking at the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const builtIndex = join(appDir, 'www', 'index.html');
const appSources = ['src', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json', 'capacitor.config.ts']
  .map((path) => join(appDir, path))
  // The app is built from the contract's sources too.
  .concat(join(root, 'contract', 'src'));

// Unit tests are not part of the build.
const notBuilt = /\.test\.ts$/;

/** The newest modification time among the given files and folders, in ms. */
function newestChange(path) {
  if (!existsSync(path) || notBuilt.test(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function appIsStale() {
  if (!existsSync(builtIndex)) return true;
  const sources = Math.max(...appSources.map(newestChange));
  return sources > statSync(builtIndex).mtimeMs;
}

const skipBuild = process.env.SKIP_APP_BUILD === '1' || process.argv.includes('--no-build');
if (!skipBuild && appIsStale()) {
  console.log('Building the app (npm run build -w app)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    if (!existsSync(builtIndex)) {
      console.error('The app did not build, and there is no earlier build to serve.');
      process.exit(build.status ?? 1);
    }
    console.warn('The app did not build; serving the earlier build.');
  }
}

const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
const server = spawn(tsx, ['src/server.ts'], { cwd: join(root, 'server'), stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
