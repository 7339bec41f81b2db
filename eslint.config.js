import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

/** The start-up wiring: the entry point, the app shell, the services and the push handling. */
const WIRING = ['./src/main.tsx', './src/app.tsx', './src/dependencies.ts', './src/push.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
    },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*.test', '**/e2e/**', '**/server/**'],
              message: 'src must not import tests or the server',
            },
          ],
        },
      ],
      // The app's React root leaves these events to the browser (toolkit/react_root.ts).
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'JSXAttribute[name.name=/^on((Wheel|TouchStart|TouchMove)(Capture)?|(Scroll|ScrollEnd)Capture)$/]',
          message:
            'React does not hear wheel, touch-move or scroll capture events here: listen on the element itself',
        },
      ],
    },
  },
  {
    // The layers of docs/architecture.md: each may import only the layers below it. From the top:
    // ui/ → utils/ (controllers) → toolkit/ → api/ and models/ → platform/. constants/ and config.ts
    // are beneath every layer; the start-up wiring (main.tsx, app.tsx, dependencies.ts, push.ts) is
    // above every layer but ui/. Tests and their helpers assemble whole stacks and are left out.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/platform'],
              from: ['./src/api', './src/models', './src/toolkit', './src/utils', './src/ui', ...WIRING],
              message: 'platform/ is the lowest layer: hand it what it needs instead',
            },
            {
              target: ['./src/api', './src/models'],
              from: ['./src/toolkit', './src/ui', ...WIRING],
              message: 'Api and records sit below the toolkit: the app hands Api its hooks',
            },
            {
              target: ['./src/api', './src/models'],
              from: './src/utils',
              except: ['./money.ts'],
              message: 'Api and records sit below the controllers; only utils/money.ts is beneath them',
            },
            {
              target: './src/models',
              from: './src/api',
              message: 'records are decoded by Api, not the other way round',
            },
            {
              target: './src/toolkit',
              from: ['./src/utils', './src/ui', ...WIRING],
              message: 'the toolkit knows nothing of the controllers or screens',
            },
            {
              target: './src/utils',
              from: ['./src/ui', ...WIRING],
              message: 'controllers know nothing of the screens or the start-up wiring',
            },
            {
              target: ['./src/constants', './src/config.ts'],
              from: [
                './src/api',
                './src/models',
                './src/platform',
                './src/toolkit',
                './src/utils',
                './src/ui',
                ...WIRING,
              ],
              message: 'constants and settings are beneath every layer',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures hand values on through a function named `use`.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
