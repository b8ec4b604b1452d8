// A first visit on a slow line: the title the page's HTML draws is usable before any of the
// page's code has arrived, and what the player types and presses there is kept and run once
// the code takes the page over. A small server hands out the real build's HTML in two parts:
// everything up to the page's code at once, the rest only when the scenario says so.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { expect, expectLine, rgb, stored, storedNames, test } from './fixtures';

const DIST = join(import.meta.dirname, '..', 'dist');
/** Where the page's code starts in the HTML. */
const CODE = '<script type="text/x-korvane-page"';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the build; the HTML's code waits for `release`. */
function slowHtmlServer(): { server: Server; release: () => void; ready: Promise<string> } {
  let release: () => void = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/' || path === '/index.html') {
      const html = readFileSync(join(DIST, 'index.html'), 'utf8');
      const at = html.indexOf(CODE);
      if (at < 0) throw new Error('the build has no inline page code');
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      // Enough to be written out at once, past any buffering of the first bytes.
      res.write(`${html.slice(0, at)}<!--${' '.repeat(4096)}-->`);
      void released.then(() => res.end(html.slice(at)));
      return;
    }
    const file = normalize(join(DIST, path));
    try {
      if (!file.startsWith(DIST) || path === '/sw.js') throw new Error('not served');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  const ready = new Promise<string>((done) =>
    server.listen(0, '127.0.0.1', () => {
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    }),
  );
  return { server, release, ready };
}

test.describe('the first visit', () => {
  test.skip(
    ({ engine }) => engine === 'webkit',
    'WebDriver waits for a page to load before the next command: the title cannot be used while its code is held back',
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
