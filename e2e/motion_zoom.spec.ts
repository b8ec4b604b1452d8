import { expect, type Page } from '@playwright/test';
import { ann, button, prepareTraders, shot, test, transcript } from './fixtures';

/** Lets the page run this many animation frames. */
function frames(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const next = (left: number) =>
          left === 0 ? done() : requestAnimationFrame(() => next(left - 1));
        next(count);
      }),
    n,
  );
}

test.describe('motion follows the player’s setting', () => {
  for (const reduced of [true, false]) {
    test.describe(() => {
      test.use({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
      test(
        reduced ? 'reduce: nothing moves' : 'no preference: band and scroll animate',
        async ({ page }) => {
          await prepareTraders(page, [ann()]);
          await page.goto('/');
          await button(page, 'LOAD').click();
          const band = page.getByRole('img', { name: 'SECTOR 1 TERRA STARBASE' });
          await expect(band).toBeVisible();

          const picture = () => band.evaluate((c) => (c as HTMLCanvasElement).toDataURL());
          // The caption changes with the press; the new scene paints a frame or two later.
          await frames(page, 3);
          const before = await picture();
          await frames(page, 12);
          expect((await picture()) === before).toBe(reduced);

          // Fill the transcript past its height, then watch one scroll to its end.
          const log = transcript(page);
          const left = () => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
          for (let i = 0; i < 4; i++) await button(page, '(D)ISPLAY').click();
          await expect.poll(left).toBeLessThanOrEqual(1);
          await frames(page, 4);
          await log.evaluate((el) => {
            const seen: number[] = [];
            (window as unknown as { seen: number[] }).seen = seen;
            el.addEventListener('scroll', () => seen.push(el.scrollTop));
          });
          await button(page, '(D)ISPLAY').click();
          await expect.poll(left).toBeLessThanOrEqual(1);
          await frames(page, 4);
          const seen = await page.evaluate(() => (window as unknown as { seen: number[] }).seen);
          const end = await log.evaluate((el) => el.scrollTop);
          expect(seen.length).toBeGreaterThan(0);
          // A jump lands on the end at once (give or take a row measured after it); the
          // animation passes through the rows between: the press added seven.
          expect(seen.some((top) => top < end - 2 * 13 * 1.35)).toBe(!reduced);

          if (reduced) {
            const moving = await page.evaluate(
              () =>
                document.getAnimations().length +
                [...document.querySelectorAll('*')].filter((e) => {
                  const s = getComputedStyle(e);
                  return s.transitionDuration !== '0s' || s.animationName !== 'none';
                }).length,
            );
            expect(moving).toBe(0);
          }
        },
      );
    });
  }
});

test.describe('at 200 % zoom (195 x 422 CSS pixels)', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  /** Nothing wider than the page, and the panel's last button reachable by scrolling. */
  async function check(page: Page, name: string, last: string): Promise<void> {
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow, name).toBeLessThanOrEqual(0);
    const panel = page.getByRole('region', { name: 'Actions' });
    const sideways = await panel.evaluate((e) => e.scrollWidth - e.clientWidth);
    expect(sideways, name).toBeLessThanOrEqual(0);
    const target = panel.getByRole('button', { name: last, exact: true }).last();
    await target.scrollIntoViewIfNeeded();
    await expect(target, name).toBeInViewport({ ratio: 1 });
    await shot(page, `zoom-${name}`);
  }

  test('every panel fits the width and scrolls to its last button', async ({ page }) => {
    await prepareTraders(page, [ann(), ann((p) => (p.name = 'Bartholomew Longname'))]);
    await page.goto('/');
    await expect(button(page, 'LOAD')).toHaveCount(2);
    await check(page, 'title', 'RESTORE');
    await button(page, 'LOAD').first().click();
    await check(page, 'commands', '(Q)UIT');
    await button(page, '(T)RADE').click();
    await check(page, 'trade', 'DONE');
    await page.locator('.kv-row', { hasText: 'Fuel Ore:' }).getByRole('button').first().click();
    await check(page, 'quantity', 'BACK');
    await button(page, 'BACK').click();
    await button(page, 'DONE').click();
    await button(page, '(M)OVE').click();
    await check(page, 'move', 'BACK');
    await button(page, 'BACK').click();
    await button(page, '(Q)UIT').click();
    await check(page, 'goodbye', 'TITLE');
  });
});
