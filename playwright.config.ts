import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/find_browser.mjs';

const executablePath = process.env.CHROMIUM_PATH || findChromium() || undefined;
// E2E_PORT lets several checkouts run their browser tests side by side.
const port = Number(process.env.E2E_PORT) || 4179;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  timeout: 30_000,
  // A loaded machine can stretch a service-worker install or a font load past 5 s.
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
    launchOptions: { executablePath, args: chromiumArgs() },
  },
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
