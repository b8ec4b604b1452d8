// Shared set-up of the browser scenarios: prepared trader records, a fixed random source for
// the page, the play generator's outcomes worked out with the same rules in Node, and the
// steps many scenarios take. Everything here goes through the game page, so it runs in every
// engine.
import {
  type Encounter,
  Game,
  GameRandom,
  Player,
  todayString,
  Universe,
} from '../src/game/korvane';
import { expect, type GamePage, type PickedFile, type Target } from './game_page';

export type { DownloadedFile, Engine, GamePage, PickedFile, Target } from './game_page';
export { expect } from './game_page';
export { test } from './suite';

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
export async function prepareTraders(page: GamePage, players: Player[]): Promise<void> {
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
export async function playAnn(page: GamePage): Promise<void> {
  await prepareTraders(page, [ann()]);
  await page.goto('/');
  await button(page, 'LOAD').click();
  await expectLine(page, 'Welcome back, Trader Ann.', rgb.cyan);
}

/** Makes the page's generator start from these four words. */
export async function fixRandom(page: GamePage, words: readonly number[]): Promise<void> {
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
export async function loadIntoAmbush(
  page: GamePage,
  words: number[],
  trader = ann(),
): Promise<void> {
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

export function transcript(page: GamePage): Target {
  return page.getByRole('log', { name: 'Transcript' });
}

/** The transcript line with exactly this text (it must be in view). */
export function line(page: GamePage, text: string): Target {
  return transcript(page)
    .locator('.kv-line')
    .filter({ hasText: new RegExp(`^${literal(text)}$`) });
}

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export async function expectLine(page: GamePage, text: string, color: string): Promise<void> {
  const l = line(page, text).last();
  await expect(l).toBeVisible();
  await expect(l).toHaveCSS('color', color);
}

export function button(page: GamePage, name: string): Target {
  return page.getByRole('button', { name, exact: true });
}

/** The scene band's caption, as its canvas announces it. */
export function scene(page: GamePage, title: string, subtitle: string): Target {
  return page.getByRole('img', { name: `${title} ${subtitle}`, exact: true });
}

export async function stored(
  page: GamePage,
  name: string,
): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), `korvane_save_${name}`);
  return text === null ? null : JSON.parse(text);
}

export async function storedNames(page: GamePage): Promise<unknown> {
  const text = await page.evaluate(() => localStorage.getItem('korvane_traders'));
  return text === null ? null : JSON.parse(text);
}

/** A screenshot kept with this engine's results, in its screens folder. */
export function shot(page: GamePage, name: string): Promise<void> {
  return page.screenshot(name);
}

/**
 * Types into a field key by key, as a player does. `fill` sets the value in one step, which
 * React's controlled field never sees in Firefox.
 */
export async function typeInto(field: Target, text: string): Promise<void> {
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** Runs `press`, which opens the file picker, and picks this file in it. */
export function pickFile(
  page: GamePage,
  press: () => Promise<unknown>,
  file: PickedFile,
): Promise<void> {
  return page.pickFile(press, file);
}

/** Why a scenario narrower than MiniBrowser's narrowest window does not run in WebKit. */
export const NARROWEST =
  "MiniBrowser's window is no narrower than 238 CSS pixels, and WebDriver cannot zoom it";
