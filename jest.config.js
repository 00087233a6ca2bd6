const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*|idb-keyval|expo-.*|parse5|entities))',
];

// The app is built with the React Compiler (app.json's experiments.reactCompiler, which Metro passes to
// babel-preset-expo as the caller's supportsReactCompiler); the tests run the same compiled components.
function withReactCompiler(transform) {
  return Object.fromEntries(
    Object.entries(transform).map(([pattern, transformer]) =>
      Array.isArray(transformer) && transformer[1]?.caller
        ? [
            pattern,
            [transformer[0], { ...transformer[1], caller: { ...transformer[1].caller, supportsReactCompiler: true } }],
          ]
        : [pattern, transformer],
    ),
  );
}

function project(preset, displayName, testMatch, testPathIgnorePatterns = []) {
  const base = require(preset);
  const config = {
    ...base,
    transform: withReactCompiler(base.transform),
    displayName,
    setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    transformIgnorePatterns,
    testMatch,
    testPathIgnorePatterns: ['/node_modules/', ...testPathIgnorePatterns],
  };
  // Watch plugins are only valid at the top level, not per project.
  delete config.watchPlugins;
  return config;
}

// Every test runs as Android. Pure rules (*.test.ts) also run as web, and so do screen tests
// written for the web's own behaviour (*.web.test.tsx); the web screens themselves are covered
// end to end in Chromium.
module.exports = {
  // A guard against a hang, not a speed goal: property tests render many lists and need room on a busy machine.
  testTimeout: 30_000,
  // Several checkouts share one machine: JEST_MAX_WORKERS keeps one run from taking every core and the memory.
  maxWorkers: process.env.JEST_MAX_WORKERS || '50%',
  projects: [
    // The editor's sanitiser, and the long note's parts that it sanitises, run only inside a DOM (the
    // editor's web view on Android, the page on the web), so they are tested in the web project alone:
    // React Native's setup cannot share a jsdom window.
    project(
      'jest-expo/android/jest-preset',
      'android',
      ['<rootDir>/src/**/*.test.ts?(x)'],
      ['\\.web\\.test\\.tsx$', '/src/noteHtml/sanitizeHtml\\.test\\.ts$', '/richText/deferredBlocks\\.test\\.ts$'],
    ),
    // A native file's own tests (*.native.test.ts) run as Android only.
    project(
      'jest-expo/web/jest-preset',
      'web',
      ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
      ['\\.native\\.test\\.ts$'],
    ),
  ],
};
