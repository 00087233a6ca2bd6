const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-render-html|@native-html/.*|@noble/.*|idb-keyval|expo-.*))',
  ],
};

function project(preset, displayName) {
  const config = { ...require(preset), ...shared, displayName };
  // Watch plugins are only valid at the top level, not per project.
  delete config.watchPlugins;
  return config;
}

module.exports = {
  projects: [project('jest-expo/android/jest-preset', 'android'), project('jest-expo/web/jest-preset', 'web')],
};
