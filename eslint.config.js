import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { demoServerZones, featureBoundaryZones, posLayerZones } from './eslint.boundaries.js';

const CORE_KNOWS_NO_FEATURE = {
  group: ['**/features/**'],
  message: 'core knows nothing of features',
};

// Only a feature's query or requests module talks to the server; its screens, dialogs and
// models call those modules.
const HTTP_ONLY_IN_QUERIES = {
  group: ['**/core/network/api_client', '**/core/network/api_client.ts'],
  message:
    'Only a feature’s query or requests module (*_queries.ts, *_requests.ts) calls the HTTP client.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-harness',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Imports between files: a feature reaches another only through its public "index.ts",
    // and no import cycle (static or type-only) joins two modules.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      // The rules follow imports into TypeScript files only when told those are modules.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...featureBoundaryZones(), ...posLayerZones()] },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Server and user texts are rendered as React text, never as HTML.',
        },
        {
          selector: "Property[key.name='dangerouslySetInnerHTML']",
          message: 'Server and user texts are rendered as React text, never as HTML.',
        },
      ],
    },
  },
  {
    // The demo server: no import cycle, and its modules meet only through each one's index.ts.
    files: ['demo-server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: demoServerZones() }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // A module's tests drive the whole app, and may reach every file.
    files: ['demo-server/**/*.test.ts', 'demo-server/test/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx'],
    ignores: ['**/*_queries.ts', '**/*_requests.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [HTTP_ONLY_IN_QUERIES] }],
    },
  },
  {
    // The shell's table of screens loads other features' screens lazily (one chunk each): only
    // its static imports go through the public files.
    files: ['src/features/shell/shell_screens.ts'],
    rules: {
      'import-x/no-restricted-paths': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            HTTP_ONLY_IN_QUERIES,
            {
              regex: '^\\.\\./(?!\\.)[^/]+/(?!index$).+$',
              message:
                'A feature imports another only through its public file src/features/<feature>/index.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // A till test may start the whole screen state to drive one flow through it.
    files: ['src/features/pos/**/*.test.ts', 'src/features/pos/**/*.test.tsx'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: featureBoundaryZones() }],
    },
  },
  {
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [CORE_KNOWS_NO_FEATURE] }],
    },
  },
  {
    // Inside core the layers keep one direction: storage sits below the network.
    files: ['src/core/storage/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            CORE_KNOWS_NO_FEATURE,
            { group: ['**/network/**'], message: 'storage never imports the network layer' },
          ],
        },
      ],
    },
  },
  {
    // Platform adapters sit below the screens: pages and dialogs built on them live in widgets.
    files: ['src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            CORE_KNOWS_NO_FEATURE,
            {
              group: ['**/widgets/**', '**/navigation/**', '@mui/*'],
              message: 'platform adapters never import widgets, navigation or UI components',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'demo-server/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  { files: ['eslint.config.js', 'eslint.boundaries.js'], ...tseslint.configs.disableTypeChecked },
);
