// SEND and RECEIVE in the browser: the link and QR code of a trader, the same link opened
// on a device that has none of its traders, a pasted code, the camera, and the terminal's
// code received on the page.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { chromium } from '@playwright/test';
import jsQR from 'jsqr';
import { generate } from 'lean-qr';
import { chromiumArgs, findChromium, runningAsRoot } from '../scripts/find_browser.mjs';
import { SaveStore } from '../src/game/save_store';
import { FolderStore } from '../src/platform/folder_store';
import {
  ann,
  button,
  expect,
  expectLine,
  type GamePage,
  prepareTraders,
  rgb,
  shot,
  stored,
  storedNames,
  test,
  typeInto,
} from './fixtures';

/** Ann some way into her game: what the other device should get. */
const playedAnn = () =>
  ann((p) => {
    p.credits = 48213;
    p.sector = 2;
    p.fighters = 33;
    p.used[2] = [3, 0, 5];
  });

const rawRecord = (page: GamePage, name: string) =>
  page.evaluate((k) => localStorage.getItem(k), `korvane_save_${name}`);

/**
 * The picture the page shows as its QR code, read by a reader of its own: its text, its
 * version and where it found the finder patterns.
 */
async function readQr(qr: ReturnType<GamePage['getByRole']>) {
  const src = (await qr.getAttribute('src')) ?? '';
  expect(src).toMatch(/^data:image\/png;base64,/);
  const img = await loadImage(Buffer.from(src.split(',')[1], 'base64'));
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const { data } = ctx.getImageData(0, 0, img.width, img.height);
  const found = jsQR(new Uint8ClampedArray(data), img.width, img.height);
  if (!found) throw new Error('no QR code read');
  return { ...found, width: img.width };
}

/** Forgets every trader of this browser: the same window, now as a device that has none. */
async function anotherDevice(page: GamePage): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
}

/** SEND, then Ann: the link as the page shows it. */
async function sendAnn(page: GamePage): Promise<string> {
  await button(page, 'SEND').click();
  await button(page, 'Ann').click();
  const link = page.locator('a.kv-link');
  await expect(link).toHaveAttribute('href', /#/);
  return (await link.getAttribute('href')) ?? '';
}

test.describe('SEND', () => {
  test('shows an absolute link and a QR code of it, whole on a phone, black on white', async ({
    game,
  }) => {
    await prepareTraders(game, [playedAnn()]);
    await game.goto('/');
    const link = await sendAnn(game);
    expect(link.startsWith(`${game.baseURL}/#`)).toBe(true);
    await expect(game.locator('a.kv-link')).toHaveText(link);
    await expect(
      game.getByText(
        'Trader Ann stays here too: play both copies and they become two different traders.',
      ),
    ).toBeVisible();
    await expect(button(game, 'COPY')).toBeVisible();

    const qr = game.getByRole('img', { name: 'QR code for Ann', exact: true });
    await expect(qr).toBeInViewport({ ratio: 1 });
    const box = await qr.boundingBox();
    if (!box) throw new Error('no box');
    const read = await readQr(qr);
    expect(read.data).toBe(link);
    const modules = 17 + 4 * read.version;
    const cssPerModule = box.width / (modules + 8);
    expect(cssPerModule).toBeGreaterThanOrEqual(3);
    expect(cssPerModule).toBeLessThanOrEqual(4);
    // The finder's centre sits 3.5 modules in from the code's corner: 4 more of quiet zone.
    const px = read.width / (modules + 8);
    expect(read.location.topLeftFinderPattern.x / px).toBeCloseTo(7.5, 0);
    await shot(game, 'send-ann');

    await button(game, 'BACK').click();
    await expect(button(game, 'SEND')).toBeVisible();
  });
});

test.describe('a link opened on another device', () => {
  test('previews, stores the record byte for byte on ACCEPT, and then changes nothing', async ({
    game,
  }) => {
    await prepareTraders(game, [playedAnn()]);
    await game.goto('/');
    const sent = await rawRecord(game, 'Ann');
    const link = await sendAnn(game);

    await anotherDevice(game);
    await game.goto(link);
    await expect(
      game.getByText(/^Trader Ann: 48,213 credits, sector 2, last played/),
    ).toBeVisible();
    await expect(game.getByText('Ship: 20 holds, 33 fighters, 0 shields.')).toBeVisible();
    // The code is off the address at once, and nothing is stored before ACCEPT.
    expect(await game.url()).toBe(`${game.baseURL}/`);
    expect(await storedNames(game)).toBeNull();
    await shot(game, 'offer-ann');
    await button(game, 'ACCEPT').click();
    await expectLine(game, 'Trader Ann came aboard. LOAD plays it here.', rgb.green);
    expect(await rawRecord(game, 'Ann')).toBe(sent);
    expect(await storedNames(game)).toEqual(['Ann']);
    await button(game, 'LOAD').click();
    const strip = game.getByRole('region', { name: 'Ship status' });
    await expect(strip).toHaveText(/CR 48213/);
    await expect(strip).toHaveText(/SEC 2/);

    // Played on, then the same link again: the trader here stays as it is.
    await button(game, '(M)OVE').click();
    await button(game, '1').click();
    await expect(strip).toHaveText(/SEC 1/);
    const playedOn = await rawRecord(game, 'Ann');
    expect(playedOn).not.toBe(sent);
    await game.goto(link);
    await expect(game.getByText(/^A trader named Ann is already on this device\./)).toBeVisible();
    await expect(button(game, 'ACCEPT')).toHaveCount(0);
    await button(game, 'CANCEL').click();
    expect(await rawRecord(game, 'Ann')).toBe(playedOn);
    expect(await game.url()).toBe(`${game.baseURL}/`);
  });

  test('a link opened in a tab already at the game changes only the fragment, and is read', async ({
    game,
  }) => {
    await prepareTraders(game, [playedAnn()]);
    await game.goto('/');
    const link = await sendAnn(game);
    await anotherDevice(game);
    await game.goto('/');
    await expect(button(game, 'RECEIVE')).toBeVisible();
    await game.evaluate((href) => {
      window.location.href = href;
    }, link);
    await expect(button(game, 'ACCEPT')).toBeVisible();
    expect(new URL(await game.url()).hash).toBe('');
  });
});

test.describe('RECEIVE', () => {
  test('a code changed in one character stores nothing and says why; the right one brings the trader', async ({
    game,
  }) => {
    await prepareTraders(game, [playedAnn()]);
    await game.goto('/');
    const sent = await rawRecord(game, 'Ann');
    const code = (await sendAnn(game)).split('#')[1];

    await anotherDevice(game);
    await game.goto('/');
    await button(game, 'RECEIVE').click();
    const field = game.getByRole('textbox', { name: 'Trader code or link' });
    await expect(field).toHaveAttribute('placeholder', /code or link/);
    await expect(field).toBeFocused();
    const i = Math.floor(code.length / 2);
    const wrong = code.slice(0, i) + (code[i] === 'x' ? 'y' : 'x') + code.slice(i + 1);
    await typeInto(field, wrong);
    await button(game, 'OK').click();
    await expect(game.getByText(/^Not a trader code: /).last()).toHaveCSS('color', rgb.red);
    expect(await stored(game, 'Ann')).toBeNull();

    await typeInto(field, code);
    await field.press('Enter');
    await button(game, 'ACCEPT').click();
    await expectLine(game, 'Trader Ann came aboard. LOAD plays it here.', rgb.green);
    expect(await rawRecord(game, 'Ann')).toBe(sent);
  });

  test("the terminal's code, pasted, brings the same record", async ({ game }) => {
    const home = mkdtempSync(join(tmpdir(), 'korvane-send-'));
    await SaveStore.on(new FolderStore(home)).save(playedAnn());
    const main = join(import.meta.dirname, '..', 'src', 'terminal', 'main.ts');
    const r = spawnSync(process.execPath, ['--import', 'tsx', main, '--send', 'Ann'], {
      encoding: 'utf8',
      env: { ...process.env, KORVANE_HOME: home, KORVANE_URL: '' },
    });
    expect(r.status).toBe(0);
    const code = r.stdout.split('\n')[0];
    const record = await SaveStore.on(new FolderStore(home)).recordText('Ann');

    await game.goto('/');
    await button(game, 'RECEIVE').click();
    const field = game.getByRole('textbox', { name: 'Trader code or link' });
    await typeInto(field, code);
    await button(game, 'OK').click();
    await button(game, 'ACCEPT').click();
    await expectLine(game, 'Trader Ann came aboard. LOAD plays it here.', rgb.green);
    expect(await rawRecord(game, 'Ann')).toBe(record);
  });
});

/**
 * A Y4M video of one still frame showing a QR code of `text`: a header line, then each
 * frame's 4:2:0 planes (grey: every chroma byte at 128).
 */
function qrVideo(path: string, text: string): void {
  const code = generate(text);
  const W = 640;
  const H = 480;
  const scale = Math.floor(440 / (code.size + 8));
  const y = Buffer.alloc(W * H, 235);
  const x0 = Math.floor((W - code.size * scale) / 2);
  const y0 = Math.floor((H - code.size * scale) / 2);
  for (let r = 0; r < code.size; r++)
    for (let c = 0; c < code.size; c++)
      if (code.get(c, r))
        for (let dy = 0; dy < scale; dy++) {
          const row = (y0 + r * scale + dy) * W + x0;
          y.fill(16, row + c * scale, row + (c + 1) * scale);
        }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`),
      Buffer.from('FRAME\n'),
      y,
      chroma,
    ]),
  );
}

test('the QR reader and its wasm are kept for offline play with the rest of the game', async ({
  game,
}) => {
  const sw = (await game.fetch('/sw.js')).body.toString('utf8');
  const wasm = /assets\/zxing_reader-[\w-]+\.wasm/.exec(sw)?.[0];
  expect(wasm).toBeDefined();
  const served = await game.fetch(`/${wasm}`);
  expect(served.status).toBe(200);
  expect(served.body.subarray(0, 4)).toEqual(Buffer.from([0, 0x61, 0x73, 0x6d]));
});

test.describe('SCAN', () => {
  test.skip(
    ({ engine }) => engine !== 'chromium',
    'only Chromium takes a video file as its camera',
  );

  test('reads the QR code a camera shows and previews its trader (fake camera)', async ({
    game,
  }) => {
    await prepareTraders(game, [playedAnn()]);
    await game.goto('/');
    const link = await sendAnn(game);
    const dir = mkdtempSync(join(tmpdir(), 'korvane-camera-'));
    mkdirSync(dir, { recursive: true });
    const video = join(dir, 'qr.y4m');
    qrVideo(video, link);
    const camera = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || findChromium() || undefined,
      chromiumSandbox: !runningAsRoot(),
      args: [
        ...chromiumArgs(),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const context = await camera.newContext({ viewport: { width: 390, height: 844 } });
      await context.grantPermissions(['camera']);
      const phone = await context.newPage();
      const fetched: string[] = [];
      phone.on('request', (r) => fetched.push(r.url()));
      await phone.goto(new URL('/', link).href);
      await phone.getByRole('button', { name: 'RECEIVE', exact: true }).click();
      await phone.getByRole('button', { name: 'SCAN', exact: true }).click();
      const accept = phone.getByRole('button', { name: 'ACCEPT', exact: true });
      await accept.waitFor({ timeout: 20_000 });
      await phone.getByText(/^Trader Ann: 48,213 credits, sector 2/).waitFor();
      // The reader came from the game's own build.
      const origin = new URL(link).origin;
      expect(fetched.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([]);
      expect(fetched.some((u) => u.endsWith('.wasm'))).toBe(true);
      await accept.click();
      await phone.getByText('Trader Ann came aboard. LOAD plays it here.').waitFor();
    } finally {
      await camera.close();
    }
  });
});
