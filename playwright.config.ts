import { createRequire } from 'node:module';
import { defineConfig } from '@playwright/test';
import {
  chromiumArgs,
  findChromium,
  findFirefox,
  firefoxPrefs,
  runningAsRoot,
} from './scripts/find_browser.mjs';
import { checkPlaywrightForFirefox } from './scripts/playwright_version.mjs';

const require = createRequire(import.meta.url);
checkPlaywrightForFirefox(require('@playwright/test/package.json').version);

// E2E_PORT lets several checkouts run their browser tests side by side.
const port = Number(process.env.E2E_PORT) || 4179;
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  timeout: 30_000,
  // A loaded machine can stretch a service-worker install or a font load past 5 s.
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  },
  projects: [
    {
      name: 'chromium',
      outputDir: 'test-results/chromium',
      use: {
        browserName: 'chromium',
        hasTouch: true,
        isMobile: true,
        launchOptions: {
          // Playwright turns Chromium's sandbox off unless told otherwise.
          chromiumSandbox: !runningAsRoot(),
          executablePath: process.env.CHROMIUM_PATH || findChromium() || undefined,
          args: chromiumArgs(),
        },
      },
    },
    {
      name: 'firefox',
      outputDir: 'test-results/firefox',
      use: {
        browserName: 'firefox',
        channel: 'moz-firefox',
        // Firefox has no mobile emulation; touch and isMobile would be ignored.
        launchOptions: {
          executablePath: process.env.FIREFOX_PATH || findFirefox() || undefined,
          firefoxUserPrefs: firefoxPrefs(),
        },
      },
    },
  ],
  // scripts/e2e.mjs starts one server for every engine and says so with E2E_SERVER.
  webServer: process.env.E2E_SERVER
    ? undefined
    : {
        command: `npx vite preview --port ${port} --strictPort --host 127.0.0.1`,
        url: baseURL,
        reuseExistingServer: false,
        timeout: 30_000,
      },
});
