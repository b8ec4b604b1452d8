// The real program in real terminal emulators under a virtual X server, each as it comes
// (xterm with its white background and TERM=xterm, xterm as a VT340 with sixel, kitty):
// the title is screenshotted (kept in test-results/terminal/) and its pixels checked: the
// band is drawn, as the image the emulator can show, and the text is light on the screen's
// own black, not lost on the emulator's white.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bandRows } from './draw';

const ROOT = join(import.meta.dirname, '..', '..');
const SHOTS = join(ROOT, 'test-results', 'terminal');
const COLS = 80;
const ROWS = 24;

const has = (cmd: string) =>
  spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
const tools = ['Xvfb', 'xterm', 'kitty', 'mlterm', 'import', 'xdotool', 'script'];
const missing = tools.filter((t) => !has(t));
if (missing.length > 0) {
  const line = `No ${missing.join(', ')} (Debian: apt-get install xvfb xterm kitty mlterm imagemagick xdotool)`;
  if (process.env.CI === 'true') throw new Error(`${line}: the emulator tests need them under CI`);
  console.log(`${line}: skipping the emulator tests.`);
}

let xvfb: ChildProcess | null = null;
let display = '';

beforeAll(async () => {
  if (missing.length > 0) return;
  // Xvfb picks a free display itself and writes its number to fd 3.
  const x = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  xvfb = x;
  display = await new Promise<string>((done, fail) => {
    let got = '';
    x.stdio[3]?.on('data', (d) => {
      got += d;
      if (got.includes('\n')) done(`:${got.trim()}`);
    });
    x.on('exit', () => fail(new Error('Xvfb ended before it said its display')));
  });
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => {
  xvfb?.kill();
});

type Emulator = {
  readonly name: string;
  /** The emulator's command running `inner` in an 80×24 window. */
  readonly argv: (inner: string) => string[];
  readonly windowClass: string;
  /** What the band is sent as: its mark in the program's output. */
  readonly band: 'blocks' | 'sixel' | 'kitty';
  /** Starts a trader too, which moves the band down a row under the new status line. */
  readonly play?: boolean;
};

const EMULATORS: Emulator[] = [
  {
    name: 'xterm',
    argv: (inner) => ['xterm', '-geometry', `${COLS}x${ROWS}+0+0`, '-e', 'sh', '-c', inner],
    windowClass: 'XTerm',
    band: 'blocks',
  },
  {
    name: 'xterm -ti vt340',
    argv: (inner) => [
      'xterm',
      '-ti',
      'vt340',
      '-geometry',
      `${COLS}x${ROWS}+0+0`,
      '-e',
      'sh',
      '-c',
      inner,
    ],
    windowClass: 'XTerm',
    band: 'sixel',
  },
  {
    name: 'kitty',
    argv: (inner) => [
      'kitty',
      '-o',
      'remember_window_size=no',
      '-o',
      `initial_window_width=${COLS}c`,
      '-o',
      `initial_window_height=${ROWS}c`,
      'sh',
      '-c',
      inner,
    ],
    windowClass: 'kitty',
    band: 'kitty',
  },
  {
    name: 'mlterm',
    argv: (inner) => ['mlterm', '--geometry', `${COLS}x${ROWS}+0+0`, '-e', 'sh', '-c', inner],
    windowClass: 'mlterm',
    band: 'sixel',
    play: true,
  },
];

const MARKS: Record<Emulator['band'], RegExp> = {
  // Half blocks in 24-bit colour: the terminal kept the colours it was asked back.
  blocks: /\[[\d;]*38;2;\d+;\d+;\d+[\d;]*m▀/,
  sixel: /P[\d;]*q"\d/,
  kitty: /_Ga=T,f=24/,
};

const until = async (ok: () => boolean, ms: number, what: () => string) => {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`no ${what()} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
};

/** The luminance (0–255) of each pixel of the window's text area, and its size. */
async function pixels(png: string, geometry: { x: number; y: number; w: number; h: number }) {
  const img = await loadImage(readFileSync(png));
  const c = createCanvas(geometry.w, geometry.h);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, -geometry.x, -geometry.y);
  const data = ctx.getImageData(0, 0, geometry.w, geometry.h).data;
  return { data, w: geometry.w, h: geometry.h };
}

describe.skipIf(missing.length > 0)('in real emulators', () => {
  test.each(EMULATORS)(
    '$name: the band and the text are drawn, light on the screen’s own black',
    async (emu) => {
      const home = mkdtempSync(join(tmpdir(), 'korvane-x-'));
      const log = join(home, 'output');
      // The emulator sets TERM itself; nothing of this shell's colours goes with it.
      const program = `${process.execPath} --import tsx src/terminal/main.ts`;
      // The shell's pid is script's once it execs: killing the emulator hangs up script's
      // terminal but not the program on script's own one, so both are ended by hand.
      const pidFile = join(home, 'pid');
      const inner = `cd '${ROOT}' && echo $$ > '${pidFile}' && exec script -qfc '${program}' '${log}'`;
      const [cmd, ...args] = emu.argv(inner);
      const { COLORTERM, TERM, NO_COLOR, ...rest } = process.env;
      const env = { ...rest, DISPLAY: display, KORVANE_HOME: home };
      const child = spawn(cmd, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
      let said = '';
      child.stderr?.on('data', (d) => {
        said += d;
      });
      let ended = '';
      child.on('exit', (code, signal) => {
        ended = `${cmd} ended: ${code ?? signal}`;
      });
      const output = () => (existsSync(log) ? readFileSync(log, 'latin1') : '');
      const text = () => Buffer.from(output(), 'latin1').toString('utf8');
      try {
        await until(
          () => text().includes('Trader name?'),
          30_000,
          () => `title:\n${text()}\n${ended}\n${said}`,
        );
        await until(
          () => MARKS[emu.band].test(text()),
          10_000,
          () => `${emu.band} band`,
        );
        // The frame and its image painted by the emulator.
        await new Promise((r) => setTimeout(r, 1500));
        const id = spawnSync('xdotool', ['search', '--class', emu.windowClass], {
          env,
          encoding: 'utf8',
        })
          .stdout.trim()
          .split('\n')[0];
        const geo = spawnSync('xdotool', ['getwindowgeometry', '--shell', id], {
          env,
          encoding: 'utf8',
        }).stdout;
        const num = (k: string) => Number(new RegExp(`${k}=(\\d+)`).exec(geo)?.[1]);
        const geometry = { x: num('X'), y: num('Y'), w: num('WIDTH'), h: num('HEIGHT') };
        const screenshot = async (suffix: string) => {
          const shot = join(SHOTS, `${emu.name.replaceAll(/\W+/g, '-')}${suffix}.png`);
          const took = spawnSync('import', ['-display', display, '-window', 'root', shot]);
          expect(took.status).toBe(0);
          const { data, w, h } = await pixels(shot, geometry);
          const lum = (x: number, y: number) => {
            const i = (y * w + x) * 4;
            return 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
          };
          const cellH = h / ROWS;
          // Rows of cells, as pixel bands: the band's, and the transcript's below the caption.
          const rows = (from: number, to: number, x0 = 0, x1 = 1) => {
            const ys = [Math.ceil(from * cellH), Math.floor(to * cellH)];
            let light = 0;
            let white = 0;
            let n = 0;
            const colours = new Set<number>();
            for (let y = ys[0]; y < ys[1]; y++)
              for (let x = Math.floor(x0 * w); x < Math.floor(x1 * w); x++) {
                const l = lum(x, y);
                const i = (y * w + x) * 4;
                colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
                if (l > 140) light++;
                if (l > 235) white++;
                n++;
              }
            return { light: light / n, white: white / n, colours: colours.size };
          };
          return { rows, w };
        };
        const { rows } = await screenshot('');
        const band = rows(1, 1 + bandRows(ROWS));
        const words = rows(2 + bandRows(ROWS), ROWS - 1);
        // The band: a picture, not one flat colour nor the emulator's white.
        expect(band.colours).toBeGreaterThan(20);
        expect(band.white).toBeLessThan(0.05);
        // The text: light strokes on a dark ground, the emulator's white nowhere behind it.
        expect(words.light).toBeGreaterThan(0.01);
        expect(words.light).toBeLessThan(0.5);
        expect(words.white).toBeLessThan(0.2);

        if (emu.play) {
          // One name and one Enter, typed once into the focused window.
          const typedAt = text().length;
          spawnSync('xdotool', ['windowfocus', '--sync', id], { env });
          spawnSync('xdotool', ['type', '--delay', '30', 'Ann'], { env });
          spawnSync('xdotool', ['key', 'Return'], { env });
          await until(
            () => text().includes('Welcome, Trader Ann.'),
            15_000,
            () => 'the trader',
          );
          const after = () => text().slice(typedAt);
          await until(
            () => MARKS[emu.band].test(after()),
            20_000,
            () => 'the band again',
          );
          await new Promise((r) => setTimeout(r, 1500));
          const playing = (await screenshot('-playing')).rows;
          // Beside the status line, where the title's band was: the screen's black only.
          // (inside the window's border, where the picture's frame and stars would show)
          const strip = playing(1.1, 1.9, 0.76, 0.98);
          expect(strip.colours).toBeLessThanOrEqual(2);
          expect(strip.light).toBe(0);
          // The band, a row lower, still a picture.
          expect(playing(2, 2 + bandRows(ROWS)).colours).toBeGreaterThan(20);
        }
      } finally {
        child.kill();
        const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8')) : 0;
        if (pid > 0) {
          try {
            process.kill(pid, 'SIGTERM');
          } catch {
            // script already gone with its program
          }
        }
      }
    },
    60_000,
  );
});
