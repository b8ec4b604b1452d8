import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import {
  ann,
  button,
  expectLine,
  playAnn,
  prepareTraders,
  rgb,
  shot,
  transcript,
  typeInto,
} from './fixtures';

async function seriousViolations(page: import('@playwright/test').Page) {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the title screen and the command panel pass the accessibility check', async ({ page }) => {
  await prepareTraders(page, [ann()]);
  await page.goto('/');
  await expect(button(page, 'LOAD')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await button(page, 'LOAD').click();
  await expect(button(page, '(D)ISPLAY')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the theme: black page, cyan caret, the bundled font', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Trader name?')).toBeVisible();
  const look = await page.evaluate(() => {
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
  page,
}) => {
  await playAnn(page);
  const fromEnd = () =>
    transcript(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  await expect.poll(fromEnd).toBeLessThanOrEqual(2);
  const before = await transcript(page).evaluate((el) => el.clientHeight);
  await button(page, '(T)RADE').click();
  await expect.poll(() => transcript(page).evaluate((el) => el.clientHeight)).toBeLessThan(before);
  await expect.poll(fromEnd).toBeLessThanOrEqual(2);

  await button(page, 'DONE').click();
  // Enough lines that the transcript scrolls even beside the short command panel.
  for (let i = 0; i < 3; i++) await button(page, '(D)ISPLAY').click();
  await expect.poll(fromEnd).toBeLessThanOrEqual(2);
  // The player scrolls back to read, with the wheel.
  await transcript(page).hover();
  await page.mouse.wheel(0, -100_000);
  await expect.poll(() => transcript(page).evaluate((el) => el.scrollTop)).toBe(0);
  await button(page, '(T)RADE').click();
  await expect(button(page, 'DONE')).toBeVisible();
  expect(await transcript(page).evaluate((el) => el.scrollTop)).toBe(0);
});

test('the transcript: the banner is one five-row entry, an empty entry one row', async ({
  page,
}) => {
  await playAnn(page);
  const heights = await transcript(page)
    .locator('.kv-line')
    .evaluateAll((els) =>
      els.map((e) => [e.textContent ?? '', e.getBoundingClientRect().height] as const),
    );
  const row = 13 * 1.35;
  const empty = heights.find(([t]) => t === ' ');
  expect(empty?.[1]).toBeCloseTo(row, 0);
  const banner = heights.find(([t]) => t.split('\n').length === 5);
  expect(banner?.[1]).toBeCloseTo(5 * row, 0);
});

test('the band and the panel take their shares of the screen height', async ({ page }) => {
  await prepareTraders(page, [ann(), ann((p) => (p.name = 'Bob'))]);
  for (const [height, band] of [
    [500, 104],
    [800, 152],
    [1000, 168],
  ]) {
    await page.setViewportSize({ width: 390, height });
    await page.goto('/');
    await expect(page.getByText('Trader name?')).toBeVisible();
    const box = await page.getByRole('img', { name: 'KORVANE TERRA LINK' }).boundingBox();
    expect(box?.height).toBeCloseTo(band, 0);
    const panel = page.getByRole('region', { name: 'Actions' });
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
  test(`nothing spills sideways at ${width}x${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await prepareTraders(page, [ann()]);
    await page.goto('/');
    await expect(button(page, 'LOAD')).toBeVisible();
    await shot(page, `title-${width}`);
    await button(page, 'LOAD').click();
    await button(page, '(T)RADE').click();
    await expect(button(page, 'DONE')).toBeVisible();
    await shot(page, `trade-${width}`);
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });
}

test.describe('when the browser refuses storage', () => {
  test('blocked: the title screen still appears, with the reason in red', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    await expect(page.getByText('Trader name?')).toBeVisible();
    await expect(
      transcript(page).locator('.kv-line', { hasText: 'Saves are unavailable in this browser:' }),
    ).toHaveCSS('color', rgb.red);
  });

  test('full: a new trader is not made, and play of a stored one goes on', async ({ page }) => {
    await prepareTraders(page, [ann()]);
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('quota', 'QuotaExceededError');
      };
    });
    await page.goto('/');
    await typeInto(page.getByRole('textbox', { name: 'Trader name' }), 'Kit');
    await button(page, 'START').click();
    await expectLine(page, 'Could not save the game: the browser storage is full.', rgb.red);
    await expectLine(page, 'Trader Kit was not created.', rgb.grey);
    await button(page, 'LOAD').click();
    await expectLine(page, 'Welcome back, Trader Ann.', rgb.cyan);
    await expect(button(page, '(M)OVE')).toBeEnabled();
    expect(await page.evaluate(() => localStorage.getItem('korvane_save_Kit'))).toBeNull();
  });
});

test('typing into the middle of a field keeps the caret where the player put it', async ({
  page,
}) => {
  await page.goto('/');
  const name = page.getByRole('textbox', { name: 'Trader name' });
  await typeInto(name, 'Kit');
  await name.press('Home');
  await name.pressSequentially('XY');
  await expect(name).toHaveValue('XYKit');
});
