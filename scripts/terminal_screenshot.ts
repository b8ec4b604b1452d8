// Takes the README's picture of the terminal program: a real run in tmux, its screen captured
// with colours, replayed into a headless terminal and drawn cell by cell into a PNG.
//   npx tsx scripts/terminal_screenshot.ts [out.png]
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import xterm from '@xterm/headless';
import { registerMonoFont } from '../src/art/node_canvas';
import { stopServer, TmuxRun } from '../src/terminal/testing/tmux_fixture';

const COLS = 80;
const ROWS = 24;
const CW = 10;
const CH = 20;
const out = process.argv[2] ?? 'docs/terminal.png';

/** The xterm 256-colour palette (the first 16 as xterm draws them). */
function palette(): number[] {
  const base = [
    0x000000, 0xcd0000, 0x00cd00, 0xcdcd00, 0x0000ee, 0xcd00cd, 0x00cdcd, 0xe5e5e5, 0x7f7f7f,
    0xff0000, 0x00ff00, 0xffff00, 0x5c5cff, 0xff00ff, 0x00ffff, 0xffffff,
  ];
  const steps = [0, 95, 135, 175, 215, 255];
  for (let i = 0; i < 216; i++) {
    base.push(
      (steps[Math.floor(i / 36)] << 16) | (steps[Math.floor(i / 6) % 6] << 8) | steps[i % 6],
    );
  }
  for (let i = 0; i < 24; i++) {
    const v = 8 + 10 * i;
    base.push((v << 16) | (v << 8) | v);
  }
  return base;
}

const css = (c: number) => `#${c.toString(16).padStart(6, '0')}`;

async function capture(): Promise<string> {
  const run = new TmuxRun({
    cols: COLS,
    rows: ROWS,
    env: { KORVANE_HOME: mkdtempSync(join(tmpdir(), 'korvane-shot-')) },
  });
  try {
    await run.waitFor('Trader name?');
    run.type('Ann');
    run.keys('Enter');
    await run.waitFor('Welcome, Trader Ann.');
    run.type('t');
    await run.waitFor('Terra Starbase -- sector 1');
    // A moment of the band's animation, then the screen as tmux holds it.
    await new Promise((r) => setTimeout(r, 1500));
    return run.screen(true);
  } finally {
    run.kill();
    stopServer();
  }
}

async function main(): Promise<void> {
  const ansi = await capture();
  const term = new xterm.Terminal({ cols: COLS, rows: ROWS, allowProposedApi: true });
  await new Promise<void>((r) => term.write(ansi.replaceAll('\n', '\r\n').trimEnd(), r));
  registerMonoFont();
  const pal = palette();
  const canvas = createCanvas(COLS * CW, ROWS * CH);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.font = `${CH * 0.8}px monospace`;
  ctx.textBaseline = 'middle';
  const buf = term.buffer.active;
  const cell = buf.getNullCell();
  for (let y = 0; y < ROWS; y++) {
    const line = buf.getLine(y);
    for (let x = 0; x < COLS && line; x++) {
      line.getCell(x, cell);
      const color = (rgb: boolean, pal256: boolean, v: number, dflt: number) =>
        rgb ? v : pal256 ? pal[v] : dflt;
      let fg = color(cell.isFgRGB(), cell.isFgPalette(), cell.getFgColor(), 0xc0c0c0);
      let bg = color(cell.isBgRGB(), cell.isBgPalette(), cell.getBgColor(), 0x000000);
      if (cell.isInverse()) [fg, bg] = [bg, fg];
      const px = x * CW;
      const py = y * CH;
      ctx.fillStyle = css(bg);
      ctx.fillRect(px, py, CW, CH);
      const ch = cell.getChars();
      ctx.fillStyle = css(fg);
      // Block elements fill their part of the cell exactly, as terminals draw them.
      if (ch === '▀') ctx.fillRect(px, py, CW, CH / 2);
      else if (ch === '▄') ctx.fillRect(px, py + CH / 2, CW, CH / 2);
      else if (ch === '█') ctx.fillRect(px, py, CW, CH);
      else if (ch === '▔') ctx.fillRect(px, py, CW, 2);
      else if (ch === '─') ctx.fillRect(px, py + CH / 2, CW, 1);
      else if (ch !== '' && ch !== ' ') ctx.fillText(ch, px, py + CH / 2);
    }
  }
  writeFileSync(out, canvas.toBuffer('image/png'));
  console.log(`wrote ${out}`);
}

await main();
