import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// The README's start command, run as a new user would and checked in the same browser as the e2e
// suite. Its own port, so it never meets the e2e server or a developer's own `npm run web` (8081).
const port = Number(process.env.DEV_PORT ?? 4174);

export default defineConfig({
  ...base,
  testMatch: '**/*.dev.ts',
  // A first bundle of the development build on a cold cache takes a while on a busy machine.
  timeout: 180_000,
  fullyParallel: false,
  workers: 1,
  use: { ...base.use, baseURL: `http://localhost:${port}` },
  webServer: {
    command: 'npm run web',
    url: `http://localhost:${port}`,
    // Expo takes its port from RCT_METRO_PORT; CI=true keeps it from asking questions or watching
    // files, and BROWSER=none from opening a browser of its own.
    env: { RCT_METRO_PORT: String(port), CI: 'true', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none' },
    timeout: 180_000,
    reuseExistingServer: false,
    // Metro closes its watchers and sockets on SIGTERM; Playwright ends the whole process group either way.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
