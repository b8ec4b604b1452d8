// The bottom panel at phone sizes: a cue where its box hides content, what is in view and
// which control has the focus when a panel arrives, keys that do nothing, and the
// accessibility check.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { Game, Universe } from '../src/game/korvane';
import {
  ambushWords,
  ann,
  button,
  findWords,
  fixRandom,
  loadIntoAmbush,
  prepareTraders,
  rgb,
  shot,
  transcript,
  typeInto,
} from './fixtures';

const panel = (page: Page) => page.getByRole('region', { name: 'Actions' });

/** Whether content is hidden above and below the box, and which cues show. */
function edges(page: Page) {
  return panel(page).evaluate((box) => {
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

function scrollPanel(page: Page, to: 'top' | 'end'): Promise<unknown> {
  return panel(page).evaluate(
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
async function expectCue(page: Page, name: string): Promise<void> {
  const now = await edges(page);
  expect(now.above, `${name}: cue above`).toBe(now.hiddenAbove);
  expect(now.below, `${name}: cue below`).toBe(now.hiddenBelow);
  await expect(panel(page).getByRole('button', { name: /more/ })).toHaveCount(0);
  if (!now.hiddenAbove && !now.hiddenBelow) return;
  await scrollPanel(page, 'end');
  await expect.poll(() => edges(page), name).toMatchObject({ below: false, hiddenBelow: false });
  expect((await edges(page)).above, `${name}: cue above at the end`).toBe(true);
  await scrollPanel(page, 'top');
  await expect.poll(() => edges(page), name).toMatchObject({ above: false, hiddenAbove: false });
  expect((await edges(page)).below, `${name}: cue below at the top`).toBe(true);
}

/** The control lies wholly inside the panel's box and clear of its fades. */
async function expectInView(target: Locator, name: string): Promise<void> {
  const clear = await target.evaluate((el) => {
    const box = el.closest('.kv-panel') as HTMLElement;
    const b = box.getBoundingClientRect();
    const cue = (sel: string) => box.parentElement?.querySelector(sel)?.getBoundingClientRect();
    const top = cue('.kv-more-above')?.bottom ?? b.top + box.clientTop;
    const bottom = cue('.kv-more-below')?.top ?? b.top + box.clientTop + box.clientHeight;
    const r = el.getBoundingClientRect();
    return { top: r.top - top, bottom: bottom - r.bottom };
  });
  expect(clear.top, `${name}: room above`).toBeGreaterThanOrEqual(-0.5);
  expect(clear.bottom, `${name}: room below`).toBeGreaterThanOrEqual(-0.5);
}

/** On arrival: `focus` has the focus and is in view with the rest of `show`; then the cue. */
async function arrived(
  page: Page,
  name: string,
  focus: Locator | null,
  show: Locator[] = [],
): Promise<void> {
  if (focus) await expect(focus, `${name}: focus`).toBeFocused();
  for (const l of focus ? [focus, ...show] : show) await expectInView(l, name);
  await shot(page, `panel-${name}`);
  await expectCue(page, name);
}

const firstRowButton = (page: Page) =>
  page.locator('.kv-row', { hasText: 'Fuel Ore:' }).getByRole('button').first();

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
      page,
    }) => {
      await page.goto('/');
      const name = page.getByRole('textbox', { name: 'Trader name' });
      await arrived(page, at('title-new'), name, [button(page, 'START')]);
      await typeInto(name, 'Kit');
      await button(page, 'START').click();
      await arrived(page, at('commands'), button(page, '(D)ISPLAY'));
    });

    test('every panel of play: the cue, what is in view, where the focus goes', async ({
      page,
    }) => {
      await prepareTraders(page, [ann(), ann((p) => (p.name = 'Bob'))]);
      await page.goto('/');
      await expect(button(page, 'LOAD')).toHaveCount(2);
      // Page load is no press: the rows are shown, the focus is left alone.
      await arrived(page, at('title-listed'), null, [
        button(page, 'LOAD').first(),
        button(page, 'DEL').first(),
      ]);
      await button(page, 'LOAD').first().click();
      await arrived(page, at('commands'), button(page, '(D)ISPLAY'));

      await button(page, '(M)OVE').click();
      await arrived(page, at('move'), button(page, '2'));
      await button(page, 'BACK').click();
      await expect(button(page, '(D)ISPLAY')).toBeFocused();

      await button(page, '(T)RADE').click();
      await arrived(page, at('trade'), firstRowButton(page), [
        page.locator('.kv-row', { hasText: 'Fuel Ore:' }),
      ]);
      await firstRowButton(page).click();
      await arrived(page, at('quantity'), page.getByRole('textbox', { name: 'Quantity' }));
      await button(page, 'BACK').click();
      await expect(firstRowButton(page)).toBeFocused();
      await firstRowButton(page).click();
      await button(page, '1').click();
      await button(page, 'OK').click();
      await expect(
        transcript(page).locator('.kv-line', { hasText: /^Bought 1 Fuel Ore for \d+ credits\.$/ }),
      ).toHaveCSS('color', rgb.green);
      await expect(page.locator('[data-panel="trade"]')).toBeVisible();
      await expect(firstRowButton(page)).toBeFocused();
      await button(page, 'DONE').click();
      await expect(button(page, '(D)ISPLAY')).toBeFocused();

      await button(page, '(Q)UIT').click();
      await arrived(page, at('goodbye'), button(page, 'RESUME'));
      await button(page, 'RESUME').click();
      await expect(button(page, '(D)ISPLAY')).toBeFocused();
      await button(page, '(Q)UIT').click();
      await button(page, 'TITLE').click();
      await arrived(page, at('title-back'), button(page, 'LOAD').first());

      // A deleted row takes the focus with it: it goes to UNDO, in view, each time.
      await button(page, 'DEL').first().click();
      await expect(button(page, 'LOAD')).toHaveCount(1);
      await expect(button(page, 'UNDO')).toBeFocused();
      await expect(button(page, 'UNDO')).toBeInViewport();
      await button(page, 'DEL').click();
      await expect(button(page, 'LOAD')).toHaveCount(0);
      await expect(button(page, 'UNDO')).toBeFocused();
      await expect(button(page, 'UNDO')).toBeInViewport();
    });

    test('an ambush: PAY TRIBUTE first, FIGHT won to the command panel', async ({ page }) => {
      await loadIntoAmbush(
        page,
        ambushWords((game, encounter, rng) => !game.fightEncounter(encounter, rng).destroyed),
      );
      const pay = page.getByRole('button', { name: /^PAY TRIBUTE/ });
      await arrived(page, at('encounter'), pay, [button(page, 'FIGHT')]);
      await button(page, 'FIGHT').click();
      await expect(page.locator('[data-panel="commands"]')).toBeVisible();
      await expect(button(page, '(D)ISPLAY')).toBeFocused();
    });

    test('an ambush lost: TITLE, then the title screen', async ({ page }) => {
      await loadIntoAmbush(page, doomedWords(), doomed());
      await button(page, 'FIGHT').click();
      await arrived(page, at('destroyed'), button(page, 'TITLE'));
      await button(page, 'TITLE').click();
      await expect(button(page, 'LOAD')).toBeFocused();
    });
  });
}

test.describe('the keyboard', () => {
  /** The panel shown and the last transcript entry, to see that a key did nothing. */
  const where = async (page: Page) => ({
    panel: await page.locator('[data-panel]').getAttribute('data-panel'),
    // The last entry laid out: a line logged would come after it.
    lines: await transcript(page).evaluate((log) =>
      Math.max(
        ...[...log.querySelectorAll<HTMLElement>('.kv-line')].map((l) => Number(l.dataset.index)),
      ),
    ),
  });

  test('Escape and every letter of the labels change nothing on any panel', async ({ page }) => {
    await fixRandom(
      page,
      ambushWords(() => true),
    );
    await prepareTraders(page, [ann()]);
    await page.goto('/');
    await expect(button(page, 'LOAD')).toBeVisible();
    const steps: [string, () => Promise<unknown>][] = [
      ['title', async () => {}],
      ['commands', () => button(page, 'LOAD').click()],
      ['move', () => button(page, '(M)OVE').click()],
      ['commands', () => button(page, 'BACK').click()],
      ['trade', () => button(page, '(T)RADE').click()],
      ['tradeQty', () => firstRowButton(page).click()],
      ['trade', () => button(page, 'BACK').click()],
      ['commands', () => button(page, 'DONE').click()],
      ['goodbye', () => button(page, '(Q)UIT').click()],
      ['commands', () => button(page, 'RESUME').click()],
      ['move', () => button(page, '(M)OVE').click()],
      ['encounter', () => button(page, '2').click()],
    ];
    for (const [name, go] of steps) {
      await go();
      await expect(page.locator(`[data-panel="${name}"]`)).toBeVisible();
      // Keys typed into a field are the field's own: the focus goes out of it.
      await page.evaluate(() => {
        const active = document.activeElement;
        if (active instanceof HTMLInputElement) active.blur();
      });
      const labels = (await panel(page).getByRole('button').allTextContents()).join('');
      const letters = [...new Set(labels.toLowerCase().replace(/[^a-z]/g, ''))];
      expect(letters.length, name).toBeGreaterThan(0);
      const before = await everything(page);
      for (const key of ['Escape', ...letters, ...letters.map((l) => l.toUpperCase())]) {
        await page.keyboard.press(key);
      }
      expect(await everything(page), name).toEqual(before);
    }
  });

  /** What a key could change: the panel, the transcript, the scene, the focus, the saves. */
  const everything = async (page: Page) => ({
    ...(await where(page)),
    scene: await page.locator('canvas[role="img"]').getAttribute('aria-label'),
    focus: await page.evaluate(() => document.activeElement?.textContent ?? null),
    saves: await page.evaluate(() => JSON.stringify({ ...localStorage })),
  });

  test('a whole trip by keys alone: Tab and Enter', async ({ page }) => {
    await fixRandom(
      page,
      findWords((rng) => rng.nextInt(100) >= 15),
    );
    await page.goto('/');
    await page.keyboard.type('Kit');
    await page.keyboard.press('Enter');
    await expect(button(page, '(D)ISPLAY')).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(button(page, '2')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-item="SEC"]')).toHaveText('SEC 2');
    await expect(button(page, '(D)ISPLAY')).toBeFocused();
  });
});

test.describe('the accessibility check', () => {
  async function violations(page: Page): Promise<string[]> {
    const result = await new AxeBuilder({ page }).analyze();
    return result.violations.map(
      (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  }

  test('reports nothing on the screens of play', async ({ page }) => {
    await fixRandom(
      page,
      ambushWords(() => true),
    );
    await prepareTraders(page, [ann()]);
    await page.goto('/');
    await expect(button(page, 'LOAD')).toBeVisible();
    const screens: [string, () => Promise<unknown>][] = [
      ['title', async () => {}],
      ['command', () => button(page, 'LOAD').click()],
      ['trade', () => button(page, '(T)RADE').click()],
      ['quantity', () => firstRowButton(page).click()],
      [
        'move',
        async () => {
          await button(page, 'BACK').click();
          await button(page, 'DONE').click();
          await button(page, '(M)OVE').click();
        },
      ],
      ['encounter', () => button(page, '2').click()],
      [
        'goodbye',
        async () => {
          await page.getByRole('button', { name: /^PAY TRIBUTE/ }).click();
          await button(page, '(Q)UIT').click();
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
      await expect(page.locator(`[data-panel="${panels[name]}"]`)).toBeVisible();
      expect(await violations(page), name).toEqual([]);
    }
  });

  test('reports nothing on the destroyed panel', async ({ page }) => {
    await loadIntoAmbush(page, doomedWords(), doomed());
    await button(page, 'FIGHT').click();
    await expect(page.locator('[data-panel="destroyed"]')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});
