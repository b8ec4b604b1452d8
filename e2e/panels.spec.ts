// The bottom panel at phone sizes: a cue where its box hides content, what is in view and
// which control has the focus when a panel arrives, keys that do nothing, and the
// accessibility check.
import { Game, Universe } from '../src/game/korvane';
import { violations } from './axe';
import {
  ambushWords,
  ann,
  button,
  expect,
  findWords,
  fixRandom,
  type GamePage,
  loadIntoAmbush,
  prepareTraders,
  rgb,
  shot,
  type Target,
  test,
  transcript,
  typeInto,
} from './fixtures';

const panel = (game: GamePage) => game.getByRole('region', { name: 'Actions' });

/** Whether content is hidden above and below the box, and which cues show. */
function edges(game: GamePage) {
  return panel(game).evaluate((box) => {
    const shown = (sel: string) => {
      const el = box.parentElement?.querySelector(sel);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.height > 0 && getComputedStyle(el).visibility === 'visible';
    };
    return {
      hiddenAbove: box.scrollTop > 1,
      hiddenBelow: box.scrollHeight - box.clientHeight - box.scrollTop > 1,
      above: shown('.kv-more-above'),
      below: shown('.kv-more-below'),
    };
  });
}

function scrollPanel(game: GamePage, to: 'top' | 'end'): Promise<unknown> {
  return panel(game).evaluate(
    (box, where) =>
      new Promise((done) => {
        const target = where === 'top' ? 0 : box.scrollHeight - box.clientHeight;
        if (Math.abs(box.scrollTop - target) < 1) return done(null);
        box.addEventListener('scroll', () => requestAnimationFrame(done), { once: true });
        box.scrollTop = target;
      }),
    to,
  );
}

/**
 * Either everything in the box shows, or a cue marks each edge that hides content; scrolled
 * to an end, that end's cue is gone. The markers are no controls.
 */
async function expectCue(game: GamePage, name: string): Promise<void> {
  const now = await edges(game);
  expect(now.above, `${name}: cue above`).toBe(now.hiddenAbove);
  expect(now.below, `${name}: cue below`).toBe(now.hiddenBelow);
  await expect(panel(game).getByRole('button', { name: /more/ })).toHaveCount(0);
  if (!now.hiddenAbove && !now.hiddenBelow) return;
  await scrollPanel(game, 'end');
  await expect.poll(() => edges(game), name).toMatchObject({ below: false, hiddenBelow: false });
  expect((await edges(game)).above, `${name}: cue above at the end`).toBe(true);
  await scrollPanel(game, 'top');
  await expect.poll(() => edges(game), name).toMatchObject({ above: false, hiddenAbove: false });
  expect((await edges(game)).below, `${name}: cue below at the top`).toBe(true);
}

/**
 * The control comes to lie wholly inside the panel's box and clear of its fades (a panel may
 * still be scrolling it there, or laying out with the bundled font, when it arrives).
 */
async function expectInView(target: Target, name: string): Promise<void> {
  const clearance = () =>
    target.evaluate((el) => {
      const box = el.closest('.kv-panel') as HTMLElement;
      const b = box.getBoundingClientRect();
      const cue = (sel: string) => box.parentElement?.querySelector(sel)?.getBoundingClientRect();
      const top = cue('.kv-more-above')?.bottom ?? b.top + box.clientTop;
      const bottom = cue('.kv-more-below')?.top ?? b.top + box.clientTop + box.clientHeight;
      const r = el.getBoundingClientRect();
      return { top: r.top - top, bottom: bottom - r.bottom };
    });
  await expect
    .poll(async () => {
      const c = await clearance();
      return Math.min(c.top, c.bottom);
    }, `${name}: in view`)
    .toBeGreaterThanOrEqual(-0.5);
  const clear = await clearance();
  expect(clear.top, `${name}: room above`).toBeGreaterThanOrEqual(-0.5);
  expect(clear.bottom, `${name}: room below`).toBeGreaterThanOrEqual(-0.5);
}

/** On arrival: `focus` has the focus and is in view with the rest of `show`; then the cue. */
async function arrived(
  game: GamePage,
  name: string,
  focus: Target | null,
  show: Target[] = [],
): Promise<void> {
  if (focus) await expect(focus, `${name}: focus`).toBeFocused();
  for (const l of focus ? [focus, ...show] : show) await expectInView(l, name);
  await shot(game, `panel-${name}`);
  await expectCue(game, name);
}

const firstRowButton = (game: GamePage) =>
  game.locator('.kv-row', { hasText: 'Fuel Ore:' }).getByRole('button').first();

/** Ann with no fighters and no shields: the raiders on the way to sector 2 win. */
const doomed = () =>
  ann((p) => {
    p.fighters = 0;
    p.shields = 0;
  });
const doomedWords = () =>
  findWords((rng) => {
    const game = new Game(new Universe(12345n), doomed());
    const { encounter } = game.move(2, rng);
    return encounter !== null && game.fightEncounter(encounter, rng).destroyed;
  });

for (const [width, height] of [
  [390, 844],
  [320, 568],
  [844, 390],
]) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });
    const at = (name: string) => `${name}-${width}x${height}`;

    test('no trader yet: the name field and START in view, START to the command panel', async ({
      game,
    }) => {
      await game.goto('/');
      const name = game.getByRole('textbox', { name: 'Trader name' });
      await arrived(game, at('title-new'), name, [button(game, 'START')]);
      await typeInto(name, 'Kit');
      await button(game, 'START').click();
      await arrived(game, at('commands'), button(game, '(D)ISPLAY'));
    });

    test('every panel of play: the cue, what is in view, where the focus goes', async ({
      game,
    }) => {
      await prepareTraders(game, [ann(), ann((p) => (p.name = 'Bob'))]);
      await game.goto('/');
      await expect(button(game, 'LOAD')).toHaveCount(2);
      // GamePage load is no press: the rows are shown, the focus is left alone.
      await arrived(game, at('title-listed'), null, [
        button(game, 'LOAD').first(),
        button(game, 'DEL').first(),
      ]);
      await button(game, 'LOAD').first().click();
      await arrived(game, at('commands'), button(game, '(D)ISPLAY'));

      await button(game, '(M)OVE').click();
      await arrived(game, at('move'), button(game, '2'));
      await button(game, 'BACK').click();
      await expect(button(game, '(D)ISPLAY')).toBeFocused();

      await button(game, '(T)RADE').click();
      await arrived(game, at('trade'), firstRowButton(game), [
        game.locator('.kv-row', { hasText: 'Fuel Ore:' }),
      ]);
      await firstRowButton(game).click();
      await arrived(game, at('quantity'), game.getByRole('textbox', { name: 'Quantity' }));
      await button(game, 'BACK').click();
      await expect(firstRowButton(game)).toBeFocused();
      await firstRowButton(game).click();
      await button(game, '1').click();
      await button(game, 'OK').click();
      await expect(
        transcript(game).locator('.kv-line', { hasText: /^Bought 1 Fuel Ore for \d+ credits\.$/ }),
      ).toHaveCSS('color', rgb.green);
      await expect(game.locator('[data-panel="trade"]')).toBeVisible();
      await expect(firstRowButton(game)).toBeFocused();
      await button(game, 'DONE').click();
      await expect(button(game, '(D)ISPLAY')).toBeFocused();

      await button(game, '(Q)UIT').click();
      await arrived(game, at('goodbye'), button(game, 'RESUME'));
      await button(game, 'RESUME').click();
      await expect(button(game, '(D)ISPLAY')).toBeFocused();
      await button(game, '(Q)UIT').click();
      await button(game, 'TITLE').click();
      await arrived(game, at('title-back'), button(game, 'LOAD').first());

      // A deleted row takes the focus with it: it goes to UNDO, in view, each time.
      await button(game, 'DEL').first().click();
      await expect(button(game, 'LOAD')).toHaveCount(1);
      await expect(button(game, 'UNDO')).toBeFocused();
      await expect(button(game, 'UNDO')).toBeInViewport();
      await button(game, 'DEL').click();
      await expect(button(game, 'LOAD')).toHaveCount(0);
      await expect(button(game, 'UNDO')).toBeFocused();
      await expect(button(game, 'UNDO')).toBeInViewport();
    });

    test('an ambush: PAY TRIBUTE first, FIGHT won to the command panel', async ({ game }) => {
      await loadIntoAmbush(
        game,
        ambushWords((game, encounter, rng) => !game.fightEncounter(encounter, rng).destroyed),
      );
      const pay = game.getByRole('button', { name: /^PAY TRIBUTE/ });
      await arrived(game, at('encounter'), pay, [button(game, 'FIGHT')]);
      await button(game, 'FIGHT').click();
      await expect(game.locator('[data-panel="commands"]')).toBeVisible();
      await expect(button(game, '(D)ISPLAY')).toBeFocused();
    });

    test('an ambush lost: TITLE, then the title screen', async ({ game }) => {
      await loadIntoAmbush(game, doomedWords(), doomed());
      await button(game, 'FIGHT').click();
      await arrived(game, at('destroyed'), button(game, 'TITLE'));
      await button(game, 'TITLE').click();
      await expect(button(game, 'LOAD')).toBeFocused();
    });
  });
}

test.describe('the keyboard', () => {
  /** The panel shown and the last transcript entry, to see that a key did nothing. */
  const where = async (game: GamePage) => ({
    panel: await game.locator('[data-panel]').getAttribute('data-panel'),
    // The last entry laid out: a line logged would come after it.
    lines: await transcript(game).evaluate((log) =>
      Math.max(
        ...[...log.querySelectorAll<HTMLElement>('.kv-line')].map((l) => Number(l.dataset.index)),
      ),
    ),
  });

  test('Escape and every letter of the labels change nothing on any panel', async ({ game }) => {
    await fixRandom(
      game,
      ambushWords(() => true),
    );
    await prepareTraders(game, [ann()]);
    await game.goto('/');
    await expect(button(game, 'LOAD')).toBeVisible();
    const steps: [string, () => Promise<unknown>][] = [
      ['title', async () => {}],
      ['commands', () => button(game, 'LOAD').click()],
      ['move', () => button(game, '(M)OVE').click()],
      ['commands', () => button(game, 'BACK').click()],
      ['trade', () => button(game, '(T)RADE').click()],
      ['tradeQty', () => firstRowButton(game).click()],
      ['trade', () => button(game, 'BACK').click()],
      ['commands', () => button(game, 'DONE').click()],
      ['goodbye', () => button(game, '(Q)UIT').click()],
      ['commands', () => button(game, 'RESUME').click()],
      ['move', () => button(game, '(M)OVE').click()],
      ['encounter', () => button(game, '2').click()],
    ];
    for (const [name, go] of steps) {
      await go();
      await expect(game.locator(`[data-panel="${name}"]`)).toBeVisible();
      // Keys typed into a field are the field's own: the focus goes out of it.
      await game.evaluate(() => {
        const active = document.activeElement;
        if (active instanceof HTMLInputElement) active.blur();
      });
      const labels = await panel(game)
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.textContent ?? '').join(''));
      const letters = [...new Set(labels.toLowerCase().replace(/[^a-z]/g, ''))];
      expect(letters.length, name).toBeGreaterThan(0);
      const before = await everything(game);
      for (const key of ['Escape', ...letters, ...letters.map((l) => l.toUpperCase())]) {
        await game.keyboard.press(key);
      }
      expect(await everything(game), name).toEqual(before);
    }
  });

  /** What a key could change: the panel, the transcript, the scene, the focus, the saves. */
  const everything = async (game: GamePage) => ({
    ...(await where(game)),
    scene: await game.locator('canvas[role="img"]').getAttribute('aria-label'),
    focus: await game.evaluate(() => document.activeElement?.textContent ?? null),
    saves: await game.evaluate(() => JSON.stringify({ ...localStorage })),
  });

  test('a whole trip by keys alone: Tab and Enter', async ({ game }) => {
    await fixRandom(
      game,
      findWords((rng) => rng.nextInt(100) >= 15),
    );
    await game.goto('/');
    // The keys go where the focus is: the name field, once the page has put it there.
    await expect(game.getByRole('textbox', { name: 'Trader name' })).toBeFocused();
    await game.keyboard.type('Kit');
    await game.keyboard.press('Enter');
    await expect(button(game, '(D)ISPLAY')).toBeFocused();
    await game.keyboard.press('Tab');
    await game.keyboard.press('Enter');
    await expect(button(game, '2')).toBeFocused();
    await game.keyboard.press('Enter');
    await expect(game.locator('[data-item="SEC"]')).toHaveText('SEC 2');
    await expect(button(game, '(D)ISPLAY')).toBeFocused();
  });
});

test.describe('the accessibility check', () => {
  test('reports nothing on the screens of play', async ({ game }) => {
    await fixRandom(
      game,
      ambushWords(() => true),
    );
    await prepareTraders(game, [ann()]);
    await game.goto('/');
    await expect(button(game, 'LOAD')).toBeVisible();
    const screens: [string, () => Promise<unknown>][] = [
      ['title', async () => {}],
      ['command', () => button(game, 'LOAD').click()],
      ['trade', () => button(game, '(T)RADE').click()],
      ['quantity', () => firstRowButton(game).click()],
      [
        'move',
        async () => {
          await button(game, 'BACK').click();
          await button(game, 'DONE').click();
          await button(game, '(M)OVE').click();
        },
      ],
      ['encounter', () => button(game, '2').click()],
      [
        'goodbye',
        async () => {
          await game.getByRole('button', { name: /^PAY TRIBUTE/ }).click();
          await button(game, '(Q)UIT').click();
        },
      ],
    ];
    const panels: Record<string, string> = {
      title: 'title',
      command: 'commands',
      trade: 'trade',
      quantity: 'tradeQty',
      move: 'move',
      encounter: 'encounter',
      goodbye: 'goodbye',
    };
    for (const [name, go] of screens) {
      await go();
      await expect(game.locator(`[data-panel="${panels[name]}"]`)).toBeVisible();
      expect(await violations(game), name).toEqual([]);
    }
  });

  test('reports nothing on the destroyed panel', async ({ game }) => {
    await loadIntoAmbush(game, doomedWords(), doomed());
    await button(game, 'FIGHT').click();
    await expect(game.locator('[data-panel="destroyed"]')).toBeVisible();
    expect(await violations(game)).toEqual([]);
  });

  test('names the banner art, and reads the status strip in words', async ({ game }) => {
    await prepareTraders(game, [ann()]);
    await game.goto('/');
    // The banner's symbols are one picture named by the game's name.
    const banner = transcript(game).getByRole('img', { name: 'Korvane', exact: true });
    await expect(banner).toHaveCount(1);
    await button(game, 'LOAD').click();
    // Shown abbreviated, heard in full.
    await expect(game.locator('[data-item="CR"]')).toHaveText('CR 15000');
    await expect(game.locator('[data-item="CR"]')).toHaveAttribute('aria-hidden', 'true');
    const heard = await game
      .getByRole('region', { name: 'Ship status' })
      .evaluate((strip) =>
        [...strip.querySelectorAll('span:not([aria-hidden="true"]) > span:not([aria-hidden])')].map(
          (s) => s.textContent,
        ),
      );
    expect(heard).toEqual([
      'credits 15000',
      'sector 1',
      'turns left 60 of 60',
      'fighters 10',
      'shields 0',
      'holds free 20 of 20',
    ]);
  });
});
