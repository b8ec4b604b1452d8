import {
  ann,
  button,
  expect,
  expectLine,
  type GamePage,
  pickFile,
  prepareTraders,
  rgb,
  shot,
  TODAY,
  test,
  transcript,
} from './fixtures';

/** Every korvane_ entry of localStorage, as stored text. */
function storage(game: GamePage): Promise<Record<string, string>> {
  return game.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      if (k.startsWith('korvane_')) out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

/** Presses RESTORE and picks a file of this text. */
async function restore(game: GamePage, name: string, text: string): Promise<void> {
  await pickFile(game, () => button(game, 'RESTORE').click(), {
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

test('backup, delete every trader, restore: the same records, byte for byte', async ({ game }) => {
  await prepareTraders(game, [ann(), bob()]);
  await game.goto('/');
  await expect(button(game, 'LOAD')).toHaveCount(2);
  // A trader played here, so the records are the game's own writes.
  await button(game, 'LOAD').first().click();
  await button(game, '(Q)UIT').click();
  await button(game, 'TITLE').click();
  const before = await storage(game);
  expect(Object.keys(before).sort()).toEqual([
    'korvane_save_Ann',
    'korvane_save_Bob',
    'korvane_traders',
  ]);
  await shot(game, 'title-backup');

  const file = await game.download(() => button(game, 'BACKUP').click());
  const fileName = `korvane-traders-${TODAY}.json`;
  expect(file.name).toBe(fileName);
  const text = file.text;
  await expectLine(game, `Backup saved: ${fileName} (2 traders).`, rgb.green);

  for (let i = 0; i < 2; i++) await button(game, 'DEL').first().click();
  await expect(button(game, 'LOAD')).toHaveCount(0);
  expect(await storage(game)).toEqual({ korvane_traders: '[]' });

  await restore(game, fileName, text);
  await expectLine(game, 'Restored trader Bob.', rgb.green);
  await expectLine(game, 'Restored trader Ann.', rgb.green);
  expect(await storage(game)).toEqual(before);
  await expect(button(game, 'LOAD')).toHaveCount(2);

  // Once more: both names are stored now, and both are kept.
  await restore(game, fileName, text);
  await expectLine(game, 'Kept trader Bob: that name is already stored.', rgb.grey);
  expect(await storage(game)).toEqual(before);
  await shot(game, 'title-restored');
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
    test(name, async ({ game }) => {
      await prepareTraders(game, [ann()]);
      await game.goto('/');
      await expect(button(game, 'LOAD')).toBeVisible();
      const before = await storage(game);
      const lines = await transcript(game).locator('.kv-line').count();
      await restore(game, name, text);
      await expectLine(game, error, rgb.red);
      await expect(transcript(game).locator('.kv-line')).toHaveCount(lines + 1);
      expect(await storage(game)).toEqual(before);
      await expect(button(game, 'LOAD')).toHaveCount(1);
    });
  }
});

test('a large backup comes in whole, the transcript at its last line', async ({ game }) => {
  const traders = Array.from({ length: 2500 }, (_, i) => {
    const p = ann((x) => (x.name = `T${String(i).padStart(4, '0')}`));
    return { name: p.name, record: JSON.stringify(p.toJson()) };
  });
  await game.goto('/');
  await restore(
    game,
    'big.json',
    JSON.stringify({ format: 'korvane-traders', version: 1, traders }),
  );
  await expectLine(game, 'Restored trader T2499.', rgb.green);
  const log = transcript(game);
  await expect
    .poll(() => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThanOrEqual(1);
  expect(((await storage(game)).korvane_traders.match(/"T/g) ?? []).length).toBe(2500);
  // The list lays out only the rows in view, and scrolls to the last of them.
  const rows = game.locator('[data-panel="title"] .kv-rows > .kv-row');
  expect(await rows.count()).toBeLessThan(100);
  await game.locator('[data-panel="title"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(game.getByText('T2499', { exact: true })).toBeVisible();
});

test.describe('a backup saved by another editor restores the same', () => {
  const text = () =>
    JSON.stringify({
      format: 'korvane-traders',
      version: 1,
      traders: [{ name: 'Zoë', record: JSON.stringify(ann((p) => (p.name = 'Zoë')).toJson()) }],
    });
  const encodings: [string, (t: string) => Buffer][] = [
    [
      'UTF-8 with a byte-order mark',
      (t) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(t)]),
    ],
    [
      'UTF-16 with its mark',
      (t) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(t, 'utf16le')]),
    ],
  ];
  for (const [how, encode] of encodings) {
    test(how, async ({ game }) => {
      await game.goto('/');
      await pickFile(game, () => button(game, 'RESTORE').click(), {
        name: 'traders.json',
        mimeType: 'application/json',
        buffer: encode(text()),
      });
      await expectLine(game, 'Restored trader Zoë.', rgb.green);
      expect(await game.evaluate(() => localStorage.getItem('korvane_save_Zoë'))).toBe(
        JSON.stringify(ann((p) => (p.name = 'Zoë')).toJson()),
      );
    });
  }
});
