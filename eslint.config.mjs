// One lint configuration for the whole repository; `npm run lint` runs it with `prettier --check`.
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier/flat';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const app = './app/src/app';
const screens = ['account', 'search', 'booking', 'dashboard'].map((subsystem) => `${app}/${subsystem}`);

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', '**/www/', '**/.angular/', '**/coverage/', 'app/android/', 'app/ios/'] },
  {
    files: ['**/*.{ts,js,mjs}'],
    extends: [js.configs.recommended, tseslint.configs.recommended, importX.flatConfigs.recommended, importX.flatConfigs.typescript],
    languageOptions: { globals: globals.node },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json', 'bench/tsconfig.json'],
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
      // Dependencies run one way: core is shared by all, the flight kit and reservations serve the screens.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: `${app}/core`,
              from: app,
              except: ['./core'],
              message: 'core is shared by the whole app and imports nothing outside it.',
            },
            {
              target: `${app}/flights`,
              from: [`${app}/reservations`, ...screens],
              message: 'The flight kit imports only core.',
            },
            { target: `${app}/reservations`, from: screens, message: 'Reservations import core and flights, never a screen subsystem.' },
            ...screens.map((screen) => ({
              target: screen,
              from: screens.filter((other) => other !== screen),
              message: 'A screen subsystem builds on core, flights and reservations, never on another screen subsystem.',
            })),
          ],
        },
      ],
      // `_name` marks a parameter a signature needs but the body does not use.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  { files: ['bench/app/column-watch.js'], languageOptions: { globals: globals.browser } },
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
