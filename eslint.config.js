/*
 * Builds the lint rules as a list in which a later entry overrides an earlier one for the files
 * both match. The strict type-checked presets come first, then the project's own rules and import
 * boundaries, and last the exceptions for tests and plain scripts. The boundaries keep adapters
 * and outside SDKs behind the platform folder, so the rest of the sources can work without knowing
 * which store is in use.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Order matters here: the exceptions must stay below the rules they switch off. A test may import
 * the Firebase store directly because the test entry turns the path zones off, while a module in
 * src/data doing the same is an error. That entry leaves the ban on SDK packages alone, so a test
 * inside src, outside src/platform, still may not import dexie. The first object holds nothing but
 * ignores, which makes it apply to the whole run; with another setting beside it, it would only
 * limit that one entry.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-firebase',
      'dist-emulated',
      '.scratch',
      'node_modules',
      'android',
      'ios',
      'public',
      'bench/floors/*/dist',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: { 'import-x/resolver': { typescript: true, node: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/!(main.tsx|platform)/**/*',
              from: ['./src/platform/local', './src/platform/firebase'],
              message: 'Only the start-up module picks an adapter.',
            },
            {
              target: './src/!(main).tsx',
              from: ['./src/platform/local', './src/platform/firebase'],
              message: 'Only the start-up module picks an adapter.',
            },
            {
              target: './src/models',
              from: ['./src/modules', './src/platform', './src/models_view'],
              message: 'Records depend on nothing of ours but utils.',
            },
          ],
        },
      ],
    },
  },
  {
    // The outside services are reached through our ports only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/firebase_messaging_sw.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message: 'Firebase belongs in src/platform/firebase/, behind a port of src/platform/ports.ts.',
            },
            {
              group: [
                '@capacitor/*',
                '@capacitor-firebase/*',
                '@ionic/pwa-elements',
                '@ionic/pwa-elements/*',
              ],
              message: 'Capacitor plugins belong in src/platform/ (device.ts or an adapter), behind a port.',
            },
            {
              group: ['dexie', 'dexie/*'],
              message: 'Dexie belongs in src/platform/local/, behind a port of src/platform/ports.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'testing/**'],
    rules: {
      'import-x/no-restricted-paths': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Plain Node scripts (benchmarks, asset drawing): no type information; they also run code in the page.
    files: ['eslint.config.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    rules: { 'no-undef': 'off' },
  },
);
