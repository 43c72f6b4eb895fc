import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { floorsPlugin } from './eslint/floors.js';

// Folders of the application that must run unchanged in the browser, in
// Capacitor and in Node: they reach the platform only through their ports.
const frameworkFree = [
  'app/src/core/**',
  'app/src/records/**',
  'app/src/format/**',
  'app/src/outbox/**',
  'app/src/repo/**',
  'app/src/auth/**',
  'app/src/services/**',
];

// The floors of the application, from the ground up, by the folders and files of app/src. A
// module imports its own floor and those below it, never one above: the core stands on nothing
// of the application, the screens on everything but the entry points, which compose the rest.
const floors = [
  ['core', 'format'],
  ['records', 'platform'],
  ['outbox', 'repo', 'auth', 'ui'],
  // The container of the long-lived services.
  ['services'],
  // The frame: the root view, the shell, the navigator, the sign-in and update screens.
  ['app'],
  ['screens'],
  // The tabs' route table and the pages opened from outside the screens.
  ['routes'],
  ['main', 'headless'],
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'artifacts/**',
      'app/android/**',
      'app/public/**',
      'app/dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: frameworkFree,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
              message: 'The core is framework-free: no React.',
            },
            {
              group: ['@ionic/*', 'ionicons', 'ionicons/*', '@capacitor/*'],
              message: 'The core is framework-free: no Ionic or Capacitor.',
            },
            {
              group: ['node:*', 'fs', 'path', 'os', 'crypto'],
              message: 'Reach Node through a port.',
            },
            {
              group: ['**/ui/**', '**/platform/**'],
              message:
                'The core uses no UI kit, and reaches the platform through ports: the entry points choose it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Outside links go through the frame's LinkOpener (`ports.links`), so that inside the Android
    // package the platform launcher hands them to the dialer, WhatsApp or the store. The browser's
    // print service opens the application's own document, not an outside link.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/app/platform/links.ts', 'app/src/app/platform/browserPrint.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Open outside links with ports.links.' },
        { object: 'location', property: 'assign', message: 'Open outside links with ports.links.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='href']",
          message: 'Open outside links with ports.links, not with a link element.',
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    plugins: { floors: floorsPlugin },
    rules: { 'floors/downward-only': ['error', { root: 'app/src', floors }] },
  },
);
