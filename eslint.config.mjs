// One lint configuration for the whole repository; `npm run lint` runs it with `prettier --check`.
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier/flat';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';

const app = './app/src/app';
const folders = (parent) =>
  readdirSync(parent, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
// Each kit builds on core and on the kits before it here; a kit not named here builds on core alone.
const kitOrder = ['flights', 'reservations', 'travellers'];
/**
 * A folder of no kind the zones know may neither import nor be imported, on either side, until
 * its kind is named here: otherwise it would sit outside every rule.
 */
const unknownKinds = (parent, kinds) =>
  folders(parent)
    .filter((folder) => !kinds.includes(folder))
    .flatMap((folder) => {
      const message = `${parent.slice(2)}/${folder} is of no folder kind the lint zones know: name its kind in eslint.config.mjs.`;
      return [
        { target: `${parent}/${folder}`, from: parent, message },
        { target: parent, from: `${parent}/${folder}`, message },
      ];
    });
const kitsBelow = (kit) => (kitOrder.includes(kit) ? kitOrder.slice(0, kitOrder.indexOf(kit)) : []);
// The zones are written by folder kind and read from disk, so a new kit or screen area is guarded from its first file.
const appKinds = ['core', 'kits', 'screens'];
const appZones = [
  { target: `${app}/core`, from: app, except: ['./core'], message: 'core is shared by the whole app and imports nothing outside it.' },
  ...folders(`${app}/kits`).map((kit) => ({
    target: `${app}/kits/${kit}`,
    from: app,
    except: ['./core', `./kits/${kit}`, ...kitsBelow(kit).map((below) => `./kits/${below}`)],
    message: `A kit imports core and the kits below it (${kitOrder.join(' < ')}), never a screen.`,
  })),
  ...folders(`${app}/screens`).map((area) => ({
    target: `${app}/screens/${area}`,
    from: app,
    except: ['./core', './kits', `./screens/${area}`],
    message: 'A screen area builds on core and the kits, never on another screen area.',
  })),
  ...unknownKinds(app, appKinds),
];

const server = './server/src';
// Server layers, lowest first: time/ and the root files (codes, money, errors); db/, the only code
// with SQL; the domain; routes/ and plugins/, which map HTTP; wiring/, app.ts, server.ts and
// config.ts, which build it all. A new folder is named in one of these kinds.
const http = ['routes', 'plugins'];
const composition = ['wiring', 'app.ts', 'server.ts', 'config.ts'];
const domain = ['auth', 'bookings', 'cache', 'flights', 'languages', 'mail', 'payments', 'push', 'tickets', 'travellers'];
// Under db/, every folder but its own parts is an engine, read from disk as the kits are.
const engines = folders(`${server}/db`)
  .filter((folder) => !['migrations', 'repositories', 'seed'].includes(folder))
  .map((engine) => `db/${engine}`);
const inServer = (names) => names.map((name) => `${server}/${name}`);
const rootFiles = readdirSync(server).filter((name) => name.endsWith('.ts') && !composition.includes(name));
const serverZones = [
  { target: `${server}/time`, from: server, except: ['./time'], message: 'time/ is shared by every layer and imports nothing else.' },
  ...rootFiles.map((file) => ({
    target: `${server}/${file}`,
    from: inServer(['db', ...domain, ...http, ...composition]),
    message: 'The root files (codes, money, errors) are shared by every layer and import only each other and time/.',
  })),
  {
    target: `${server}/db`,
    from: inServer([...domain, ...http, ...composition]),
    message: 'db/ is below the domain: it gets what it needs (e.g. a password hasher) passed in.',
  },
  ...domain.map((folder) => ({
    target: `${server}/${folder}`,
    from: inServer([...http, ...composition, ...engines]),
    message: 'The domain imports db/ but no engine folder, and nothing that maps HTTP or wires the app.',
  })),
  ...http.map((folder) => ({
    target: `${server}/${folder}`,
    from: inServer(['db', ...composition]),
    message: 'Routes and plugins reach the data through the domain and the decorations wiring/ makes, never db/.',
  })),
  ...unknownKinds(server, ['time', 'db', ...domain, ...http, ...composition]),
];

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', '**/www/', '**/.angular/', '**/coverage/', 'app/android/', 'app/ios/'] },
  {
    files: ['**/*.{ts,js,mjs}'],
    extends: [js.configs.recommended, tseslint.configs.recommended, importX.flatConfigs.recommended, importX.flatConfigs.typescript],
    languageOptions: { globals: globals.node },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['contract/tsconfig.json', 'app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json', 'bench/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // TypeScript checks what these check, and they misread CommonJS packages imported under esModuleInterop.
      'import-x/default': 'off',
      'import-x/namespace': 'off',
      'import-x/no-named-as-default-member': 'off',
      'import-x/no-cycle': 'error',
      // One workspace uses another as a package, through what its package.json exports.
      'import-x/no-relative-packages': 'error',
      // Dependencies run one way: screens -> kits -> core.
      'import-x/no-restricted-paths': ['error', { zones: [...appZones, ...serverZones] }],
      // `_name` marks a parameter a signature needs but the body does not use.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  // A function of ours with more paths than this is split by job (the repository's own scripts/ are tools).
  { files: ['{contract,app,server,e2e,bench}/**/*.{ts,js,mjs}'], rules: { complexity: ['error', 15] } },
  { files: ['bench/app/column-watch.js'], languageOptions: { globals: globals.browser } },
  {
    // SQL only under db/: elsewhere the query builder and the drivers may be named as types only.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['kysely', 'pg', 'better-sqlite3'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'SQL and the database drivers belong under server/src/db.',
          })),
        },
      ],
    },
  },
  {
    // The contract is read by the app in the browser and by the server in Node.js: it imports
    // neither's libraries, and no other workspace (its tsconfig knows neither's globals).
    files: ['contract/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', '@angular/*', '@ionic/*', '@capacitor/*', 'fastify', 'kysely'],
              message: 'The contract runs in the browser and in Node.js alike.',
            },
            { group: ['@tellar/*'], message: 'The contract is imported by the other workspaces, never the other way round.' },
          ],
        },
      ],
    },
  },
  // Playwright reads a fixture's dependencies from its destructured first parameter, so none is `{}`.
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] } },
  {
    files: ['app/src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
    rules: {
      // The app is built from NgModules, one per screen, lazily loaded by the router.
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  { files: ['app/src/**/*.html'], extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility] },
  prettier,
);
