import { chromium } from '@playwright/test';

const url = process.argv[2];
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const c = await b.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
});
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Network.enable');
await cdp.send('Network.emulateNetworkConditions', {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180000,
  uploadThroughput: 84375,
});
cdp.on('Network.responseReceived', (e) =>
  console.log('resp', e.response.url.slice(-40), e.timestamp),
);
cdp.on('Network.loadingFinished', (e) =>
  console.log('fin', e.requestId, e.timestamp, e.encodedDataLength),
);
let ready = () => {};
const usable = new Promise<void>((d) => {
  ready = d;
});
await p.exposeBinding('__flReady', () => ready());
await p.addInitScript(`(() => { const w = window; w.__ev = [];
  const note = (k) => w.__ev.push([k, Math.round(performance.now())]);
  for (const t of ['touchstart','touchend','click','input','submit']) document.addEventListener(t, () => note(t), true);
  let u = false;
  new MutationObserver(() => {
    if (!u && document.querySelector('input[aria-label="Trader name"]') && [...document.querySelectorAll('button')].some(b=>b.textContent==='START')) { u = true; note('usable'); w.__flReady(); }
    if ([...document.querySelectorAll('.kv-line')].some((l) => l.textContent.startsWith('Welcome'))) { if (!w.__w) { w.__w = 1; note('welcome'); } }
    if (document.body && document.body.textContent.includes('No traders yet') && !w.__l) { w.__l = 1; note('loaded'); }
  }).observe(document, { childList: true, subtree: true });
  const raf = () => { note('raf'); if (w.__ev.filter(e=>e[0]==='raf').length < 8) requestAnimationFrame(raf); };
  requestAnimationFrame(raf);
})()`);
const t0 = Date.now();
const nav = p.goto(url, { waitUntil: 'commit' });
await usable;
console.log('usable seen by node', Date.now() - t0);
const box = await p.locator('input[aria-label="Trader name"]').boundingBox();
await cdp.send('Input.dispatchTouchEvent', {
  type: 'touchStart',
  touchPoints: [{ x: box!.x + 5, y: box!.y + 5 }],
});
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
console.log('touched', Date.now() - t0);
await cdp.send('Input.insertText', { text: 'Bench' });
console.log('typed', Date.now() - t0);
const sb = await p.locator('button:text-is("START")').boundingBox();
await cdp.send('Input.dispatchTouchEvent', {
  type: 'touchStart',
  touchPoints: [{ x: sb!.x + 5, y: sb!.y + 5 }],
});
await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
console.log('pressed', Date.now() - t0);
await nav;
await p.waitForFunction(() => (window as any).__w, null, { timeout: 30000 });
console.log(
  JSON.stringify(
    await p.evaluate(() => ({
      ev: (window as any).__ev,
      nav: performance.getEntriesByType('navigation')[0].toJSON(),
      marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
      paint: performance.getEntriesByType('paint').map((m) => [m.name, m.startTime]),
    })),
  ),
);
await b.close();
