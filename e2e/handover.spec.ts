import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { chromium, expect, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { generate } from 'lean-qr';
import { chromiumArgs, findChromium, runningAsRoot } from '../scripts/find_browser.mjs';
import {
  ann,
  button,
  expectLine,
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

const rawRecord = (page: Page, name: string) =>
  page.evaluate((k) => localStorage.getItem(k), `korvane_save_${name}`);

/** Reads a QR code from a picture of it with a reader of its own: its text and geometry. */
async function readQr(png: Buffer) {
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height);
  const found = jsQR(new Uint8ClampedArray(data.data), img.width, img.height);
  if (!found) throw new Error('no QR code read');
  return { ...found, width: img.width };
}

/** SEND, then Ann: the link as the page shows it. */
async function sendAnn(page: Page): Promise<string> {
  await button(page, 'SEND').click();
  await button(page, 'Ann').click();
  const link = page.getByRole('link');
  await expect(link).toHaveAttribute('href', /#/);
  return (await link.getAttribute('href')) ?? '';
}

test.describe('SEND', () => {
  test('shows an absolute link and a QR code of it, whole on a phone, black on white', async ({
    page,
    baseURL,
  }) => {
    await prepareTraders(page, [playedAnn()]);
    await page.goto('/');
    const link = await sendAnn(page);
    expect(link.startsWith(`${baseURL}/#`)).toBe(true);
    await expect(page.getByRole('link')).toHaveText(link);
    await expect(
      page.getByText(
        'Trader Ann stays here too: play both copies and they become two different traders.',
      ),
    ).toBeVisible();
    await expect(button(page, 'COPY')).toBeVisible();

    const qr = page.getByRole('img', { name: /QR code/ });
    await expect(qr).toHaveAccessibleName('QR code for Ann');
    await expect(qr).toBeInViewport({ ratio: 1 });
    const box = await qr.boundingBox();
    if (!box) throw new Error('no box');
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    // What is on screen, read back as a camera would.
    const read = await readQr(await qr.screenshot());
    expect(read.data).toBe(link);
    const modules = 17 + 4 * read.version;
    const cssPerModule = box.width / (modules + 8);
    expect(cssPerModule).toBeGreaterThanOrEqual(3);
    expect(cssPerModule).toBeLessThanOrEqual(4);
    // The finder's centre sits 3.5 modules in from the code's corner: 4 more of quiet zone.
    const px = read.width / (modules + 8);
    expect(read.location.topLeftFinderPattern.x / px).toBeCloseTo(7.5, 0);
    await shot(page, 'send-ann');

    await button(page, 'BACK').click();
    await expect(button(page, 'SEND')).toBeVisible();
  });
});

test.describe('a link opened on another device', () => {
  test('previews, stores the record byte for byte on ACCEPT, and then changes nothing', async ({
    page,
    browser,
    baseURL,
  }) => {
    await prepareTraders(page, [playedAnn()]);
    await page.goto('/');
    const sent = await rawRecord(page, 'Ann');
    const link = await sendAnn(page);

    const other = await browser.newContext();
    const phone = await other.newPage();
    await phone.goto(link);
    await expect(
      phone.getByText('Trader Ann: 48,213 credits, sector 2, last played'),
    ).toBeVisible();
    await expect(phone.getByText('Ship: 20 holds, 33 fighters, 0 shields.')).toBeVisible();
    // The code is off the address at once, and nothing is stored before ACCEPT.
    expect(phone.url()).toBe(`${baseURL}/`);
    expect(await storedNames(phone)).toBeNull();
    await shot(phone, 'offer-ann');
    await button(phone, 'ACCEPT').click();
    await expectLine(phone, 'Trader Ann came aboard. LOAD plays it here.', rgb.green);
    expect(await rawRecord(phone, 'Ann')).toBe(sent);
    expect(await storedNames(phone)).toEqual(['Ann']);
    await button(phone, 'LOAD').click();
    const strip = phone.getByRole('region', { name: 'Ship status' });
    await expect(strip).toContainText('CR 48213');
    await expect(strip).toContainText('SEC 2');

    // Played on, then the same link again: the trader here stays as it is.
    await button(phone, '(M)OVE').click();
    await button(phone, '1').click();
    await expect(strip).toContainText('SEC 1');
    const playedOn = await rawRecord(phone, 'Ann');
    expect(playedOn).not.toBe(sent);
    await phone.goto(link);
    await expect(
      phone.getByText('A trader named Ann is already on this device.', { exact: false }),
    ).toBeVisible();
    await expect(button(phone, 'ACCEPT')).toHaveCount(0);
    await button(phone, 'CANCEL').click();
    expect(await rawRecord(phone, 'Ann')).toBe(playedOn);
    expect(phone.url()).toBe(`${baseURL}/`);
    await other.close();
  });

  test('a link opened in a tab already at the game changes only the fragment, and is read', async ({
    page,
    browser,
  }) => {
    await prepareTraders(page, [playedAnn()]);
    await page.goto('/');
    const link = await sendAnn(page);
    const other = await browser.newContext();
    const tab = await other.newPage();
    await tab.goto('/');
    await expect(button(tab, 'RECEIVE')).toBeVisible();
    await tab.evaluate((href) => {
      window.location.href = href;
    }, link);
    await expect(button(tab, 'ACCEPT')).toBeVisible();
    expect(new URL(tab.url()).hash).toBe('');
    await other.close();
  });
});

test.describe('RECEIVE', () => {
  test('a code changed in one character stores nothing and says why; the right one brings the trader', async ({
    page,
    browser,
  }) => {
    await prepareTraders(page, [playedAnn()]);
    await page.goto('/');
    const sent = await rawRecord(page, 'Ann');
    const code = (await sendAnn(page)).split('#')[1];

    const other = await browser.newContext();
    const phone = await other.newPage();
    await phone.goto('/');
    await button(phone, 'RECEIVE').click();
    const field = phone.getByPlaceholder(/code or link/);
    await expect(field).toBeFocused();
    const i = Math.floor(code.length / 2);
    const wrong = code.slice(0, i) + (code[i] === 'x' ? 'y' : 'x') + code.slice(i + 1);
    await typeInto(field, wrong);
    await button(phone, 'OK').click();
    await expect(phone.getByText(/^Not a trader code: /).last()).toHaveCSS('color', rgb.red);
    expect(await stored(phone, 'Ann')).toBeNull();

    await typeInto(field, code);
    await field.press('Enter');
    await button(phone, 'ACCEPT').click();
    await expectLine(phone, 'Trader Ann came aboard. LOAD plays it here.', rgb.green);
    expect(await rawRecord(phone, 'Ann')).toBe(sent);
    await other.close();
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
        for (let dy = 0; dy < scale; dy++)
          y.fill(
            16,
            (y0 + r * scale + dy) * W + x0 + c * scale,
            (y0 + r * scale + dy) * W + x0 + (c + 1) * scale,
          );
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

test.describe('SCAN', () => {
  test('reads the QR code a camera shows and previews its trader (Chromium, fake camera)', async ({
    page,
    browserName,
  }, info) => {
    test.skip(browserName !== 'chromium', 'only Chromium takes a video file as its camera');
    await prepareTraders(page, [playedAnn()]);
    await page.goto('/');
    const link = await sendAnn(page);
    mkdirSync(info.outputDir, { recursive: true });
    const video = join(info.outputDir, 'qr.y4m');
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
    const context = await camera.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['camera']);
    const phone = await context.newPage();
    const fetched: string[] = [];
    phone.on('request', (r) => fetched.push(r.url()));
    await phone.goto(new URL('/', link).href);
    await button(phone, 'RECEIVE').click();
    await button(phone, 'SCAN').click();
    await expect(button(phone, 'ACCEPT')).toBeVisible({ timeout: 20_000 });
    await expect(
      phone.getByText('Trader Ann: 48,213 credits, sector 2, last played'),
    ).toBeVisible();
    // The reader came from the game's own build.
    const origin = new URL(link).origin;
    expect(fetched.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([]);
    expect(fetched.some((u) => u.endsWith('.wasm'))).toBe(true);
    await button(phone, 'ACCEPT').click();
    await expectLine(phone, 'Trader Ann came aboard. LOAD plays it here.', rgb.green);
    await camera.close();
  });
});
