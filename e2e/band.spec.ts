// The scene band in the browser: its backing store against the device pixels of its box,
// the ghost number's place, the caption, and the page around it.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs } from '../scripts/find_browser.mjs';
import {
  ann,
  button,
  expect,
  type GamePage,
  NARROWEST,
  prepareTraders,
  scene,
  test,
} from './fixtures';
import { PlaywrightGamePage } from './playwright/game_page';

/**
 * The canvas's backing store; the device pixels of its box as the browser reports them (none
 * where the browser cannot, as WebKit); and the device pixels its box covers at the page's
 * ratio, edges snapped to whole pixels.
 */
function backing(game: GamePage, name: string) {
  return game.getByRole('img', { name, exact: true }).evaluate(
    (el) =>
      new Promise<{ store: number[]; reported: number[]; covered: number[] }>((done) => {
        const c = el as HTMLCanvasElement;
        const ro = new ResizeObserver((entries) => {
          ro.disconnect();
          const box = entries[0].devicePixelContentBoxSize?.[0];
          const r = c.getBoundingClientRect();
          const k = devicePixelRatio;
          const span = (a: number, b: number) => Math.round(b * k) - Math.round(a * k);
          done({
            store: [c.width, c.height],
            reported: box ? [box.inlineSize, box.blockSize] : [],
            covered: [span(r.left, r.right), span(r.top, r.bottom)],
          });
        });
        try {
          ro.observe(c, { box: 'device-pixel-content-box' });
        } catch {
          ro.observe(c);
        }
      }),
  );
}

/**
 * The band on the title screen, then in play, where the status strip moves it down: its
 * backing store comes to be what `expected` picks (it is sized when the band first paints,
 * which a worker does on its own time).
 */
async function bothBands(
  game: GamePage,
  expected: (b: Awaited<ReturnType<typeof backing>>) => number[],
) {
  const settles = async (name: string) => {
    await expect
      .poll(async () => {
        const b = await backing(game, name);
        return b.store.join() === expected(b).join() ? 'fits' : JSON.stringify(b);
      })
      .toBe('fits');
  };
  await prepareTraders(game, [ann()]);
  await game.goto('/');
  await expect(button(game, 'LOAD')).toBeVisible();
  await settles('KORVANE TERRA LINK');
  await button(game, 'LOAD').click();
  await expect(scene(game, 'SECTOR 1', 'TERRA STARBASE')).toBeVisible();
  await settles('SECTOR 1 TERRA STARBASE');
}

const RATIOS = [1, 2, 2.625, 2.75, 3];

// A screen of that ratio: the browser started with it, the page's viewport not emulated.
test.describe('a screen of its own ratio', () => {
  test.skip(({ engine }) => engine !== 'chromium', 'starts a Chromium of its own at that ratio');
  for (const ratio of RATIOS) {
    test(`on a screen of ratio ${ratio} the backing store is the band's device pixels`, async ({
      game: own,
    }) => {
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || undefined,
        args: [...chromiumArgs(), `--force-device-scale-factor=${ratio}`, '--window-size=390,844'],
      });
      try {
        // The project's emulation switched off: the page sees the screen as it is.
        const page = await browser.newPage({
          baseURL: own.baseURL,
          viewport: null,
          deviceScaleFactor: undefined,
          isMobile: undefined,
          hasTouch: undefined,
        });
        const game = new PlaywrightGamePage(page, {
          engine: 'chromium',
          baseURL: own.baseURL,
          outputDir: 'test-results/chromium',
          downloadsDir: 'test-results/chromium',
        });
        expect(await game.evaluate(() => devicePixelRatio)).toBeCloseTo(ratio, 6);
        await bothBands(game, (b) => b.reported);
      } finally {
        await browser.close();
      }
    });
  }
});

// An emulated ratio, as the other browser tests run: Chromium then reports CSS pixels as the
// device-pixel box, so the band must go by the box it covers.
for (const ratio of RATIOS) {
  for (const [width, height] of [
    [390, 844],
    [412, 915],
  ]) {
    test.describe(`emulating ratio ${ratio} at ${width}×${height}`, () => {
      test.use({ deviceScaleFactor: ratio, viewport: { width, height } });
      test.skip(
        ({ engine }) => engine === 'webkit' && !Number.isInteger(ratio),
        'GTK scales a screen by whole numbers only',
      );

      test('the backing store is the device pixels the band covers', async ({ game }) => {
        await bothBands(game, (b) => b.covered);
      });
    });
  }
}

test.describe('the ghost number in Chromium', () => {
  test.skip(({ engine }) => engine !== 'chromium', "held to Chromium's own text layout");
  let probe = '';
  test.beforeAll(async () => {
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: {
          entry: fileURLToPath(new URL('./art_probe.ts', import.meta.url)),
          formats: ['iife'],
          name: 'artProbe',
        },
      },
    });
    const result = Array.isArray(out) ? out[0] : out;
    probe = 'output' in result ? result.output[0].code : '';
  });

  // Bands of 104, 152 and 168 px: the numeral's top row is where the browser's text layout
  // puts it, well inside the band, not cut off at its top.
  for (const [h, text] of [
    [104, '7'],
    [152, '27'],
    [168, '30'],
  ] as const) {
    test(`a ${h} px band's "${text}"`, async ({ game }) => {
      await game.goto('about:blank');
      await game.addScript(probe);
      const top = await game.evaluate(
        ([w, hh, t]) =>
          (
            window as unknown as {
              artProbe: {
                ghostTop(w: number, h: number, t: string): { painted: number; laidOut: number };
              };
            }
          ).artProbe.ghostTop(w, hh, t),
        [390, h, text] as const,
      );
      expect(top.painted).toBeGreaterThan(0);
      expect(Math.abs(top.painted - top.laidOut)).toBeLessThanOrEqual(1);
    });
  }
});

test.describe('at 200 % zoom (195 × 422 CSS pixels)', () => {
  test.use({ viewport: { width: 195, height: 422 } });
  test.skip(({ engine }) => engine === 'webkit', NARROWEST);

  test('a cut caption title keeps a character cell from the subtitle', async ({ game }) => {
    await prepareTraders(game, [ann()]);
    await game.goto('/');
    await button(game, 'LOAD').click();
    await button(game, '(T)RADE').click();
    await button(game, 'SHIELDS (50 cr)').click();
    const band = scene(game, 'SHIELD GENERATORS', 'TERRA OUTFITTERS');
    await expect(band).toBeVisible();
    const caption = await band.evaluate((canvas) => {
      const [, title, subtitle] = [...(canvas.nextElementSibling as HTMLElement).children];
      const text = document.createRange();
      text.selectNodeContents(subtitle);
      const sub = text.getBoundingClientRect();
      return {
        cut: title.scrollWidth > title.clientWidth,
        gap: sub.left - title.getBoundingClientRect().right,
        cell: sub.width / (subtitle.textContent ?? ' ').length,
      };
    });
    expect(caption.cut).toBe(true);
    expect(caption.gap).toBeGreaterThanOrEqual(caption.cell - 0.01);
  });
});

test('the page: its icon is found, one main landmark holds the band', async ({ game }) => {
  await game.goto('/');
  await expect(game.getByText('Trader name?')).toBeVisible();
  const icon = await game.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  const got = await game.fetch(icon ?? '');
  expect(got.status).toBe(200);
  expect(got.headers['content-type']).toBe('image/png');
  expect(await game.failedResponses()).toEqual([]);
  await expect(game.getByRole('main')).toHaveCount(1);
  await expect(game.getByRole('main').getByRole('img', { name: 'KORVANE TERRA LINK' })).toHaveCount(
    1,
  );
});

// Chromium and Firefox have a 2D OffscreenCanvas and animation frames in workers. WebKitGTK
// never shows what a worker paints on a transferred canvas, so there the page paints it.
test('the band is painted in a worker where the engine shows it, and shows the scene', async ({
  game,
}) => {
  await game.goto('/');
  const band = game.getByRole('img', { name: 'KORVANE TERRA LINK' });
  await expect(band).toHaveAttribute('data-paints', game.engine === 'webkit' ? 'main' : 'worker');
  // Many colours: the sky, the planet and the overlays, not a blank canvas.
  await expect
    .poll(() =>
      band.evaluate(async (c) => {
        const picture = new Image();
        await new Promise((loaded) => {
          picture.onload = loaded;
          picture.src = (c as HTMLCanvasElement).toDataURL();
        });
        const copy = document.createElement('canvas');
        copy.width = picture.width;
        copy.height = picture.height;
        const ctx = copy.getContext('2d') as CanvasRenderingContext2D;
        ctx.drawImage(picture, 0, 0);
        const data = ctx.getImageData(0, 0, copy.width, copy.height).data;
        const seen = new Set<number>();
        for (let i = 0; i < data.length; i += 4 * 7) {
          seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
        }
        return seen.size;
      }),
    )
    .toBeGreaterThan(20);
});
