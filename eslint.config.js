const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
      // The package root pulls every icon set's glyph map into the bundle and exports all their fonts.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: "Import the set by its path: '@expo/vector-icons/AntDesign'." },
          ],
        },
      ],
    },
  },
]);
