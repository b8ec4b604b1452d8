import {
  ann,
  button,
  expect,
  type GamePage,
  NARROWEST,
  prepareTraders,
  shot,
  test,
  transcript,
} from './fixtures';

/** Lets the page run this many animation frames. */
function frames(game: GamePage, n: number): Promise<void> {
  return game.evaluate(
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
        async ({ game }) => {
          await prepareTraders(game, [ann()]);
          await game.goto('/');
          await button(game, 'LOAD').click();
          const band = game.getByRole('img', { name: 'SECTOR 1 TERRA STARBASE' });
          await expect(band).toBeVisible();
          // The band's painter comes after the title: compare pictures once it paints.
          await expect(band).toHaveAttribute('data-paints', /^(worker|main)$/);

          const picture = () => band.evaluate((c) => (c as HTMLCanvasElement).toDataURL());
          // The caption changes with the press; the new scene paints a frame or two later.
          await frames(game, 3);
          const before = await picture();
          await frames(game, 12);
          expect((await picture()) === before).toBe(reduced);

          // Fill the transcript past its height, then watch one scroll to its end.
          const log = transcript(game);
          const left = () => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
          for (let i = 0; i < 4; i++) await button(game, '(D)ISPLAY').click();
          await expect.poll(left).toBeLessThanOrEqual(1);
          await frames(game, 4);
          await log.evaluate((el) => {
            const seen: number[] = [];
            (window as unknown as { seen: number[] }).seen = seen;
            el.addEventListener('scroll', () => seen.push(el.scrollTop));
          });
          await button(game, '(D)ISPLAY').click();
          await expect.poll(left).toBeLessThanOrEqual(1);
          await frames(game, 4);
          const seen = await game.evaluate(() => (window as unknown as { seen: number[] }).seen);
          const end = await log.evaluate((el) => el.scrollTop);
          expect(seen.length).toBeGreaterThan(0);
          // A jump lands on the end at once (give or take a row measured after it); the
          // animation passes through the rows between: the press added seven. WebKitGTK
          // may report a smooth scroll's end alone, so there only the jump is held to.
          const between = seen.some((top) => top < end - 2 * 13 * 1.35);
          if (reduced || game.engine !== 'webkit') expect(between).toBe(!reduced);

          if (reduced) {
            const moving = await game.evaluate(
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
  test.skip(({ engine }) => engine === 'webkit', NARROWEST);

  /** Nothing wider than the game, and the panel's last button reachable by scrolling. */
  async function check(game: GamePage, name: string, last: string): Promise<void> {
    const overflow = await game.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow, name).toBeLessThanOrEqual(0);
    const panel = game.getByRole('region', { name: 'Actions' });
    const sideways = await panel.evaluate((e) => e.scrollWidth - e.clientWidth);
    expect(sideways, name).toBeLessThanOrEqual(0);
    const target = panel.getByRole('button', { name: last, exact: true }).last();
    await target.scrollIntoViewIfNeeded();
    await expect(target, name).toBeInViewport({ ratio: 1 });
    await shot(game, `zoom-${name}`);
  }

  test('every panel fits the width and scrolls to its last button', async ({ game }) => {
    await prepareTraders(game, [ann(), ann((p) => (p.name = 'Bartholomew Longname'))]);
    await game.goto('/');
    await expect(button(game, 'LOAD')).toHaveCount(2);
    await check(game, 'title', 'RESTORE');
    await button(game, 'LOAD').first().click();
    await check(game, 'commands', '(Q)UIT');
    await button(game, '(T)RADE').click();
    await check(game, 'trade', 'DONE');
    await game.locator('.kv-row', { hasText: 'Fuel Ore:' }).getByRole('button').first().click();
    await check(game, 'quantity', 'BACK');
    await button(game, 'BACK').click();
    await button(game, 'DONE').click();
    await button(game, '(M)OVE').click();
    await check(game, 'move', 'BACK');
    await button(game, 'BACK').click();
    await button(game, '(Q)UIT').click();
    await check(game, 'goodbye', 'TITLE');
  });
});
