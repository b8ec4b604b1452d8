// Shared set-up of the browser tests: prepared trader records, a fixed random source for
// the page, the play generator's outcomes worked out with the same rules in Node, and the
// steps that each engine takes its own way (typing, downloads, reduced motion).
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, test as base, expect, type Locator, type Page } from '@playwright/test';
import {
  type Encounter,
  Game,
  GameRandom,
  Player,
  todayString,
  Universe,
} from '../src/game/korvane';

export const TODAY = todayString();
export const YESTERDAY = todayString(new Date(Date.now() - 86_400_000));

export const rgb = {
  cyan: 'rgb(0, 229, 229)',
  green: 'rgb(0, 255, 102)',
  yellow: 'rgb(255, 225, 77)',
  red: 'rgb(255, 85, 85)',
  lightGrey: 'rgb(192, 192, 192)',
  grey: 'rgb(128, 128, 128)',
};

/** Trader Ann of universe 12345 (Terra warps to 2 16 17 24), with changes. */
export function ann(change: (p: Player) => void = () => {}): Player {
  const p = Player.newTrader('Ann', 12345n, TODAY);
  change(p);
  return p;
}

/** Puts trader records into localStorage before the page's own code runs. */
export async function prepareTraders(page: Page, players: Player[]): Promise<void> {
  const entries = players.map((p) => [`korvane_save_${p.name}`, JSON.stringify(p.toJson())]);
  entries.push(['korvane_traders', JSON.stringify(players.map((p) => p.name))]);
  await page.addInitScript((pairs) => {
    // Once per test: a reload must see what the game itself stored since.
    if (sessionStorage.getItem('prepared')) return;
    sessionStorage.setItem('prepared', '1');
    for (const [k, v] of pairs) localStorage.setItem(k, v);
  }, entries);
}

/** Opens the game with Ann stored and loads her, ready at the command panel. */
export async function playAnn(page: Page): Promise<void> {
  await prepareTraders(page, [ann()]);
  await page.goto('/');
  await button(page, 'LOAD').click();
  await expectLine(page, 'Welcome back, Trader Ann.', rgb.cyan);
}

/** Makes the page's generator start from these four words. */
export async function fixRandom(page: Page, words: readonly number[]): Promise<void> {
  await page.addInitScript((w) => {
    crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      const a = array as unknown as Uint32Array;
      for (let i = 0; i < a.length; i++) a[i] = w[i % w.length];
      return array;
    };
  }, words);
}

/**
 * Opens the game with this trader stored and the page's generator fixed to these words,
 * loads the trader and moves 1 → 2, into the ambush the words make.
 */
export async function loadIntoAmbush(page: Page, words: number[], trader = ann()): Promise<void> {
  await fixRandom(page, words);
  await prepareTraders(page, [trader]);
  await page.goto('/');
  await button(page, 'LOAD').click();
  await button(page, '(M)OVE').click();
  await button(page, '2').click();
}

/** The first seed words [7, i, 11, 13] for which the page's play goes as `wanted` says. */
export function findWords(wanted: (rng: GameRandom) => boolean): number[] {
  // The generator's first output depends on its second word only, so that one varies.
  for (let i = 1; i < 10_000; i++) {
    const words = [7, i, 11, 13];
    if (wanted(new GameRandom(Uint32Array.from(words)))) return words;
  }
  throw new Error('no seed found');
}

/** Ann moves 1 → 2 and meets raiders; `after` decides what else must hold. */
export function ambushWords(
  after: (game: Game, encounter: Encounter, rng: GameRandom) => boolean,
): number[] {
  return findWords((rng) => {
    const game = new Game(new Universe(12345n), ann());
    const { encounter } = game.move(2, rng);
    return encounter !== null && encounter.tribute > 0 && after(game, encounter, rng);
  });
}

export function transcript(page: Page): Locator {
  return page.getByRole('log', { name: 'Transcript' });
}

/** The transcript line with exactly this text (it must be in view). */
export function line(page: Page, text: string): Locator {
  return transcript(page)
    .locator('.kv-line')
    .filter({ hasText: new RegExp(`^${literal(text)}$`) });
}

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export async function expectLine(page: Page, text: string, color: string): Promise<void> {
  const l = line(page, text).last();
  await expect(l).toBeVisible();
  await expect(l).toHaveCSS('color', color);
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The scene band's caption, as its canvas announces it. */
export function scene(page: Page, title: string, subtitle: string): Locator {
  return page.getByRole('img', { name: `${title} ${subtitle}`, exact: true });
}

export async function stored(page: Page, name: string): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), `korvane_save_${name}`);
  return text === null ? null : JSON.parse(text);
}

export async function storedNames(page: Page): Promise<unknown> {
  const text = await page.evaluate(() => localStorage.getItem('korvane_traders'));
  return text === null ? null : JSON.parse(text);
}

/** A screenshot kept with this engine's results, in its screens folder. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(base.info().project.outputDir, 'screens', `${name}.png`) });
}

/**
 * Types into a field key by key, as a player does. `fill` sets the value in one step, which
 * React's controlled field never sees in Firefox.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Run in the page: the next click of a file input opens no picker (under automation a
 * picker may answer with a cancel at once) and marks the input, for the test to send the
 * file to it.
 */
export function holdFileClick(): void {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') return click.call(this);
    HTMLInputElement.prototype.click = click;
    this.setAttribute('data-test-picking', '');
  };
}

/**
 * Runs `press`, which opens the file picker, and picks this file in it. Firefox under
 * automation may answer a picker opened after a download with a cancel before the file, so
 * there the picker is not opened: the file is given to the input that the press clicked.
 */
export async function pickFile(
  page: Page,
  press: () => Promise<unknown>,
  file: PickedFile,
): Promise<void> {
  if (page.context().browser()?.browserType().name() !== 'firefox') {
    const chooser = page.waitForEvent('filechooser');
    await press();
    await (await chooser).setFiles(file);
    return;
  }
  await page.evaluate(holdFileClick);
  await press();
  const input = page.locator('input[type="file"][data-test-picking]');
  await input.setInputFiles(file);
  await input.evaluate((e) => e.removeAttribute('data-test-picking'));
}

export interface DownloadedFile {
  name: string;
  text: string;
}

export interface Downloads {
  /** The one file that the page downloads while `start` runs (or soon after). */
  during(start: () => Promise<unknown>): Promise<DownloadedFile>;
}

/**
 * The browser tests' own `test`: Playwright's, plus a `downloads` fixture and a
 * `reducedMotion` option that work in Firefox too. Firefox downloads into the worker's
 * folder without telling Playwright, and it takes reduced motion from a preference alone.
 */
export const test = base.extend<
  { downloads: Downloads },
  { downloadsDir: string; reducingBrowser: () => Promise<Browser> }
>({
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
  downloads: async ({ page, browserName, downloadsDir }, use) => {
    await use({
      async during(start) {
        if (browserName !== 'firefox') {
          const download = page.waitForEvent('download');
          await start();
          const file = await download;
          return {
            name: file.suggestedFilename(),
            text: readFileSync((await file.path()) ?? '', 'utf8'),
          };
        }
        const before = new Set(readdirSync(downloadsDir));
        const fresh = () => readdirSync(downloadsDir).filter((n) => !before.has(n));
        await start();
        // Firefox writes into NAME.part beside an empty NAME, then moves it over.
        await expect
          .poll(() => {
            const names = fresh();
            return names.length > 0 && names.every((n) => !n.endsWith('.part'));
          })
          .toBe(true);
        const names = fresh();
        expect(names).toHaveLength(1);
        return { name: names[0], text: readFileSync(join(downloadsDir, names[0]), 'utf8') };
      },
    });
  },
});
