import { violations } from './axe';
import {
  ann,
  button,
  expect,
  expectLine,
  type GamePage,
  playAnn,
  prepareTraders,
  rgb,
  shot,
  test,
  transcript,
  typeInto,
} from './fixtures';

const seriousViolations = (game: GamePage) => violations(game, ['serious', 'critical']);

test('the title screen and the command panel pass the accessibility check', async ({ game }) => {
  await prepareTraders(game, [ann()]);
  await game.goto('/');
  await expect(button(game, 'LOAD')).toBeVisible();
  expect(await seriousViolations(game)).toEqual([]);
  await button(game, 'LOAD').click();
  await expect(button(game, '(D)ISPLAY')).toBeVisible();
  expect(await seriousViolations(game)).toEqual([]);
});

test('the theme: black page, cyan caret, the bundled font', async ({ game }) => {
  await game.goto('/');
  await expect(game.getByText('Trader name?')).toBeVisible();
  const look = await game.evaluate(() => {
    const body = getComputedStyle(document.body);
    return {
      background: body.backgroundColor,
      scheme: getComputedStyle(document.documentElement).colorScheme,
      caret: body.caretColor,
      font: getComputedStyle(document.documentElement).getPropertyValue('--kv-mono').trim(),
      loaded: document.fonts.check('13px "JetBrains Mono"'),
    };
  });
  expect(look).toEqual({
    background: 'rgb(0, 0, 0)',
    scheme: 'dark',
    caret: rgb.cyan,
    font: '"JetBrains Mono", monospace',
    loaded: true,
  });
});

test('a taller panel keeps the transcript at its last line; one scrolled back stays put', async ({
  game,
}) => {
  await playAnn(game);
  const fromEnd = () =>
    transcript(game).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  await expect.poll(fromEnd).toBeLessThanOrEqual(2);
  const before = await transcript(game).evaluate((el) => el.clientHeight);
  await button(game, '(T)RADE').click();
  await expect.poll(() => transcript(game).evaluate((el) => el.clientHeight)).toBeLessThan(before);
  await expect.poll(fromEnd).toBeLessThanOrEqual(2);

  await button(game, 'DONE').click();
  // Enough lines that the transcript scrolls even beside the short command panel.
  for (let i = 0; i < 3; i++) await button(game, '(D)ISPLAY').click();
  await expect.poll(fromEnd).toBeLessThanOrEqual(2);
  // The player scrolls back to read, with the wheel.
  await transcript(game).hover();
  await game.mouse.wheel(0, -100_000);
  await expect.poll(() => transcript(game).evaluate((el) => el.scrollTop)).toBe(0);
  await button(game, '(T)RADE').click();
  await expect(button(game, 'DONE')).toBeVisible();
  expect(await transcript(game).evaluate((el) => el.scrollTop)).toBe(0);
});

test('the transcript: the banner is one five-row entry, an empty entry one row', async ({
  game,
}) => {
  await playAnn(game);
  const heights = await transcript(game)
    .locator('.kv-line')
    .evaluateAll((els) =>
      els.map((e) => [e.textContent ?? '', e.getBoundingClientRect().height] as const),
    );
  const row = 13 * 1.35;
  // WebKitGTK lays each line out on a whole pixel: within a pixel a row there.
  const near = (height: number | undefined, rows: number) =>
    expect(Math.abs((height ?? 0) - rows * row)).toBeLessThan(
      game.engine === 'webkit' ? rows : 0.5,
    );
  near(heights.find(([t]) => t === ' ')?.[1], 1);
  near(heights.find(([t]) => t.split('\n').length === 5)?.[1], 5);
});

test('the band and the panel take their shares of the screen height', async ({ game }) => {
  await prepareTraders(game, [ann(), ann((p) => (p.name = 'Bob'))]);
  for (const [height, band] of [
    [500, 104],
    [800, 152],
    [1000, 168],
  ]) {
    await game.setViewportSize({ width: 390, height });
    await game.goto('/');
    await expect(game.getByText('Trader name?')).toBeVisible();
    const box = await game.getByRole('img', { name: 'KORVANE TERRA LINK' }).boundingBox();
    expect(box?.height).toBeCloseTo(band, 0);
    const panel = game.getByRole('region', { name: 'Actions' });
    const size = await panel.evaluate((e) => [e.clientHeight + 1, e.scrollHeight + 1]);
    expect(size[0]).toBeLessThanOrEqual(0.42 * height + 0.5);
    // At 500 the title screen is taller than the limit: the panel holds at 42 % and scrolls.
    if (height === 500) {
      expect(size[0]).toBeCloseTo(0.42 * height, 0);
      expect(size[1]).toBeGreaterThan(size[0]);
    }
  }
});

for (const [width, height] of [
  [320, 640],
  [390, 844],
  [430, 932],
  [1280, 800],
]) {
  test(`nothing spills sideways at ${width}x${height}`, async ({ game }) => {
    await game.setViewportSize({ width, height });
    await prepareTraders(game, [ann()]);
    await game.goto('/');
    await expect(button(game, 'LOAD')).toBeVisible();
    await shot(game, `title-${width}`);
    await button(game, 'LOAD').click();
    await button(game, '(T)RADE').click();
    await expect(button(game, 'DONE')).toBeVisible();
    await shot(game, `trade-${width}`);
    const overflow = await game.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });
}

test.describe('when the browser refuses storage', () => {
  test('blocked: the title screen still appears, with the reason in red', async ({ game }) => {
    await game.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    await game.goto('/');
    await expect(game.getByText('Trader name?')).toBeVisible();
    await expect(
      transcript(game).locator('.kv-line', { hasText: 'Saves are unavailable in this browser:' }),
    ).toHaveCSS('color', rgb.red);
  });

  test('full: a new trader is not made, and play of a stored one goes on', async ({ game }) => {
    await prepareTraders(game, [ann()]);
    await game.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('quota', 'QuotaExceededError');
      };
    });
    await game.goto('/');
    await typeInto(game.getByRole('textbox', { name: 'Trader name' }), 'Kit');
    await button(game, 'START').click();
    await expectLine(game, 'Could not save the game: the browser storage is full.', rgb.red);
    await expectLine(game, 'Trader Kit was not created.', rgb.grey);
    await button(game, 'LOAD').click();
    await expectLine(game, 'Welcome back, Trader Ann.', rgb.cyan);
    await expect(button(game, '(M)OVE')).toBeEnabled();
    expect(await game.evaluate(() => localStorage.getItem('korvane_save_Kit'))).toBeNull();
  });
});

test('typing into the middle of a field keeps the caret where the player put it', async ({
  game,
}) => {
  await game.goto('/');
  const name = game.getByRole('textbox', { name: 'Trader name' });
  await typeInto(name, 'Kit');
  for (let i = 0; i < 3; i++) await name.press('ArrowLeft');
  await name.pressSequentially('XY');
  await expect(name).toHaveValue('XYKit');
});
