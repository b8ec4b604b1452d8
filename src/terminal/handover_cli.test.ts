// SEND and RECEIVE from the command line, run as a real process, and the QR code it draws
// read back by a reader of its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { describe, expect, test } from 'vitest';
import { decodeHandover } from '../game/handover';
import { Player } from '../game/player';
import { SaveStore } from '../game/save_store';
import { FolderStore } from '../platform/folder_store';
import { qrBlocks } from './qr_blocks';

const main = join(import.meta.dirname, 'main.ts');
const ESC = String.fromCharCode(27);
const SGR = new RegExp(`${ESC}\\[[0-9;]*m`, 'g');
const stripSgr = (l: string) => l.replace(SGR, '');
const temp = () => mkdtempSync(join(tmpdir(), 'korvane-handover-'));

function korvane(home: string, args: string[], env: Record<string, string> = {}) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', main, ...args], {
    encoding: 'utf8',
    env: { ...process.env, KORVANE_URL: '', ...env, KORVANE_HOME: home },
  });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

/** Ann some way into her game. */
function played(): Player {
  const p = Player.newTrader('Ann', -4242424242424242n, '2025-03-09');
  Object.assign(p, { credits: 48213, sector: 2, fighters: 33 });
  p.used[2] = [3, 0, 5];
  return p;
}

async function homeWith(...players: Player[]): Promise<string> {
  const home = temp();
  const saves = SaveStore.on(new FolderStore(home));
  for (const p of players) await saves.save(p);
  return home;
}

const recordIn = (home: string, name: string) =>
  SaveStore.on(new FolderStore(home)).recordText(name);

/**
 * The picture of drawn half blocks, a pixel a module: a glyph's drawn half is light. With
 * `onDark` the terminal's background is dark and its text light, else the other way round.
 */
function picture(lines: string[], onDark: boolean) {
  const plain = lines.map(stripSgr);
  const w = Math.max(...plain.map((l) => [...l].length));
  // A margin of the terminal's own background around the drawing.
  const m = 6;
  const W = w + 2 * m;
  const H = plain.length * 2 + 2 * m;
  const data = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const ch = [...(plain[Math.floor((y - m) / 2)] ?? '')][x - m] ?? ' ';
      const top = (y - m) % 2 === 0;
      const glyph = ch === '█' || (ch === '▀' && top) || (ch === '▄' && !top);
      const inside = y >= m && y < H - m && x >= m && x < W - m;
      const light = inside && glyph ? onDark : !onDark;
      data.fill(light ? 255 : 0, (y * W + x) * 4, (y * W + x) * 4 + 3);
      data[(y * W + x) * 4 + 3] = 255;
    }
  // Readers want a few pixels a module: scale up by 4.
  const S = 4;
  const big = new Uint8ClampedArray(W * S * H * S * 4);
  for (let y = 0; y < H * S; y++)
    for (let x = 0; x < W * S; x++)
      big.set(
        data.subarray(
          (Math.floor(y / S) * W + Math.floor(x / S)) * 4,
          (Math.floor(y / S) * W + Math.floor(x / S)) * 4 + 4,
        ),
        (y * W * S + x) * 4,
      );
  return { data: big, width: W * S, height: H * S };
}

describe('the QR code in half blocks', () => {
  const text = 'https://game.test/korvane/#S1ZUAdWPvQrCQBCEBd9k6hX2Lsaf7fIcYhFyG3OgF7i9BER8d4lia';
  test.each([
    ['plain, on a dark terminal', false, true],
    ['plain, on a light terminal (read inverted)', false, false],
    ['in colour', true, true],
  ])('reads back as its text: %s', (_, color, onDark) => {
    const lines = qrBlocks(text, color);
    expect(lines.every((l) => l.includes(ESC) === color)).toBe(true);
    // The quiet zone is drawn: two lines of light cells above the code, and at each end.
    const plain = lines.map(stripSgr);
    expect(plain.slice(0, 2).every((l) => /^█+$/.test(l))).toBe(true);
    const inner = plain.slice(0, -1);
    expect(inner.every((l) => l.startsWith('████') && l.endsWith('████'))).toBe(true);
    // The last line holds the last row of the margin in its upper halves.
    expect(plain.at(-1)).toMatch(/^▀+$/);
    const p = picture(lines, onDark);
    const read = jsQR(p.data, p.width, p.height, {
      inversionAttempts: onDark ? 'dontInvert' : 'attemptBoth',
    });
    expect(read?.data).toBe(text);
  });
});

// Each case starts the program, which takes a while on a busy machine.
describe('korvane --send and --receive', { timeout: 30_000 }, () => {
  test('--send prints the code on a line of its own, then its QR code, without colours to a pipe', async () => {
    const home = await homeWith(played());
    const r = korvane(home, ['--send', 'Ann']);
    expect(r.code).toBe(0);
    const [code, blank, ...rest] = r.out.split('\n');
    expect(blank).toBe('');
    expect(await decodeHandover(code)).toEqual({
      ok: true,
      name: 'Ann',
      record: await recordIn(home, 'Ann'),
    });
    expect(r.out).not.toContain(ESC);
    const qr = rest.filter((l) => /^[█▀▄ ]+$/.test(l) && l.length > 20);
    const p = picture(qr, true);
    expect(jsQR(p.data, p.width, p.height)?.data).toBe(code);
    expect(r.out).toContain(
      'Trader Ann stays here too: play both copies and they become two different traders.',
    );
  });

  test.each([
    ['--url', ['--url', 'https://game.test/k/'], {}],
    ['KORVANE_URL', [], { KORVANE_URL: 'https://game.test/k/#x' }],
  ])('--send with %s prints the link', async (_, more, env) => {
    const home = await homeWith(played());
    const r = korvane(home, ['--send', 'Ann', ...more], env);
    expect(r.code).toBe(0);
    expect(r.out.split('\n')[0]).toMatch(/^https:\/\/game\.test\/k\/#S1ZUA[A-Za-z0-9_-]+$/);
  });

  test('--receive LINK stores the record byte for byte; --backup then holds it as sent', async () => {
    const from = await homeWith(played());
    const link = korvane(from, ['--send', 'Ann', '--url', 'https://game.test/']).out.split('\n')[0];
    const to = temp();
    const r = korvane(to, ['--receive', link]);
    expect(r.err).toBe('');
    expect(r.code).toBe(0);
    expect(r.out).toContain('Trader Ann: 48,213 credits, sector 2, last played 2025-03-09.');
    expect(r.out).toContain('Trader Ann came aboard.');
    const file = join(to, 'backup.json');
    expect(korvane(to, ['--backup', file]).code).toBe(0);
    const backup = JSON.parse(readFileSync(file, 'utf8'));
    expect(backup.traders).toEqual([{ name: 'Ann', record: await recordIn(from, 'Ann') }]);

    // Again, after the trader here has changed: refused, and it stays as it is.
    const saves = SaveStore.on(new FolderStore(to));
    const ann = await saves.load('Ann');
    if (!ann) throw new Error('no Ann');
    ann.credits = 1;
    await saves.save(ann);
    const before = await recordIn(to, 'Ann');
    const again = korvane(to, ['--receive', link]);
    expect(again.code).toBe(1);
    expect(again.err).toBe(
      'korvane: A trader named Ann is already on this device. It stays as it is: this code cannot replace it.\n',
    );
    expect(await recordIn(to, 'Ann')).toBe(before);
  });

  test.each([
    [
      ['--receive', 'S1ZUAQ'],
      1,
      /^korvane: Not a trader code: it does not start as a Korvane code\.\n$/,
    ],
    [['--send', 'Nobody'], 1, /^korvane: no trader Nobody is stored in /],
    [['--receive'], 2, /--receive takes one CODE or LINK/],
    [['--send', 'Ann', '--url'], 2, /--url takes one URL/],
    [['--receive', 'x', '--url', 'https://a.test/'], 2, /--url goes with --send/],
    [['--send', 'Ann', '--receive', 'x'], 2, /--send and --receive go alone/],
  ])('%j is refused with one clear line', async (args, code, err) => {
    const r = korvane(await homeWith(played()), args);
    expect(r.code).toBe(code);
    expect(r.err).toMatch(err);
    expect(r.err).not.toMatch(/\n\s+at /);
  });
});
