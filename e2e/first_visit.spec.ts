// A first visit on a slow line: the title the page's HTML draws is usable before any of the
// page's code has arrived, and what the player types and presses there is kept and run once
// the code takes the page over. A small server hands out the real build's HTML in two parts:
// everything up to the page's code at once, the rest only when the scenario says so.
import { expect, expectLine, rgb, stored, storedNames, test } from './fixtures';
import { slowHtmlServer } from './slow_html';

test.describe('the first visit', () => {
  test.skip(
    ({ engine }) => engine === 'webkit',
    'WebDriver waits for a page, and for a navigation the page starts itself, to load before its next command: the title cannot be used while its code is held back',
  );

  for (const how of ['START', 'Enter'] as const) {
    test(`a name typed and ${how} pressed before the code has come are kept and run`, async ({
      game,
    }) => {
      const page = game.playwright;
      if (!page) throw new Error('a Playwright page is needed');
      const { server, release, ready } = slowHtmlServer();
      try {
        const url = await ready;
        const opened = page.goto(url, { waitUntil: 'load' });
        const field = page.getByRole('textbox', { name: 'Trader name' });
        await field.waitFor();
        // Drawn by the HTML alone, usable at once: none of the page's code has run.
        expect(await page.evaluate(() => performance.getEntriesByName('korvane:code').length)).toBe(
          0,
        );
        await expect(page.getByText('loading...')).toBeVisible();
        await field.pressSequentially('Kit');
        if (how === 'START') await page.getByRole('button', { name: 'START', exact: true }).click();
        else await field.press('Enter');
        // The submit did not reload the page, and still no code.
        expect(await page.evaluate(() => performance.getEntriesByName('korvane:code').length)).toBe(
          0,
        );
        release();
        await opened;
        await expectLine(
          game,
          'Welcome, Trader Kit. You start at Terra with 15,000 credits, 20 holds and 10 fighters. 60 turns a day. Good trading!',
          rgb.cyan,
        );
        await expect(field).toHaveCount(0);
        expect(await stored(game, 'Kit')).toMatchObject({ name: 'Kit', sector: 1 });
        expect(await storedNames(game)).toEqual(['Kit']);
      } finally {
        release();
        server.close();
      }
    });
  }

  test('the code takes the first frame over where it stands: nothing moves', async ({
    game,
    engine,
  }) => {
    test.skip(engine !== 'chromium', 'only Chromium reports layout shifts');
    await game.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as (PerformanceEntry & { value: number })[]) {
          w.__shift += e.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await game.goto('/');
    // Loaded: the list read, the buttons that wait for it in place, the font in.
    await expect(game.getByRole('button', { name: 'BACKUP', exact: true })).toBeVisible();
    expect(await game.evaluate(() => performance.getEntriesByName('korvane:code').length)).toBe(1);
    await game.evaluate(() => document.fonts.ready.then(() => undefined));
    await game.waitForTimeout(300);
    expect(await game.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  });
});
