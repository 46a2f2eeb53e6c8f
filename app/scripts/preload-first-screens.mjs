#!/usr/bin/env node
// Lets the browser fetch the code of the screen an address opens together with the app's own,
// instead of after it: each lazy route's chunk imports shared chunks, which import more, and the
// browser finds each import only once the file before it has arrived, one round trip after
// another. Adds a modulepreload link to index.html for every file both first screens (the guest
// dashboard, the login screen) load, and a small script that adds those of the screen the address
// opens, whichever route it is (a visit to the login screen does not download the dashboard's, nor
// a bookmarked My Bookings the login's); then updates the service worker's hash of the page.
// Usage: node scripts/preload-first-screens.mjs [folder]   (default: www, the app's build)
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The route modules of the first screens, by the name their chunk exports, with the addresses opening them. */
export const firstScreenModules = { GuestDashboardPageModule: ['/guest-dashboard'], LoginPageModule: ['/login'] };

/** The app's top-level routes, whose first path segment picks the preloads. */
export const routesFile = fileURLToPath(new URL('../src/app/app.routes.ts', import.meta.url));

/**
 * Each lazy top-level route's address and the module its chunk exports, read from the routes'
 * source (the build keeps no map of them): `path: '...'` and, before the next path, its
 * `loadChildren: () => import(...).then((m) => m.Module)`.
 */
export function lazyRoutes(source) {
  const route =
    /path:\s*'([^']*)'(?:(?!path:)[\s\S])*?loadChildren:\s*\(\)\s*=>\s*import\([^)]*\)\s*\.then\(\(?(\w+)\)?\s*=>\s*\2\.(\w+)\)/g;
  return [...source.matchAll(route)].map(([, path, , module]) => ({ path, module }));
}

const staticImport = /(?:import|export)\s*(?:[\w*{}\s,$]*?from\s*)?["'`]\.\/([\w.-]+\.js)["'`]/g;
const lazyRoute = /import\(["'`]\.\/([\w.-]+\.js)["'`]\)\.then\(\(?(\w+)\)?=>\2\.(\w+)\)/g;

export async function preloadFirstScreens(folder, routesSource) {
  const files = (await readdir(folder)).filter((name) => name.endsWith('.js'));
  const code = new Map(await Promise.all(files.map(async (name) => [name, await readFile(join(folder, name), 'utf8')])));
  const routeFiles = new Map();
  for (const text of code.values()) for (const [, file, , module] of text.matchAll(lazyRoute)) routeFiles.set(module, file);

  const indexFile = join(folder, 'index.html');
  let index = await readFile(indexFile, 'utf8');
  const already = new Set([...index.matchAll(/(?:href|src)="([\w.-]+\.js)"/g)].map((m) => m[1]));
  const closure = (file, files = []) => {
    if (already.has(file) || files.includes(file) || !code.has(file)) return files;
    files.push(file);
    for (const [, imported] of code.get(file).matchAll(staticImport)) closure(imported, files);
    return files;
  };
  const byScreen = Object.entries(firstScreenModules).map(([module, paths]) => {
    const file = routeFiles.get(module);
    if (!file) throw new Error(`No lazy route loads ${module}`);
    return { paths, files: closure(file) };
  });
  const shared = byScreen[0].files.filter((file) => byScreen.every((screen) => screen.files.includes(file)));
  // Every other lazy route by its first path segment ("booking-detail/:id" → "booking-detail");
  // the first screens keep exactly theirs. Files are named once, routes list their indexes.
  const own = new Map(byScreen.flatMap(({ paths, files }) => paths.map((path) => [path.slice(1), files])));
  for (const { path, module } of lazyRoutes(routesSource ?? (await readFile(routesFile, 'utf8')))) {
    const segment = path.split('/')[0];
    const file = routeFiles.get(module);
    if (!segment || segment.includes('*') || own.has(segment) || !file) continue;
    own.set(segment, closure(file));
  }
  const names = [...new Set([...own.values()].flat())].filter((file) => !shared.includes(file));
  const byRoute = Object.fromEntries(
    [...own].map(([segment, files]) => [segment, files.filter((file) => !shared.includes(file)).map((file) => names.indexOf(file))]),
  );
  const wanted = [...new Set(byScreen.flatMap((screen) => screen.files))];
  if (wanted.length === 0) return wanted;
  const links = shared.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  // Run as the page is parsed, before any module script: the address picks the screen's own files.
  const pick =
    `<script>{const f=${JSON.stringify(names)};for(const i of (${JSON.stringify(byRoute)})[location.pathname.split('/')[1]]||[])` +
    `document.head.appendChild(Object.assign(document.createElement('link'),{rel:'modulepreload',href:f[i]}))}</script>`;
  index = index.includes('</head>') ? index.replace('</head>', `${links}${pick}</head>`) : links + pick + index;
  await writeFile(indexFile, index);

  // The service worker checks every file against its hash: index.html changed.
  const ngsw = join(folder, 'ngsw.json');
  if (existsSync(ngsw)) {
    const manifest = JSON.parse(await readFile(ngsw, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    await writeFile(ngsw, JSON.stringify(manifest, null, 2));
  }
  return wanted;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = resolve(process.argv[2] ?? 'www');
  const wanted = await preloadFirstScreens(folder);
  console.log(`First screens preloaded: ${wanted.length} files`);
}
