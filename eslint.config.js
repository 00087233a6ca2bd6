const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package root pulls every icon set's glyph map into the bundle and exports all their fonts.
const iconSetsByPath = {
  name: '@expo/vector-icons',
  message: "Import the set by its path: '@expo/vector-icons/AntDesign'.",
};

// The floors of src/, lowest first: each imports only from floors below it (and lib/ from nothing).
//   lib/  <  platform/  <  store/, components/  <  noteHtml/  <  backup/  <  screens/  <  app/
// A screen may name a route's parameters (a type-only import of app/routes); tests and src/test may
// reach anything.
const above = (...folders) => folders.map((folder) => `./src/${folder}`);
const layers = [
  {
    target: './src/lib',
    from: './src',
    except: ['./lib'],
    message: 'lib/ is the bottom floor: it imports nothing from src/.',
  },
  {
    target: './src/platform',
    from: above('store', 'components', 'noteHtml', 'backup', 'screens', 'app', 'test'),
    message: 'platform/ is the device layer: it imports only lib/ and its own folders.',
  },
  {
    target: './src/store',
    from: above('components', 'noteHtml', 'backup', 'screens', 'app', 'test'),
    message: 'store/ imports only platform/ and lib/.',
  },
  {
    target: './src/components',
    from: above('store', 'noteHtml', 'backup', 'screens', 'app', 'test'),
    message: 'components/ are shared UI: no screen, no store, no feature.',
  },
  {
    target: './src/noteHtml',
    from: above('store', 'backup', 'screens', 'app', 'test'),
    message: 'noteHtml/ imports only components/, platform/ and lib/.',
  },
  {
    target: './src/backup',
    from: above('components', 'noteHtml', 'screens', 'app', 'test'),
    message: 'backup/ holds no UI: its menu is the list screen’s, and it imports no screen or component.',
  },
  { target: './src/screens', from: above('test'), message: 'Only tests use src/test.' },
  { target: './src/app', from: above('test'), message: 'Only tests use src/test.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-android/*',
      'dist-profile/*',
      'bench/out/*',
      'bench/out-hermes/*',
      'node_modules/*',
      'test-results/*',
      'bench/out/*',
      'android/*',
      'ios/*',
      '.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      'no-restricted-imports': ['error', { paths: [iconSetsByPath] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    // The device's services are reached through platform/, which gives each a fake for tests.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconSetsByPath],
          patterns: [
            {
              group: ['expo-*', '!expo-status-bar'],
              message: 'Device services are imported only in src/platform: add or use a service there.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*'],
              allowTypeImports: true,
              message: 'A screen takes only the route types from app/: `import type { … } from app/routes`.',
            },
          ],
        },
      ],
    },
  },
]);
