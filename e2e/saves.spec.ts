// Saves that nothing loses, in the real browser: two windows of one context on one
// localStorage, and the browser's own quota filled part-way through a save.
import { Player } from '../src/game/korvane';
import {
  ann,
  button,
  expect,
  expectLine,
  type GamePage,
  pickFile,
  prepareTraders,
  rgb,
  storedNames,
  TODAY,
  test,
  typeInto,
} from './fixtures';

/** Types a handle over what the field holds; the page comes to the front for the keys. */
async function typeName(game: GamePage, name: string): Promise<void> {
  await game.bringToFront();
  await typeInto(game.getByRole('textbox', { name: 'Trader name' }), name);
}

/**
 * Clicks the button in every page at the same moment, by the pages' own clocks. Each page
 * is only told when, so that a driver that speaks to one window at a time sets both up
 * before the moment comes.
 */
async function clickTogether(pages: GamePage[], names: string | string[]): Promise<void> {
  const at = Date.now() + 500;
  for (const [i, p] of pages.entries()) {
    const name = typeof names === 'string' ? names : names[i];
    await p.evaluate(
      ([label, when]) => {
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent === label);
        setTimeout(() => b?.click(), Math.max(0, (when as number) - Date.now()));
      },
      [name, at] as const,
    );
  }
  const late = at - Date.now();
  if (late < 0) throw new Error(`the pages were told ${-late} ms after the moment`);
  await pages[0].waitForTimeout(late + 50);
}

test('two windows making traders at the same moment keep every name', async ({ game: a }) => {
  const b = await a.newWindow();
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

test('a restore in one window while the other makes a trader keeps both', async ({ game: a }) => {
  const b = await a.newWindow();
  await a.goto('/');
  await b.goto('/');
  await typeName(b, 'Kit');
  const backup = JSON.stringify({
    format: 'korvane-traders',
    version: 1,
    traders: [{ name: 'Ann', record: JSON.stringify(ann().toJson()) }],
  });
  const file = { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) };
  const restore = () => pickFile(a, () => button(a, 'RESTORE').click(), file);
  const start = () => button(b, 'START').click();
  // WebDriver drives one window at a time, so there the two presses take turns anyway:
  // RESTORE first, since a START first lists Kit in A and moves RESTORE down a row while
  // the click on it is on its way.
  if (a.engine === 'webkit') {
    await restore();
    await start();
  } else {
    await Promise.all([restore(), start()]);
  }
  await expectLine(a, 'Restored trader Ann.', rgb.green);
  // The welcome follows the new trader's save.
  await expect(b.locator('.kv-line', { hasText: 'Welcome, Trader Kit.' })).toBeVisible();
  expect(new Set((await storedNames(a)) as string[])).toEqual(new Set(['Ann', 'Kit']));
});

test('DEL of a trader the other window plays is refused', async ({ game: a }) => {
  await prepareTraders(a, [ann()]);
  await a.goto('/');
  await button(a, 'LOAD').click();
  await expectLine(a, 'Welcome back, Trader Ann.', rgb.cyan);

  const b = await a.newWindow();
  await b.goto('/');
  await button(b, 'DEL').click();
  await expectLine(b, 'Trader Ann is open in another window.', rgb.grey);
  await expect(button(b, 'LOAD')).toHaveCount(1);
  expect(await b.evaluate(() => localStorage.getItem('korvane_save_Ann'))).not.toBeNull();
});

test('the title list follows the other window', async ({ game: a }) => {
  const b = await a.newWindow();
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

test("the browser's quota filled part-way through a new trader's save", async ({ game }) => {
  await prepareTraders(game, [ann()]);
  await game.goto('/');
  await expect(button(game, 'LOAD')).toHaveCount(1);
  // Fill the storage until it refuses, then free room for the record and a few characters,
  // short of what the longer names list needs.
  const name = 'Kitterson Vale';
  await game.evaluate(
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
  await typeName(game, name);
  await button(game, 'START').click();
  await expectLine(
    game,
    'The game is saved, but the list of traders could not be updated: the browser storage is full.',
    rgb.red,
  );
  await expect(game.locator('.kv-line', { hasText: `Welcome, Trader ${name}.` })).toBeVisible();
  expect(await storedNames(game)).toEqual(['Ann']);
  await game.reload();
  await expect(game.getByText(name, { exact: true })).toBeVisible();
});

test.describe('a press is answered once', () => {
  const presses: [string, (game: GamePage, name: string) => Promise<void>][] = [
    ['a double tap', (game, name) => button(game, name).dblclick()],
    [
      'two clicks in one task',
      (game, name) =>
        game.evaluate((label) => {
          const b = [...document.querySelectorAll('button')].find((x) => x.textContent === label);
          b?.click();
          b?.click();
        }, name),
    ],
  ];
  for (const [how, press] of presses) {
    test(`${how}: START makes one trader, OK trades once`, async ({ game }) => {
      // WebKitGTK runs the first click's promise jobs before the second click of the same
      // task: the trade has ended and its panel is gone when the detached OK is clicked.
      await game.goto('/');
      await typeName(game, 'Kit');
      await press(game, 'START');
      await expect(game.locator('.kv-line', { hasText: 'Welcome, Trader Kit.' })).toHaveCount(1);
      await game.waitForTimeout(300);
      await expect(game.locator('.kv-line', { hasText: 'Welcome, Trader Kit.' })).toHaveCount(1);
      expect(await storedNames(game)).toEqual(['Kit']);

      await button(game, '(T)RADE').click();
      await button(game, 'BUY').first().click();
      await button(game, '1').click();
      await press(game, 'OK');
      await expect(button(game, 'DONE')).toBeVisible();
      await game.waitForTimeout(300);
      await expect(game.locator('.kv-line', { hasText: /^Bought 1 / })).toHaveCount(1);
    });
  }
});

/** A backup file of these traders, as the picker hands it over. */
function backupFile(players: Player[]) {
  const traders = players.map((p) => ({ name: p.name, record: JSON.stringify(p.toJson()) }));
  const text = JSON.stringify({ format: 'korvane-traders', version: 1, traders });
  return { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) };
}

test("a window's new trader is stored within 3 s of START while the other restores 4,000", async ({
  game: a,
}) => {
  const b = await a.newWindow();
  await a.goto('/');
  await b.goto('/');
  await typeName(b, 'Zed');
  // START is pressed in the page itself at the restore's first stored record (the storage
  // event), and the page times the press to its own record and welcome.
  await b.evaluate(() => {
    const w = window as unknown as { __zed: Promise<unknown> };
    w.__zed = new Promise((done) => {
      addEventListener('storage', function first(e) {
        if (!e.key?.startsWith('korvane_save_T')) return;
        removeEventListener('storage', first);
        const restored = () =>
          Object.keys(localStorage).filter((k) => k.startsWith('korvane_save_T')).length;
        const atStart = restored();
        const t0 = performance.now();
        [...document.querySelectorAll('button')].find((x) => x.textContent === 'START')?.click();
        const check = () => {
          const welcomed = [...document.querySelectorAll('.kv-line')].some((l) =>
            l.textContent?.startsWith('Welcome, Trader Zed.'),
          );
          if (welcomed && localStorage.getItem('korvane_save_Zed') !== null) {
            done({ ms: performance.now() - t0, atStart, atWelcome: restored() });
          } else setTimeout(check, 10);
        };
        check();
      });
    });
  });
  const players = Array.from({ length: 4000 }, (_, i) =>
    Player.newTrader(`T${String(i).padStart(5, '0')}`, BigInt(i) + 1n, TODAY),
  );
  const picked = Date.now();
  await pickFile(a, () => button(a, 'RESTORE').click(), backupFile(players));
  const timing = (await b.evaluate(
    () => (window as unknown as { __zed: Promise<unknown> }).__zed,
  )) as { ms: number; atStart: number; atWelcome: number };
  console.log(`[${a.engine}] START to record and welcome: ${Math.round(timing.ms)} ms`);
  expect(timing.ms).toBeLessThan(3000);
  // Pressed while the restore ran, so it was the restore the save did not wait for.
  expect(timing.atStart).toBeLessThan(4000);
  await expect(a.locator('.kv-line', { hasText: 'Restored trader T03999.' })).toBeVisible({
    timeout: 20_000,
  });
  console.log(`[${a.engine}] restore: ${Date.now() - picked} ms`);
  await expect
    .poll(async () => new Set((await storedNames(a)) as string[]).size, { timeout: 5_000 })
    .toBe(4001);
});

test('a name listed without a record is no trader: the title leaves it out, RESTORE stores it', async ({
  game,
}) => {
  const bo = ann((p) => (p.name = 'Bo'));
  await game.addInitScript(
    ([record]) => {
      if (sessionStorage.getItem('prepared')) return;
      sessionStorage.setItem('prepared', '1');
      localStorage.setItem('korvane_traders', '["Ann","Bo"]');
      localStorage.setItem('korvane_save_Bo', record);
    },
    [JSON.stringify(bo.toJson())],
  );
  await game.goto('/');
  await expect(button(game, 'LOAD')).toHaveCount(1);
  await expect(game.getByText('Ann', { exact: true })).toHaveCount(0);
  await pickFile(game, () => button(game, 'RESTORE').click(), backupFile([ann(), bo]));
  await expectLine(game, 'Restored trader Ann.', rgb.green);
  await expectLine(game, 'Kept trader Bo: that name is already stored.', rgb.grey);
  expect(await game.evaluate(() => localStorage.getItem('korvane_save_Ann'))).toBe(
    JSON.stringify(ann().toJson()),
  );
  expect(await storedNames(game)).toEqual(['Ann', 'Bo']);
  await game.reload();
  await expect(button(game, 'LOAD')).toHaveCount(2);
  await button(game, 'LOAD').first().click();
  await expectLine(game, 'Welcome back, Trader Ann.', rgb.cyan);
});

test('DEL in one window racing START of the same name in the other leaves a trader or none', async ({
  game: a,
}) => {
  await prepareTraders(a, [ann()]);
  const b = await a.newWindow();
  for (let round = 0; round < 3; round++) {
    await a.goto('/');
    await b.goto('/');
    await expect(button(a, 'DEL')).toHaveCount(1);
    await typeName(b, 'Ann');
    await clickTogether([a, b], ['DEL', 'START']);
    await a.waitForTimeout(500);
    // Read afresh in each window: every listed trader has a record, and a record is listed.
    for (const p of [a, b]) {
      await p.goto('/');
      await expect(p.getByText('Trader name?')).toBeVisible();
      const record = await p.evaluate(() => localStorage.getItem('korvane_save_Ann'));
      await expect(button(p, 'LOAD')).toHaveCount(record === null ? 0 : 1);
    }
    if ((await a.evaluate(() => localStorage.getItem('korvane_save_Ann'))) === null) {
      await typeName(a, 'Ann');
      await button(a, 'START').click();
      await expect(a.locator('.kv-line', { hasText: 'Welcome, Trader Ann.' })).toBeVisible();
      await button(a, '(Q)UIT').click();
    }
  }
});
