import {
  button,
  expect,
  expectLine,
  findWords,
  fixRandom,
  type GamePage,
  rgb,
  shot,
  stored,
  test,
  typeInto,
} from './fixtures';

/** Waits until the offline worker is active, and tells whether it controls this game. */
function workerReady(game: GamePage): Promise<boolean> {
  return game.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

test('after one visit the game starts and plays with no network', async ({ game }) => {
  // The first move draws 15 or more: no ambush.
  await fixRandom(
    game,
    findWords((rng) => rng.nextInt(100) >= 15),
  );
  await game.goto('/');
  await expect(game.getByText('Trader name?')).toBeVisible();
  // The page that installed the worker is left alone: a new version never takes over play.
  expect(await workerReady(game)).toBe(false);

  await game.setOffline(true);
  await game.reload();
  await expect(game.getByText('Trader name?')).toBeVisible();
  expect(await workerReady(game)).toBe(true);
  // The bundled font came from the cache too.
  expect(
    await game.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('13px "JetBrains Mono"', 'K');
    }),
  ).toBe(true);

  const name = game.getByRole('textbox', { name: 'Trader name' });
  await typeInto(name, 'Kit');
  await name.press('Enter');
  await expectLine(
    game,
    'Welcome, Trader Kit. You start at Terra with 15,000 credits, 20 holds and 10 fighters. 60 turns a day. Good trading!',
    rgb.cyan,
  );
  await button(game, '(M)OVE').click();
  const warp = game.locator('[data-panel="move"] button').first();
  const to = Number(await warp.textContent());
  await warp.click();
  await expect(game.locator('[data-item="SEC"]')).toHaveText(`SEC ${to}`);
  expect(await stored(game, 'Kit')).toMatchObject({ name: 'Kit', sector: to, turns: 59 });
  await shot(game, 'offline-move');

  // Still offline, a later start finds the trader.
  await game.reload();
  await expect(button(game, 'LOAD')).toBeVisible();
});

test('the manifest and its icons', async ({ game }) => {
  await game.goto('/');
  const href = await game.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const res = await game.fetch(href ?? '');
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = JSON.parse(res.body.toString('utf8'));
  expect(manifest).toMatchObject({
    name: 'Korvane',
    short_name: 'Korvane',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#000000',
    background_color: '#000000',
  });
  const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
  expect(icons.map((i) => [i.sizes, i.purpose])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  for (const icon of icons) {
    const r = await game.fetch(new URL(icon.src, res.url).href);
    expect(r.status, icon.src).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    expect(icon.type).toBe('image/png');
    // The PNG's own width and height (IHDR) match what the manifest claims.
    const png = r.body;
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
  const touch = await game.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await game.fetch(touch ?? '')).status).toBe(200);
  // A home screen without the manifest names the app and colours its status bar from these.
  const meta = (name: string) => game.locator(`meta[name="${name}"]`).getAttribute('content');
  expect(await meta('apple-mobile-web-app-title')).toBe('Korvane');
  expect(await meta('apple-mobile-web-app-status-bar-style')).toBe('black');
});

test.describe(() => {
  test.skip(({ engine }) => engine === 'webkit', 'WebKitGTK offers no navigator.storage to ask');
  test('the first save asks the browser, once, to keep the storage', async ({ game }) => {
    await game.addInitScript(() => {
      const w = window as unknown as { persistAsked: number };
      w.persistAsked = 0;
      const storage = navigator.storage;
      storage.persisted = async () => false;
      // Refused: the game must go on without a word.
      storage.persist = async () => {
        w.persistAsked++;
        return false;
      };
    });
    await game.goto('/');
    const asked = () =>
      game.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);
    await expect(game.getByText('Trader name?')).toBeVisible();
    expect(await asked()).toBe(0);
    const name = game.getByRole('textbox', { name: 'Trader name' });
    await typeInto(name, 'Kit');
    await name.press('Enter');
    await expect(game.locator('[data-item="SEC"]')).toHaveText('SEC 1');
    await button(game, '(Q)UIT').click();
    await expect.poll(asked).toBe(1);
    await expect(game.locator('.kv-line', { hasText: /storage|persist/i })).toHaveCount(0);
  });
});
