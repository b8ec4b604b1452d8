import { expect, type Page, test } from '@playwright/test';
import { button, expectLine, findWords, fixRandom, rgb, shot, stored, typeInto } from './fixtures';

/** Waits until the offline worker is active, and tells whether it controls this page. */
function workerReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

test('after one visit the game starts and plays with no network', async ({ page, context }) => {
  // The first move draws 15 or more: no ambush.
  await fixRandom(
    page,
    findWords((rng) => rng.nextInt(100) >= 15),
  );
  await page.goto('/');
  await expect(page.getByText('Trader name?')).toBeVisible();
  // The page that installed the worker is left alone: a new version never takes over play.
  expect(await workerReady(page)).toBe(false);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Trader name?')).toBeVisible();
  expect(await workerReady(page)).toBe(true);
  // The bundled font came from the cache too.
  expect(
    await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('13px "JetBrains Mono"', 'K');
    }),
  ).toBe(true);

  const name = page.getByRole('textbox', { name: 'Trader name' });
  await typeInto(name, 'Kit');
  await name.press('Enter');
  await expectLine(
    page,
    'Welcome, Trader Kit. You start at Terra with 15,000 credits, 20 holds and 10 fighters. 60 turns a day. Good trading!',
    rgb.cyan,
  );
  await button(page, '(M)OVE').click();
  const warp = page.locator('[data-panel="move"] button').first();
  const to = Number(await warp.textContent());
  await warp.click();
  await expect(page.locator('[data-item="SEC"]')).toHaveText(`SEC ${to}`);
  expect(await stored(page, 'Kit')).toMatchObject({ name: 'Kit', sector: to, turns: 59 });
  await shot(page, 'offline-move');

  // Still offline, a later start finds the trader.
  await page.reload();
  await expect(button(page, 'LOAD')).toBeVisible();
});

test('the manifest and its icons', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const res = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await res.json();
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
    const r = await page.request.get(new URL(icon.src, res.url()).href);
    expect(r.status(), icon.src).toBe(200);
    expect(r.headers()['content-type']).toBe('image/png');
    expect(icon.type).toBe('image/png');
    // The PNG's own width and height (IHDR) match what the manifest claims.
    const png = await r.body();
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await page.request.get(touch ?? '')).status()).toBe(200);
  // A home screen without the manifest names the app and colours its status bar from these.
  const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
  expect(await meta('apple-mobile-web-app-title')).toBe('Korvane');
  expect(await meta('apple-mobile-web-app-status-bar-style')).toBe('black');
});

test('the first save asks the browser, once, to keep the storage', async ({ page }) => {
  await page.addInitScript(() => {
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
  await page.goto('/');
  const asked = () =>
    page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);
  await expect(page.getByText('Trader name?')).toBeVisible();
  expect(await asked()).toBe(0);
  const name = page.getByRole('textbox', { name: 'Trader name' });
  await typeInto(name, 'Kit');
  await name.press('Enter');
  await expect(page.locator('[data-item="SEC"]')).toHaveText('SEC 1');
  await button(page, '(Q)UIT').click();
  await expect.poll(asked).toBe(1);
  await expect(page.locator('.kv-line', { hasText: /storage|persist/i })).toHaveCount(0);
});
