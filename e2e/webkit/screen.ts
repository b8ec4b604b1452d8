import assert from 'node:assert/strict';
import { ann, rgb } from '../fixtures';
import { PHONE, type WebKitPage } from './harness';
import { scenario } from './scenario';

/** Sideways overflow of the page, in CSS pixels. */
const overflow = (page: WebKitPage) =>
  page.js(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

scenario(
  'the phone layout at 390 x 844, pixel ratio 3, and the band painted',
  async (page, { shots }) => {
    await page.prepare([ann(), ann((p) => (p.name = 'Bob'))]);
    // The backing store is sized when the band first paints, which a worker does on its own.
    await page.until(
      () => {
        const c = document.querySelector('canvas[role="img"]') as HTMLCanvasElement | null;
        return c && Math.abs(c.width - c.clientWidth * devicePixelRatio) <= 3 && c.dataset.paints;
      },
      [],
      'the band painted at the page’s ratio',
    );
    const seen = await page.js(() => {
      const band = document.querySelector('canvas[role="img"]') as HTMLCanvasElement;
      const panel = document.querySelector('[aria-label="Actions"]') as HTMLElement;
      return {
        ratio: devicePixelRatio,
        size: [innerWidth, innerHeight],
        reduced: matchMedia('(prefers-reduced-motion: reduce)').matches,
        band: band.getBoundingClientRect().height,
        backing: [band.width, band.height, band.clientWidth, band.clientHeight],
        panel: [panel.clientHeight, panel.scrollHeight],
      };
    });
    assert.equal(seen.ratio, PHONE.scale);
    assert.deepEqual(seen.size, [PHONE.width, PHONE.height]);
    assert.equal(seen.reduced, false);
    // WebKitGTK lays boxes out on whole pixels: within one of the exact share.
    const band = Math.min(168, Math.max(104, 0.19 * PHONE.height));
    assert.ok(Math.abs(seen.band - band) <= 1, `band ${seen.band}, wanted ${band}`);
    const [w, h, cw, ch] = seen.backing;
    assert.ok(Math.abs(w - cw * 3) <= 3 && Math.abs(h - ch * 3) <= 3, `backing ${seen.backing}`);
    assert.ok(seen.panel[0] <= 0.42 * PHONE.height + 1, `panel ${seen.panel}`);
    assert.ok((await overflow(page)) <= 0, 'the title screen spills sideways');

    // The band is painted: many colours, not a blank or a flat fill.
    // WebKitGTK never shows what a worker paints on a transferred canvas: the band paints
    // on the page, and its pixels are read from its own context.
    const path = await page.js(
      () => (document.querySelector('canvas[role="img"]') as HTMLCanvasElement).dataset.paints,
    );
    assert.equal(path, 'main');
    const colours = await page.js(() => {
      const c = document.querySelector('canvas[role="img"]') as HTMLCanvasElement;
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
      const seen = new Set<number>();
      for (let i = 0; i < data.length; i += 4 * 7) {
        seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
      }
      return seen.size;
    });
    assert.ok(colours > 20, `the band has ${colours} colours`);

    // A transcript row is 13 px * 1.35, laid out on a whole pixel.
    await page.press('LOAD');
    await page.expectLine('Welcome back, Trader Ann.', rgb.cyan);
    const row = await page.js(
      () =>
        [...document.querySelectorAll('.kv-line')]
          .find((e) => e.textContent === ' ')
          ?.getBoundingClientRect().height ?? 0,
    );
    assert.ok(Math.abs(row - 13 * 1.35) <= 1, `row ${row}`);
    await page.press('(T)RADE');
    await page.button('DONE');
    assert.ok((await overflow(page)) <= 0, 'the trade panel spills sideways');
    const panel = await page.js(
      () => (document.querySelector('[aria-label="Actions"]') as HTMLElement).clientHeight,
    );
    assert.ok(panel <= 0.42 * PHONE.height + 1, `trade panel ${panel}`);
    await page.shot(shots, 'trade-390');
  },
);

/** Lets the page run this many animation frames. */
const frames = (page: WebKitPage, n: number) =>
  page.js(
    (count: number) =>
      new Promise<void>((done) => {
        const next = (left: number) =>
          left === 0 ? done() : requestAnimationFrame(() => next(left - 1));
        next(count);
      }),
    n,
  );

for (const reduced of [true, false]) {
  scenario(
    reduced
      ? 'reduced motion: the band stays still, nothing animates'
      : 'no motion preference: the band animates',
    async (page) => {
      await page.prepare([ann()]);
      assert.equal(
        await page.js(() => matchMedia('(prefers-reduced-motion: reduce)').matches),
        reduced,
      );
      await page.press('LOAD');
      await page.expectScene('SECTOR 1', 'TERRA STARBASE');
      // The band's painter comes after the title: compare pictures once it paints.
      await page.until(
        () => document.querySelector('canvas[role="img"]')?.getAttribute('data-paints') ?? '',
        [],
        'the band to paint',
      );
      const picture = () =>
        page.js(() =>
          (document.querySelector('canvas[role="img"]') as HTMLCanvasElement).toDataURL(),
        );
      // The caption changes with the press; the new scene paints a frame or two later.
      await frames(page, 3);
      const before = await picture();
      await frames(page, 12);
      assert.equal((await picture()) === before, reduced);
      if (reduced) {
        const moving = await page.js(
          () =>
            document.getAnimations().length +
            [...document.querySelectorAll('*')].filter((e) => {
              const s = getComputedStyle(e);
              return s.transitionDuration !== '0s' || s.animationName !== 'none';
            }).length,
        );
        assert.equal(moving, 0);
      }
    },
    { motion: reduced ? 'reduce' : 'no-preference' },
  );
}
