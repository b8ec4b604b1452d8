// Presses as the player made them: a double tap or double click answered once, on what the
// player saw; the focus after RESTORE; UNDO after DEL.
import { makeBackup } from '../src/game/backup';
import type { Player } from '../src/game/korvane';
import { MemoryStore, SaveStore } from '../src/game/save_store';
import {
  ambushWords,
  ann,
  button,
  expect,
  fixRandom,
  type GamePage,
  pickFile,
  prepareTraders,
  shot,
  stored,
  type Target,
  test,
} from './fixtures';

interface Tap {
  t: number;
  type: string;
  on: string;
  detail: number;
}

/** Every pointer going down, with the control it lands on and its click's count. */
async function recordTaps(game: GamePage): Promise<void> {
  await game.addInitScript(() => {
    const w = window as unknown as { taps: Tap[] };
    w.taps = [];
    window.addEventListener(
      'pointerdown',
      (e) => {
        const on = e.target instanceof Element ? e.target.closest('button')?.textContent : '';
        w.taps.push({ t: e.timeStamp, type: e.pointerType, on: on ?? '', detail: 0 });
      },
      true,
    );
    window.addEventListener(
      'click',
      (e) => {
        const last = w.taps.at(-1);
        if (last) last.detail = e.detail;
      },
      true,
    );
  });
}

const taps = (game: GamePage) => game.evaluate(() => (window as unknown as { taps: Tap[] }).taps);

async function centre(target: Target): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The last two pointers down were one double press of `type`: taps 120 to 200 ms apart, or
 * clicks that the browser counted as a double click. What each landed on.
 */
async function expectDoublePress(game: GamePage, type: string): Promise<string[]> {
  const [a, b] = (await taps(game)).slice(-2);
  expect([a.type, b.type]).toEqual([type, type]);
  if (type === 'mouse') {
    expect(b.detail).toBe(2);
  } else {
    expect(b.t - a.t).toBeGreaterThanOrEqual(120);
    expect(b.t - a.t).toBeLessThanOrEqual(200);
  }
  return [a.on, b.on];
}

/** Lets the page run what a press would have started. */
const frames = (game: GamePage) =>
  game.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

type Press = (game: GamePage, target: Target) => Promise<void>;

const ways: [string, Press, string][] = [
  [
    'double tap',
    async (game, target) => {
      const { x, y } = await centre(target);
      // WebKitGTK's WebDriver plays touch actions as a mouse's: it has no double tap.
      if (!game.doubleTap) return test.skip(true, 'this engine takes no double tap from the test');
      await game.doubleTap(x, y);
    },
    'touch',
  ],
  [
    'double click',
    async (game, target) => {
      const { x, y } = await centre(target);
      if (!game.doubleClick) return test.skip(true, 'no double click from this engine’s adapter');
      await game.doubleClick(x, y);
    },
    'mouse',
  ],
];

for (const [way, press, pointer] of ways) {
  test.describe(`a ${way}`, () => {
    // Firefox driven over WebDriver BiDi takes no touch, and counts two clicks 150 ms apart
    // as two single ones.
    test.skip(({ engine }) => engine === 'firefox', 'no double press from the test in Firefox');

    test('on the first warp, into an ambush, never pays the tribute', async ({ game }) => {
      await recordTaps(game);
      await fixRandom(
        game,
        ambushWords(() => true),
      );
      await prepareTraders(game, [ann()]);
      await game.goto('/');
      await button(game, 'LOAD').click();
      await button(game, '(M)OVE').click();
      await press(game, button(game, '2'));
      await expect(game.locator('[data-panel="encounter"]')).toBeVisible();
      await frames(game);
      const [first, second] = await expectDoublePress(game, pointer);
      // The second press came down on the tribute the first one brought up.
      expect(first).toBe('2');
      expect(second).toMatch(/^PAY TRIBUTE/);
      await expect(game.locator('[data-panel="encounter"]')).toBeVisible();
      await expect(game.locator('[data-item="CR"]')).toHaveText('CR 15000');
      expect(await stored(game, 'Ann')).toMatchObject({ credits: 15000, sector: 2 });
    });

    test('on (M)OVE opens the move panel and moves nothing', async ({ game }) => {
      await recordTaps(game);
      await prepareTraders(game, [ann()]);
      await game.goto('/');
      await button(game, 'LOAD').click();
      await press(game, button(game, '(M)OVE'));
      await expect(game.locator('[data-panel="move"]')).toBeVisible();
      await frames(game);
      await expectDoublePress(game, pointer);
      await expect(game.locator('[data-panel="move"]')).toBeVisible();
      await expect(game.locator('[data-item="SEC"]')).toHaveText('SEC 1');
      await expect(game.locator('[data-item="TURNS"]')).toHaveText('TURNS 60/60');
    });
  });
}

test.describe('a single tap', () => {
  test.skip(
    ({ engine }) => engine !== 'chromium',
    'touch from the test reaches Chromium only here',
  );

  test('soon after a panel appears counts at once', async ({ game }) => {
    await fixRandom(
      game,
      ambushWords(() => true),
    );
    await prepareTraders(game, [ann()]);
    await game.goto('/');
    await button(game, 'LOAD').click();
    await button(game, '(M)OVE').click();
    await button(game, '2').click();
    const { x, y } = await centre(game.getByRole('button', { name: /^PAY TRIBUTE/ }));
    await game.tap(x, y);
    await expect(game.locator('[data-panel="commands"]')).toBeVisible();
    await expect(game.locator('[data-item="CR"]')).not.toHaveText('CR 15000');
  });
});

/** A backup file of these traders, as BACKUP writes it. */
async function backupOf(players: Player[]): Promise<string> {
  const saves = SaveStore.on(new MemoryStore());
  for (const p of players) await saves.save(p);
  return makeBackup(saves);
}

for (const [width, height] of [
  [320, 568],
  [568, 320],
]) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('after RESTORE a control in view holds the focus', async ({ game }) => {
      await game.goto('/');
      await expect(button(game, 'RESTORE')).toBeVisible();
      const text = await backupOf(
        ['Ann', 'Bob', 'Cid', 'Dee'].map((n) => ann((p) => (p.name = n))),
      );
      await pickFile(game, () => button(game, 'RESTORE').click(), {
        name: 'traders.json',
        mimeType: 'application/json',
        buffer: Buffer.from(text),
      });
      await expect(button(game, 'LOAD')).toHaveCount(4);
      await frames(game);
      const focused = game.locator(':focus');
      await expect(focused).toHaveText(/^(RESTORE|LOAD)$/);
      await expect(focused).toBeInViewport({ ratio: 1 });
      const [box, panelBox] = await Promise.all([
        focused.boundingBox(),
        game.getByRole('region', { name: 'Actions' }).boundingBox(),
      ]);
      if (!box || !panelBox) throw new Error('no box');
      expect(box.y).toBeGreaterThanOrEqual(panelBox.y);
      expect(box.y + box.height).toBeLessThanOrEqual(panelBox.y + panelBox.height);
      await shot(game, `restored-${width}x${height}`);
    });

    test('after BACKUP the control pressed holds the focus, in view', async ({ game }) => {
      await prepareTraders(
        game,
        ['Ann', 'Bob', 'Cid', 'Dee'].map((n) => ann((p) => (p.name = n))),
      );
      await game.goto('/');
      await expect(button(game, 'LOAD')).toHaveCount(4);
      await game.download(() => button(game, 'BACKUP').click());
      await expect(game.getByText(/^Backup saved: .* \(4 traders\)\.$/)).toBeVisible();
      await frames(game);
      // The page's focus: Firefox's download takes the window's own focus away meanwhile.
      await expect
        .poll(() => game.evaluate(() => document.activeElement?.textContent))
        .toBe('BACKUP');
      await expect(button(game, 'BACKUP')).toBeInViewport({ ratio: 1 });
    });
  });
}

test('DEL then UNDO gives back the same record, byte for byte', async ({ game }) => {
  await prepareTraders(game, [ann(), ann((p) => (p.name = 'Bob'))]);
  await game.goto('/');
  // Played once, so the record is the game's own write.
  await button(game, 'LOAD').first().click();
  await button(game, '(Q)UIT').click();
  await button(game, 'TITLE').click();
  const record = () => game.evaluate(() => localStorage.getItem('korvane_save_Ann'));
  const before = await record();
  expect(before).toBeTruthy();
  await button(game, 'DEL').first().click();
  await expect(game.getByText('Trader Ann deleted.')).toBeVisible();
  expect(await record()).toBeNull();
  await expect(button(game, 'UNDO')).toBeVisible();
  await shot(game, 'title-undo');
  await button(game, 'UNDO').click();
  await expect(game.getByText('Trader Ann is back, at the end of the list.')).toBeVisible();
  expect(await record()).toBe(before);
  expect(await game.evaluate(() => localStorage.getItem('korvane_traders'))).toBe('["Bob","Ann"]');
  await expect(button(game, 'UNDO')).toHaveCount(0);
});
