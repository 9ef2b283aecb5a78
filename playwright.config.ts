import { defineConfig } from '@playwright/test';

import { BROWSER_ARGS, browserPathSync } from './scripts/browser';

// Ports and build can be moved, so two runs on one machine keep apart; the build must point at the
// backend's port (npm run build:e2e does, for the defaults).
const apiPort = process.env.E2E_API_PORT ?? '3100';
const webPort = process.env.E2E_WEB_PORT ?? '4173';
const webDir = process.env.E2E_WEB_DIR ?? 'dist-e2e';
export const E2E_BACKEND = `http://127.0.0.1:${apiPort}`;
export const E2E_WEB = `http://127.0.0.1:${webPort}`;

export default defineConfig({
  testDir: 'e2e',
  // One demo backend serves every test, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: E2E_WEB,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    // The web build's service worker would serve a test's second load from its cache; the one test
    // about it lets it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: browserPathSync(),
      args: BROWSER_ARGS,
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node --import tsx backend/src/cli.ts --memory --test --port ${apiPort}`,
      url: `${E2E_BACKEND}/api/internship_types`,
      env: { CORS_ORIGINS: E2E_WEB },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node --import tsx scripts/serve_web.ts ${webDir} ${webPort}`,
      url: E2E_WEB,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
