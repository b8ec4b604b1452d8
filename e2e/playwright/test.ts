// Playwright's test with the fixtures every scenario gets: `game` (the game page over
// Playwright) and `engine`. Firefox downloads into the worker's folder without telling
// Playwright, and it takes reduced motion from a preference alone, so both are seen to here.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, test as base } from '@playwright/test';
import type { Engine } from '../game_page';
import { PlaywrightGamePage } from './game_page';

export const playwrightTest = base.extend<
  { game: PlaywrightGamePage },
  { engine: Engine; downloadsDir: string; reducingBrowser: () => Promise<Browser> }
>({
  engine: [async ({ browserName }, use) => use(browserName as Engine), { scope: 'worker' }],
  downloadsDir: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from its first parameter
    async ({}, use, info) => {
      const dir = join(info.project.outputDir, `downloads-${info.workerIndex}`);
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      await use(dir);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, downloadsDir, browserName }, use) => {
      await use(
        browserName === 'firefox'
          ? { ...launchOptions, downloadsPath: downloadsDir }
          : launchOptions,
      );
    },
    { scope: 'worker' },
  ],
  reducingBrowser: [
    async ({ playwright, browserName, channel, headless, launchOptions }, use) => {
      let launched: Promise<Browser> | undefined;
      await use(() => {
        launched ??= playwright[browserName].launch({
          ...launchOptions,
          channel,
          headless,
          firefoxUserPrefs: { ...launchOptions.firefoxUserPrefs, 'ui.prefersReducedMotion': 1 },
        });
        return launched;
      });
      if (launched) await (await launched).close();
    },
    { scope: 'worker' },
  ],
  context: async (
    { context, browserName, reducedMotion, reducingBrowser, baseURL, viewport, deviceScaleFactor },
    use,
  ) => {
    if (browserName !== 'firefox' || reducedMotion !== 'reduce') {
      await use(context);
      return;
    }
    const own = await (await reducingBrowser()).newContext({
      baseURL,
      viewport,
      deviceScaleFactor,
    });
    await use(own);
    await own.close();
  },
  game: async ({ page, engine, baseURL, downloadsDir }, use, info) => {
    await use(
      new PlaywrightGamePage(page, {
        engine,
        baseURL: baseURL ?? '',
        outputDir: info.project.outputDir,
        downloadsDir,
      }),
    );
  },
});
