import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

// run.mjs sets CHROMIUM_PATH; fall back to PATH so `npx playwright test -c ...` also works.
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
    }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const enCi = !!process.env.CI;

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  forbidOnly: enCi,
  retries: enCi ? 1 : 0,
  workers: Number(process.env.E2E_WORKERS) || 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  outputDir: '../test-results',
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    // A phone viewport with a mouse: long presses stay doable with mouse down/up.
    isMobile: false,
    hasTouch: false,
    locale: 'es-MX',
    // The service worker gets its own tests (instalable.test.ts); elsewhere it would only add
    // its precache downloads to every test.
    serviceWorkers: 'block',
    timezoneId: 'America/Mexico_City',
    trace: enCi ? 'on-first-retry' : 'off',
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium' }],
});
