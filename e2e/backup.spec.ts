import { expect, type Page } from '@playwright/test';
import {
  ann,
  button,
  expectLine,
  pickFile,
  prepareTraders,
  rgb,
  shot,
  TODAY,
  test,
  transcript,
} from './fixtures';

/** Every korvane_ entry of localStorage, as stored text. */
function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      if (k.startsWith('korvane_')) out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

/** Presses RESTORE and picks a file of this text. */
async function restore(page: Page, name: string, text: string): Promise<void> {
  await pickFile(page, () => button(page, 'RESTORE').click(), {
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}

const bob = () =>
  ann((p) => {
    p.name = 'Bob';
    p.credits = 4321;
  });

test('backup, delete every trader, restore: the same records, byte for byte', async ({
  page,
  downloads,
}) => {
  await prepareTraders(page, [ann(), bob()]);
  await page.goto('/');
  await expect(button(page, 'LOAD')).toHaveCount(2);
  // A trader played here, so the records are the game's own writes.
  await button(page, 'LOAD').first().click();
  await button(page, '(Q)UIT').click();
  await button(page, 'TITLE').click();
  const before = await storage(page);
  expect(Object.keys(before).sort()).toEqual([
    'korvane_save_Ann',
    'korvane_save_Bob',
    'korvane_traders',
  ]);
  await shot(page, 'title-backup');

  const file = await downloads.during(() => button(page, 'BACKUP').click());
  const fileName = `korvane-traders-${TODAY}.json`;
  expect(file.name).toBe(fileName);
  const text = file.text;
  await expectLine(page, `Backup saved: ${fileName} (2 traders).`, rgb.green);

  for (let i = 0; i < 2; i++) await button(page, 'DEL').first().click();
  await expect(button(page, 'LOAD')).toHaveCount(0);
  expect(await storage(page)).toEqual({ korvane_traders: '[]' });

  await restore(page, fileName, text);
  await expectLine(page, 'Restored trader Bob.', rgb.green);
  await expectLine(page, 'Restored trader Ann.', rgb.green);
  expect(await storage(page)).toEqual(before);
  await expect(button(page, 'LOAD')).toHaveCount(2);

  // Once more: both names are stored now, and both are kept.
  await restore(page, fileName, text);
  await expectLine(page, 'Kept trader Bob: that name is already stored.', rgb.grey);
  expect(await storage(page)).toEqual(before);
  await shot(page, 'title-restored');
});

test.describe('a file that is not a backup changes nothing', () => {
  const cases: [string, string, string][] = [
    ['not JSON', 'notes.json', 'Not a Korvane backup: the file is not JSON.'],
    [
      '{"format":"korvane-traders","version":1,"traders":{"Eve":"{}"}}',
      'wrong.json',
      'Not a Korvane backup: the file has no list of traders.',
    ],
  ];
  for (const [text, name, error] of cases) {
    test(name, async ({ page }) => {
      await prepareTraders(page, [ann()]);
      await page.goto('/');
      await expect(button(page, 'LOAD')).toBeVisible();
      const before = await storage(page);
      const lines = await transcript(page).locator('.kv-line').count();
      await restore(page, name, text);
      await expectLine(page, error, rgb.red);
      await expect(transcript(page).locator('.kv-line')).toHaveCount(lines + 1);
      expect(await storage(page)).toEqual(before);
      await expect(button(page, 'LOAD')).toHaveCount(1);
    });
  }
});

test('a large backup comes in whole, the transcript at its last line', async ({ page }) => {
  const traders = Array.from({ length: 2500 }, (_, i) => {
    const p = ann((x) => (x.name = `T${String(i).padStart(4, '0')}`));
    return { name: p.name, record: JSON.stringify(p.toJson()) };
  });
  await page.goto('/');
  await restore(
    page,
    'big.json',
    JSON.stringify({ format: 'korvane-traders', version: 1, traders }),
  );
  await expectLine(page, 'Restored trader T2499.', rgb.green);
  const log = transcript(page);
  await expect
    .poll(() => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThanOrEqual(1);
  expect(((await storage(page)).korvane_traders.match(/"T/g) ?? []).length).toBe(2500);
  // The list lays out only the rows in view, and scrolls to the last of them.
  const rows = page.locator('[data-panel="title"] .kv-rows > .kv-row');
  expect(await rows.count()).toBeLessThan(100);
  await page.locator('[data-panel="title"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('T2499', { exact: true })).toBeVisible();
});
