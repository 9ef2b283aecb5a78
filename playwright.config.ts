import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// Debian's chromium (or CHROMIUM_PATH); a browser is never downloaded.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; set CHROMIUM_PATH');
}

export const E2E_BACKEND = 'http://127.0.0.1:3100';
export const E2E_WEB = 'http://127.0.0.1:4173';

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
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'node --import tsx backend/src/cli.ts --memory --test --port 3100',
      url: `${E2E_BACKEND}/api/internship_types`,
      env: { CORS_ORIGINS: E2E_WEB },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node --import tsx scripts/serve_web.ts dist-e2e 4173',
      url: E2E_WEB,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
