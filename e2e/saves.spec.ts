// Saves that nothing loses, in the real browser: two windows of one context on one
// localStorage, and the browser's own quota filled part-way through a save.
import { expect, type Page, test } from '@playwright/test';
import { Player } from '../src/game/korvane';
import {
  ann,
  button,
  expectLine,
  pickFile,
  prepareTraders,
  rgb,
  storedNames,
  TODAY,
  typeInto,
} from './fixtures';

/** Types a handle over what the field holds; the page comes to the front for the keys. */
async function typeName(page: Page, name: string): Promise<void> {
  await page.bringToFront();
  await typeInto(page.getByRole('textbox', { name: 'Trader name' }), name);
}

/** Clicks the button in every page at the same moment, by the pages' own clocks. */
async function clickTogether(pages: Page[], name: string): Promise<void> {
  const at = Date.now() + 300;
  await Promise.all(
    pages.map((p) =>
      p.evaluate(
        ([label, when]) =>
          new Promise<void>((done) => {
            const b = [...document.querySelectorAll('button')].find((x) => x.textContent === label);
            setTimeout(
              () => {
                b?.click();
                done();
              },
              Math.max(0, (when as number) - Date.now()),
            );
          }),
        [name, at] as const,
      ),
    ),
  );
}

test('two windows making traders at the same moment keep every name', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await a.goto('/');
  await b.goto('/');
  const names: string[] = [];
  for (let round = 0; round < 4; round++) {
    const [x, y] = [`Ana${round}`, `Bo${round}`];
    names.push(x, y);
    await typeName(a, x);
    await typeName(b, y);
    await clickTogether([a, b], 'START');
    // The welcome follows the new trader's save.
    await expect(a.locator('.kv-line', { hasText: `Welcome, Trader ${x}.` })).toBeVisible();
    await expect(b.locator('.kv-line', { hasText: `Welcome, Trader ${y}.` })).toBeVisible();
    // Checked before (Q)UIT, whose saves would list a lost name again. The list may lag a
    // moment behind: one window's writes reach the other's storage late.
    await expect
      .poll(async () => new Set((await storedNames(a)) as string[]))
      .toEqual(new Set(names));
    for (const p of [a, b]) {
      await button(p, '(Q)UIT').click();
      await button(p, 'TITLE').click();
    }
  }
  expect(new Set((await storedNames(a)) as string[])).toEqual(new Set(names));
  // Each window's title follows the other's: every trader is listed in both.
  for (const p of [a, b]) await expect(button(p, 'LOAD')).toHaveCount(names.length);
});

test('a restore in one window while the other makes a trader keeps both', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await a.goto('/');
  await b.goto('/');
  await typeName(b, 'Kit');
  const backup = JSON.stringify({
    format: 'korvane-traders',
    version: 1,
    traders: [{ name: 'Ann', record: JSON.stringify(ann().toJson()) }],
  });
  const file = { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) };
  await Promise.all([
    pickFile(a, () => button(a, 'RESTORE').click(), file),
    button(b, 'START').click(),
  ]);
  await expectLine(a, 'Restored trader Ann.', rgb.green);
  // The welcome follows the new trader's save.
  await expect(b.locator('.kv-line', { hasText: 'Welcome, Trader Kit.' })).toBeVisible();
  expect(new Set((await storedNames(a)) as string[])).toEqual(new Set(['Ann', 'Kit']));
});

test('DEL of a trader the other window plays is refused', async ({ context }) => {
  const a = await context.newPage();
  await prepareTraders(a, [ann()]);
  await a.goto('/');
  await button(a, 'LOAD').click();
  await expectLine(a, 'Welcome back, Trader Ann.', rgb.cyan);

  const b = await context.newPage();
  await b.goto('/');
  await button(b, 'DEL').click();
  await expectLine(b, 'Trader Ann is open in another window.', rgb.grey);
  await expect(button(b, 'LOAD')).toHaveCount(1);
  expect(await b.evaluate(() => localStorage.getItem('korvane_save_Ann'))).not.toBeNull();
});

test('the title list follows the other window', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await a.goto('/');
  await b.goto('/');
  await typeName(a, 'Kit');
  await button(a, 'START').click();
  await expect(b.getByText('Kit', { exact: true })).toBeVisible();
  await button(a, '(Q)UIT').click();
  await button(a, 'TITLE').click();
  await button(b, 'DEL').click();
  await expect(button(a, 'LOAD')).toHaveCount(0);
});

/** The longest record a new trader of this name can have: its seed written out in full. */
function longestRecord(name: string): number {
  return Math.max(
    ...[(1n << 64n) - 1n, -(1n << 63n)].map(
      (seed) => JSON.stringify(Player.newTrader(name, seed, TODAY).toJson()).length,
    ),
  );
}

test("the browser's quota filled part-way through a new trader's save", async ({ page }) => {
  await prepareTraders(page, [ann()]);
  await page.goto('/');
  await expect(button(page, 'LOAD')).toHaveCount(1);
  // Fill the storage until it refuses, then free room for the record and a few characters,
  // short of what the longer names list needs.
  const name = 'Kitterson Vale';
  await page.evaluate(
    (room) => {
      let lo = 0;
      let hi = 1 << 24;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        try {
          localStorage.setItem('filler', 'x'.repeat(mid));
          lo = mid;
        } catch {
          hi = mid - 1;
        }
      }
      localStorage.setItem('filler', 'x'.repeat(lo - room));
    },
    `korvane_save_${name}`.length + longestRecord(name) + 2,
  );
  await typeName(page, name);
  await button(page, 'START').click();
  await expectLine(
    page,
    'The game is saved, but the list of traders could not be updated: the browser storage is full.',
    rgb.red,
  );
  await expect(page.locator('.kv-line', { hasText: `Welcome, Trader ${name}.` })).toBeVisible();
  expect(await storedNames(page)).toEqual(['Ann']);
  await page.reload();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
});

test.describe('a press is answered once', () => {
  const presses: [string, (page: Page, name: string) => Promise<void>][] = [
    ['a double tap', (page, name) => button(page, name).dblclick()],
    [
      'two clicks in one task',
      (page, name) =>
        page.evaluate((label) => {
          const b = [...document.querySelectorAll('button')].find((x) => x.textContent === label);
          b?.click();
          b?.click();
        }, name),
    ],
  ];
  for (const [how, press] of presses) {
    test(`${how}: START makes one trader, OK trades once`, async ({ page }) => {
      await page.goto('/');
      await typeName(page, 'Kit');
      await press(page, 'START');
      await expect(page.locator('.kv-line', { hasText: 'Welcome, Trader Kit.' })).toHaveCount(1);
      await page.waitForTimeout(300);
      await expect(page.locator('.kv-line', { hasText: 'Welcome, Trader Kit.' })).toHaveCount(1);
      expect(await storedNames(page)).toEqual(['Kit']);

      await button(page, '(T)RADE').click();
      await button(page, 'BUY').first().click();
      await button(page, '1').click();
      await press(page, 'OK');
      await expect(button(page, 'DONE')).toBeVisible();
      await page.waitForTimeout(300);
      await expect(page.locator('.kv-line', { hasText: /^Bought 1 / })).toHaveCount(1);
    });
  }
});
