import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The parts of esbuild's metafile (Angular's stats.json) the size check reads. */
interface Metafile {
  outputs: Record<string, { entryPoint?: string; imports: { path: string; kind: string }[]; inputs: Record<string, unknown> }>;
}

export interface Build {
  /** the folder index.html lies in */
  site: string;
  ms: number;
  metafile: Metafile;
}

export interface LazyRoute {
  route: string;
  entry: string;
  /** gzip bytes of the route's own chunk */
  chunk: number;
  /** gzip bytes of everything opening the route loads beyond the initial bundle */
  download: number;
}

export interface BundleFigures {
  initial: { files: string[]; gzip: number; raw: number };
  routes: LazyRoute[];
  /** source files of screens found in the initial bundle */
  screenCodeInInitial: string[];
}

const ngCli = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const precompress = fileURLToPath(new URL('../../app/scripts/precompress.mjs', import.meta.url));
// The app's own step after its build, where it has one.
const postBuild = (projectDir: string) => join(projectDir, 'scripts', 'preload-first-screens.mjs');

/** A production build of an Angular project into `output`, with its esbuild metafile. */
export async function buildProject(projectDir: string, output: string): Promise<Build> {
  const started = performance.now();
  // The CLI itself rather than npx, which runs in the enclosing workspace's folder instead of `projectDir`.
  await promisify(execFile)(process.execPath, [ngCli, 'build', '--output-path', output, '--stats-json'], {
    cwd: projectDir,
    // As the app's build script builds: chunks merged (Angular's chunk optimizer), far fewer files.
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const site = existsSync(join(output, 'browser', 'index.html')) ? join(output, 'browser') : output;
  if (existsSync(postBuild(projectDir))) await promisify(execFile)(process.execPath, [postBuild(projectDir), site]);
  // The brotli and gzip copies the app's own build makes, which the server sends.
  await promisify(execFile)(process.execPath, [precompress, site]);
  return { site, ms: performance.now() - started, metafile: JSON.parse(readFileSync(join(output, 'stats.json'), 'utf8')) as Metafile };
}

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Every output reached from the given ones through static imports, themselves included. */
function staticClosure(metafile: Metafile, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !metafile.outputs[file]) return;
    seen.add(file);
    for (const i of metafile.outputs[file]!.imports) if (i.kind === 'import-statement') visit(i.path);
  };
  roots.forEach(visit);
  return seen;
}

/** Folders holding a screen (a *.page.ts), relative to the project as the metafile names its inputs. */
function screenFolders(projectDir: string): string[] {
  const folders: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.page.ts')) folders.push(relative(projectDir, dirname(path)) + '/');
    }
  };
  walk(join(projectDir, 'src', 'app'));
  return folders;
}

/** Route paths by the module file they load, read from the app's routes' loadChildren imports. */
function routePaths(projectDir: string): Map<string, string> {
  const paths = new Map<string, string>();
  // Older builds of the app kept them in a routing module.
  const file = ['app.routes.ts', 'app-routing.module.ts'].map((name) => join(projectDir, 'src', 'app', name)).find((f) => existsSync(f));
  if (!file) return paths;
  const source = readFileSync(file, 'utf8');
  const constants = new Map([...source.matchAll(/const (\w+) = \(\) =>\s*import\('\.\/([^']+)'\)/g)].map((m) => [m[1]!, m[2]!]));
  for (const m of source.matchAll(/path: '([^']*)'(?:(?!path:)[\s\S])*?loadChildren: (?:\(\) =>\s*import\('\.\/([^']+)'\)|(\w+))/g)) {
    const module = m[2] ?? constants.get(m[3] ?? '');
    if (!module) continue;
    const key = `src/app/${module}.ts`;
    paths.set(key, paths.has(key) ? `${paths.get(key)}, ${m[1]}` : m[1]!);
  }
  return paths;
}

export function measureBundle(projectDir: string, build: Build): BundleFigures {
  const { metafile, site } = build;
  const entries = Object.entries(metafile.outputs).filter(([file]) => file.endsWith('.js'));
  const roots = entries
    .filter(([, o]) => o.entryPoint === 'src/main.ts' || o.entryPoint?.startsWith('angular:polyfills'))
    .map(([file]) => file);
  const initial = staticClosure(metafile, roots);
  const initialFiles = [...initial];

  const screens = screenFolders(projectDir);
  const screenCodeInInitial = initialFiles.flatMap((file) =>
    Object.keys(metafile.outputs[file]!.inputs).filter((input) => screens.some((folder) => input.startsWith(folder))),
  );

  const paths = routePaths(projectDir);
  // Each route module's own output: its entry point, or, once Angular's chunk optimizer has
  // merged the chunks (which drops the entry points), the output holding the module.
  const outputOf = (module: string) =>
    entries.find(([, o]) => o.entryPoint === module) ?? entries.find(([, o]) => !initial.has(o.entryPoint ?? '') && module in o.inputs);
  const routes = [...paths.entries()]
    .flatMap(([module, route]) => {
      const found = outputOf(module);
      return found && !initial.has(found[0]) ? [{ module, route, file: found[0] }] : [];
    })
    .map(({ module, route, file }) => {
      const loads = [...staticClosure(metafile, [file])].filter((f) => !initial.has(f));
      return {
        route,
        entry: module,
        chunk: gzipSize(join(site, file)),
        download: loads.reduce((sum, f) => sum + gzipSize(join(site, f)), 0),
      };
    })
    .sort((a, b) => b.download - a.download);

  return {
    initial: {
      files: initialFiles,
      gzip: initialFiles.reduce((sum, f) => sum + gzipSize(join(site, f)), 0),
      raw: initialFiles.reduce((sum, f) => sum + statSync(join(site, f)).size, 0),
    },
    routes,
    screenCodeInInitial,
  };
}
