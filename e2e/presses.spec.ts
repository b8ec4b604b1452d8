// Presses as the player made them: a double tap or double click answered once, on what the
// player saw; the focus after RESTORE; UNDO after DEL.
import { expect, type Locator, type Page } from '@playwright/test';
import {
  ambushWords,
  ann,
  button,
  fixRandom,
  pickFile,
  prepareTraders,
  shot,
  stored,
  test,
} from './fixtures';

/** Every pointer going down, with the control it lands on, as the page saw it. */
async function recordTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { taps: Tap[] };
    w.taps = [];
    window.addEventListener(
      'pointerdown',
      (e) => {
        const on = e.target instanceof Element ? e.target.closest('button')?.textContent : '';
        w.taps.push({ t: e.timeStamp, type: e.pointerType, on: on ?? '', detail: 0 });
      },
      true,
    );
    // A click's count, on the press it ends.
    window.addEventListener(
      'click',
      (e) => {
        const last = w.taps.at(-1);
        if (last) last.detail = e.detail;
      },
      true,
    );
  });
}

interface Tap {
  t: number;
  type: string;
  on: string;
  detail: number;
}

const taps = (page: Page) => page.evaluate(() => (window as unknown as { taps: Tap[] }).taps);

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two touches at the centre of `target`, stamped 150 ms apart (each 40 ms long) whatever
 * the load of the machine; the second is sent once the page has had those 150 ms.
 */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const point = await centre(target);
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  const touch = async (type: 'touchStart' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [point],
      timestamp: t0 + at,
    });
  await touch('touchStart', 0);
  await touch('touchEnd', 0.04);
  await page.waitForTimeout(150 - (Date.now() / 1000 - t0) * 1000);
  await touch('touchStart', 0.15);
  await touch('touchEnd', 0.19);
  await cdp.detach();
}

/** A double click at the centre of `target`, its clicks about 150 ms apart. */
async function doubleClick(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centre(target);
  await page.mouse.move(x, y);
  await page.mouse.down({ clickCount: 1 });
  await page.mouse.up({ clickCount: 1 });
  await page.waitForTimeout(150);
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
}

/**
 * The last two pointers down were one double press of `type`: taps 120 to 200 ms apart, or
 * clicks that the browser counted as a double click.
 */
async function expectDoublePress(page: Page, type: string): Promise<string[]> {
  const [a, b] = (await taps(page)).slice(-2);
  expect([a.type, b.type]).toEqual([type, type]);
  if (type === 'mouse') {
    expect(b.detail).toBe(2);
  } else {
    expect(b.t - a.t).toBeGreaterThanOrEqual(120);
    expect(b.t - a.t).toBeLessThanOrEqual(200);
  }
  return [a.on, b.on];
}

/** Lets the page run what a press would have started. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

const ways: [string, (page: Page, target: Locator) => Promise<void>, string][] = [
  ['double tap', doubleTap, 'touch'],
  ['double click', doubleClick, 'mouse'],
];

for (const [way, press, pointer] of ways) {
  test.describe(`a ${way}`, () => {
    test.beforeEach(({ browserName }) => {
      // Touches are sent over Chromium's own protocol; WebKitGTK's scenarios tap over WebDriver.
      test.skip(
        pointer === 'touch' && browserName !== 'chromium',
        'touch input from Chromium only',
      );
      // Firefox driven over WebDriver BiDi counts two clicks 150 ms apart as two single ones.
      test.skip(browserName === 'firefox', 'no double click from Playwright in Firefox');
    });

    test('on the first warp, into an ambush, never pays the tribute', async ({ page }) => {
      await recordTaps(page);
      await fixRandom(
        page,
        ambushWords(() => true),
      );
      await prepareTraders(page, [ann()]);
      await page.goto('/');
      await button(page, 'LOAD').click();
      await button(page, '(M)OVE').click();
      await press(page, button(page, '2'));
      await expect(page.locator('[data-panel="encounter"]')).toBeVisible();
      await frames(page);
      const [first, second] = await expectDoublePress(page, pointer);
      // The second press came down on the tribute the first one brought up.
      expect(first).toBe('2');
      expect(second).toMatch(/^PAY TRIBUTE/);
      await expect(page.locator('[data-panel="encounter"]')).toBeVisible();
      await expect(page.locator('[data-item="CR"]')).toHaveText('CR 15000');
      expect(await stored(page, 'Ann')).toMatchObject({ credits: 15000, sector: 2 });
    });

    test('on (M)OVE opens the move panel and moves nothing', async ({ page }) => {
      await recordTaps(page);
      await prepareTraders(page, [ann()]);
      await page.goto('/');
      await button(page, 'LOAD').click();
      await press(page, button(page, '(M)OVE'));
      await expect(page.locator('[data-panel="move"]')).toBeVisible();
      await frames(page);
      await expectDoublePress(page, pointer);
      await expect(page.locator('[data-panel="move"]')).toBeVisible();
      await expect(page.locator('[data-item="SEC"]')).toHaveText('SEC 1');
      await expect(page.locator('[data-item="TURNS"]')).toHaveText('TURNS 60/60');
    });
  });
}

test('a single tap soon after a panel appears counts at once', async ({ page, browserName }) => {
  test.skip(browserName !== 'chromium', 'touch input from Chromium only');
  await fixRandom(
    page,
    ambushWords(() => true),
  );
  await prepareTraders(page, [ann()]);
  await page.goto('/');
  await button(page, 'LOAD').click();
  await button(page, '(M)OVE').click();
  await button(page, '2').click();
  const pay = page.getByRole('button', { name: /^PAY TRIBUTE/ });
  const { x, y } = await centre(pay);
  await page.touchscreen.tap(x, y);
  await expect(page.locator('[data-panel="commands"]')).toBeVisible();
  await expect(page.locator('[data-item="CR"]')).not.toHaveText('CR 15000');
});

/** A backup file of these traders, as BACKUP writes it. */
async function backupOf(names: string[]): Promise<string> {
  const { SaveStore, MemoryStore } = await import('../src/game/save_store');
  const { makeBackup } = await import('../src/game/backup');
  const saves = SaveStore.on(new MemoryStore());
  for (const name of names) await saves.save(ann((p) => (p.name = name)));
  return makeBackup(saves);
}

for (const [width, height] of [
  [320, 568],
  [568, 320],
]) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('after RESTORE a control in view holds the focus', async ({ page }) => {
      await page.goto('/');
      await expect(button(page, 'RESTORE')).toBeVisible();
      const text = await backupOf(['Ann', 'Bob', 'Cid', 'Dee']);
      await pickFile(page, () => button(page, 'RESTORE').click(), {
        name: 'traders.json',
        mimeType: 'application/json',
        buffer: Buffer.from(text),
      });
      await expect(button(page, 'LOAD')).toHaveCount(4);
      await frames(page);
      const focused = page.locator(':focus');
      await expect(focused).toHaveText(/^(RESTORE|LOAD)$/);
      const [box, panelBox] = await Promise.all([
        focused.boundingBox(),
        page.getByRole('region', { name: 'Actions' }).boundingBox(),
      ]);
      expect(box && panelBox).toBeTruthy();
      if (!box || !panelBox) return;
      expect(box.y).toBeGreaterThanOrEqual(panelBox.y);
      expect(box.y + box.height).toBeLessThanOrEqual(panelBox.y + panelBox.height);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      await shot(page, `restored-${width}x${height}`);
    });
  });
}

test('DEL then UNDO gives back the same record, byte for byte', async ({ page }) => {
  await prepareTraders(page, [ann(), ann((p) => (p.name = 'Bob'))]);
  await page.goto('/');
  // Played once, so the record is the game's own write.
  await button(page, 'LOAD').first().click();
  await button(page, '(Q)UIT').click();
  await button(page, 'TITLE').click();
  const before = await page.evaluate(() => localStorage.getItem('korvane_save_Ann'));
  expect(before).toBeTruthy();
  await button(page, 'DEL').first().click();
  await expect(page.getByText('Trader Ann deleted.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('korvane_save_Ann'))).toBeNull();
  await expect(button(page, 'UNDO')).toBeFocused();
  await shot(page, 'title-undo');
  await button(page, 'UNDO').click();
  await expect(page.getByText('Trader Ann is back, at the end of the list.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('korvane_save_Ann'))).toBe(before);
  expect(await page.evaluate(() => localStorage.getItem('korvane_traders'))).toBe('["Bob","Ann"]');
  await expect(button(page, 'UNDO')).toHaveCount(0);
});
