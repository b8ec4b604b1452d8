import assert from 'node:assert/strict';
import { rgb } from '../fixtures';
import type { WebKitPage } from './harness';
import { scenario } from './scenario';

/** Every figure of the status strip, in order. */
function figures(page: WebKitPage): Promise<string[]> {
  return page.js(() =>
    [...document.querySelectorAll('[data-item]')].map((e) => e.textContent ?? ''),
  );
}

/**
 * Moves along the first warp lane. The page's generator cannot be fixed in WebKit, so
 * raiders may be waiting: they are paid, or fought where they take no tribute.
 */
export async function moveOn(page: WebKitPage): Promise<number> {
  await page.press('(M)OVE');
  await page.expectScene('WARP LANES', 'CHOOSE DESTINATION');
  const warp = await page.element(
    () => document.querySelector('[data-panel="move"] button'),
    [],
    'a warp button',
  );
  const to = Number(await warp.getText());
  await page.click(warp);
  const panel = await page.until(
    () =>
      document.querySelector('[data-panel]:not([data-panel="move"])')?.getAttribute('data-panel'),
    [],
    'the panel after the move',
  );
  if (panel === 'encounter') {
    const pay = await page.js(
      () =>
        [...document.querySelectorAll('button')].find((b) =>
          b.textContent?.startsWith('PAY TRIBUTE'),
        )?.textContent ?? null,
    );
    await page.press(pay ?? 'FIGHT');
  }
  await page.until(
    () => !document.querySelector('[data-panel="encounter"]'),
    [],
    'the ambush to end',
  );
  return to;
}

scenario(
  'a new trader trades and moves; after a reload LOAD brings back the same figures',
  async (page, { shots }) => {
    await page.goto('/');
    await page.expectLine('No traders yet. Make one below to start.', rgb.grey);
    await page.type('Trader name', 'Kit', true);
    await page.expectLine(
      'Welcome, Trader Kit. You start at Terra with 15,000 credits, 20 holds and 10 fighters. 60 turns a day. Good trading!',
      rgb.cyan,
    );
    await page.expectScene('SECTOR 1', 'TERRA STARBASE');
    await page.expectItem('CR', 'CR 15000');
    await page.shot(shots, 'port');

    await page.press('(T)RADE');
    await page.text('Terra Starbase -- sector 1 (credits 15000, holds free 20)');
    for (const [pick, bought] of [
      ['10', 10],
      ['MAX', 10],
    ] as const) {
      await page.pressIn('Fuel Ore:', 'BUY');
      await page.text('Buy how many Fuel Ore?');
      await page.press(pick);
      await page.press('OK');
      await page.expectLine(
        new RegExp(`^Bought ${bought} Fuel Ore for \\d+ credits\\.$`),
        rgb.green,
      );
    }
    await page.text(/^Fuel Ore: .* you carry 20$/);
    await page.press('DONE');

    const to = await moveOn(page);
    await page.expectItem('SEC', `SEC ${to}`);
    await page.expectItem('TURNS', 'TURNS 59/60');
    const before = await figures(page);
    const record = await page.stored('Kit');
    assert.deepEqual(
      { sector: record?.sector, turns: record?.turns, cargo: record?.cargo },
      { sector: to, turns: 59, cargo: [20, 0, 0] },
    );
    await page.shot(shots, 'moved');

    await page.reload();
    await page.text('Returning traders:');
    await page.press('LOAD');
    await page.expectLine('Welcome back, Trader Kit.', rgb.cyan);
    await page.expectLine('Same day: 59 turns left.', rgb.grey);
    assert.deepEqual(await figures(page), before);
    assert.deepEqual(await page.stored('Kit'), record);
  },
);
