import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { rgb } from '../fixtures';
import { stop } from './harness';
import { moveOn } from './play';
import { scenario } from './scenario';

/** Waits until this URL answers (or, with `up` false, until nothing answers there). */
async function served(url: string, up: boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const answered = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (answered === up) return;
    if (Date.now() > deadline) throw new Error(`${url} is still ${up ? 'down' : 'up'}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

scenario('after one visit the game starts and plays with no server', async (page, ctx) => {
  // A server of this scenario's own, on its own origin, so that stopping it leaves the
  // other scenarios theirs.
  const origin = `http://127.0.0.1:${ctx.ownPort}`;
  const server = ctx.start(process.execPath, [
    fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url)),
    'preview',
    '--port',
    String(ctx.ownPort),
    '--strictPort',
    '--host',
    '127.0.0.1',
    // Another preview of this checkout serves the other scenarios.
    '--bypass-lock',
  ]);
  await served(origin, true);

  await page.goto('/', origin);
  await page.text('Trader name?');
  // The page that installed the worker is left alone: it never takes over a page in play.
  const controlled = () =>
    page.js(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
  assert.equal(await controlled(), false);

  await stop(server);
  await served(origin, false);
  await page.reload();
  await page.text('Trader name?');
  assert.equal(await controlled(), true);
  assert.equal(
    await page.js(async () => {
      await document.fonts.ready;
      return document.fonts.check('13px "JetBrains Mono"', 'K');
    }),
    true,
  );

  await page.type('Trader name', 'Kit', true);
  await page.expectLine(
    'Welcome, Trader Kit. You start at Terra with 15,000 credits, 20 holds and 10 fighters. 60 turns a day. Good trading!',
    rgb.cyan,
  );
  const to = await moveOn(page);
  await page.expectItem('SEC', `SEC ${to}`);
  assert.equal((await page.stored('Kit'))?.sector, to);
  await page.shot(ctx.shots, 'offline-move');

  await page.reload();
  await page.button('LOAD');
});
