import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const WAIT_MESSAGE =
  'Wait through the scheduling module (src/platform/schedule.ts), where each wait has a name and one meaning.';
const WAIT_GLOBALS = [
  'setTimeout',
  'setInterval',
  'requestAnimationFrame',
  'requestIdleCallback',
  'queueMicrotask',
].map((name) => ({ name, message: WAIT_MESSAGE }));

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.test-output',
      'bench/.out',
      'node_modules',
      'android',
      'ios',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...waits(),
  ...layers(),
);

/**
 * The layers' import rules. Each restriction names the layer a relative import reaches by the folder it names:
 * `backend/` imports nothing of the app but the scheduling module, which every layer may use; `platform/` only its own modules, the backend's types and its errors
 * (a transport's failures); `app/` the platform's ports and the backend; `screens/` the app, the backend and the
 * platform's ports; `boot/` (what is done ahead of first use) the app and the platform's ports, the rest through
 * the seam it is handed; `screens/` and `boot/` are reached only from `main.tsx`, the one module that wires the
 * app together with `devices.ts`, the ports that load at first use. Only the platform reaches the browser or
 * Capacitor. Tests may reach across.
 */
function layers() {
  const reach = (folders, message, more = {}) => ({
    regex: `^(\\.\\./)+(${folders})(/|$)`,
    message,
    ...more,
  });
  const screens = reach('screens', 'Only main.tsx opens the pages.');
  const boot = reach('boot', 'Only main.tsx starts boot.');
  const platformParts = {
    regex: '^(\\.\\./)+platform/(?!(ports|schedule)$)',
    message: 'Reach the platform through its ports (platform/ports.ts) and its waits (platform/schedule.ts).',
  };
  const devicePackages = {
    group: ['@capacitor/*', '@aparajita/*', '@capacitor-mlkit/*', 'idb'],
    message: 'Only the platform reaches the device.',
  };
  const toolkitBinding = {
    group: ['@ionic/react', '@ionic/react/*'],
    message: "Use the app's own wrappers in src/app/toolkit/.",
  };
  const rule = (files, patterns, more = {}) => ({
    files,
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [toolkitBinding, ...patterns] }] },
    ...more,
  });
  const browserGlobals = {
    'no-restricted-globals': [
      'error',
      'window',
      'navigator',
      'indexedDB',
      'location',
      'history',
      ...WAIT_GLOBALS,
    ],
  };
  return [
    {
      files: ['**/*.{ts,tsx,js,mjs}'],
      rules: { 'no-restricted-imports': ['error', { patterns: [toolkitBinding] }] },
    },
    rule(
      ['src/backend/**'],
      [
        reach('app|screens|boot|testing', 'The backend imports nothing of the app.'),
        {
          regex: '^(\\.\\./)+platform/(?!schedule$)',
          message: 'The backend imports nothing of the app but its waits (platform/schedule.ts).',
        },
        devicePackages,
      ],
    ),
    rule(
      ['src/platform/**'],
      [
        reach(
          'app|screens|boot|testing',
          'The platform imports only its own modules, ports and backend types.',
        ),
        {
          regex: '^(\\.\\./)+backend/(?!errors$)',
          allowTypeImports: true,
          message: "The platform takes only the backend's types and errors.",
        },
      ],
    ),
    rule(
      ['src/app/**'],
      [screens, boot, platformParts, devicePackages, reach('testing', 'No test code in the app.')],
    ),
    rule(
      ['src/screens/**'],
      [boot, platformParts, devicePackages, reach('testing', 'No test code in the app.')],
    ),
    rule(
      ['src/boot/**'],
      [screens, platformParts, devicePackages, reach('testing', 'No test code in the app.')],
    ),
    {
      files: ['src/app/**', 'src/screens/**', 'src/boot/**', 'src/backend/**'],
      // index.html's inline script runs before any module: it reaches the browser itself.
      ignores: ['src/**/*.test.{ts,tsx}', 'src/boot/staticCopy.ts'],
      // Holds the waits too (see waits()): a file's rule takes the options of the last config that sets it.
      rules: browserGlobals,
    },
  ];
}

/**
 * Every timer, frame and idle wait of the app goes through the scheduling module. Exempt: the module itself;
 * index.html's inline script (src/boot/staticCopy.ts), which runs before any module; tests and their helpers.
 * A browser API whose wait is its own (a video's requestVideoFrameCallback) is a method, not one of these.
 */
function waits() {
  const ownWaits = ['src/platform/schedule.ts', 'src/boot/staticCopy.ts'];
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', ...ownWaits],
      rules: {
        'no-restricted-globals': ['error', ...WAIT_GLOBALS],
        'no-restricted-properties': [
          'error',
          ...['window', 'globalThis', 'self'].flatMap((object) =>
            WAIT_GLOBALS.map(({ name }) => ({ object, property: name, message: WAIT_MESSAGE })),
          ),
        ],
      },
    },
  ];
}
