import { Terminal } from '@xterm/headless';
import { beforeAll, describe, expect, test } from 'vitest';
import { KvColor } from '../app/controller/colors';
import { DEFAULT_CELL, initialCapabilities, queries, ReplyReader } from './capabilities';
import { CellBuffer, DEFAULT, FrameWriter, nearest256, rgb } from './cells';
import { InputParser } from './input';
import { widthsLoaded } from './width';

// The full tables of character widths, as the program has them soon after it starts.
beforeAll(() => widthsLoaded);

/** Escape shown as a visible mark. */
const vis = (s: string) => s.replaceAll('\x1b', '⎋');

/** Writes frames into a headless terminal and reads its screen back. */
async function shown(frames: string[], w: number, h: number): Promise<string[]> {
  const term = new Terminal({ cols: w, rows: h, allowProposedApi: true });
  for (const f of frames) await new Promise<void>((r) => term.write(f, r));
  const b = term.buffer.active;
  return Array.from({ length: h }, (_, y) => b.getLine(y)?.translateToString(true).trimEnd() ?? '');
}

describe('FrameWriter', () => {
  test('writes every cell first, then only the changed ones, and nothing when none changed', async () => {
    const buf = new CellBuffer(20, 4);
    const writer = new FrameWriter('24bit');
    buf.text(0, 0, 'KORVANE', { fg: 0x00e5e5 });
    buf.text(2, 2, 'CR 15000', { fg: 0x00ff66 });
    const first = writer.frame(buf);
    buf.text(5, 2, '14950', { fg: 0x00ff66 });
    const second = writer.frame(buf);
    // "15000" to "14950": the 1 and the last 0 stay.
    // The screen's own black behind it, whatever the terminal's background.
    expect(vis(second)).toBe('⎋[?2026h⎋[3;7H⎋[0;38;2;0;255;102;48;2;0;0;0m495⎋[0m⎋[?2026l');
    expect(writer.frame(buf)).toBe('');
    expect(await shown([first, second], 20, 4)).toEqual(['KORVANE', '', '  CR 14950', '']);
  });

  test.each([
    ['CJK', '東京の港', 8],
    ['an emoji', 'Zed 🚀!', 7],
    ['a combining mark', 'Rene\u0301e', 5],
  ])('%s takes the cells it is wide: the border after it stays put', async (_, name, cells) => {
    const buf = new CellBuffer(20, 2);
    const end = buf.text(1, 0, name);
    expect(end).toBe(1 + cells);
    buf.text(end, 0, '|');
    buf.text(19, 0, '|');
    const first = new FrameWriter('24bit');
    const [row] = await shown([first.frame(buf)], 20, 2);
    expect(row).toBe(` ${name}|${' '.repeat(18 - cells - 1)}|`);
    // The terminal drew each grapheme where the buffer says it is.
    expect(buf.row(0)).toBe(row);
  });

  test('a wide character cut by the right edge is not drawn half; one half overwritten clears the other', async () => {
    const buf = new CellBuffer(5, 1);
    expect(buf.text(0, 0, 'ab東京')).toBe(4);
    expect(buf.row(0)).toBe('ab東');
    buf.text(3, 0, 'x');
    expect(buf.row(0)).toBe('ab x');
    const writer = new FrameWriter('24bit');
    const frames = [writer.frame(buf)];
    buf.text(2, 0, '港');
    frames.push(writer.frame(buf));
    expect(await shown(frames, 5, 1)).toEqual(['ab港']);
  });

  test('control characters in text are shown escaped, never written', () => {
    const buf = new CellBuffer(20, 1);
    buf.text(0, 0, 'a\x1b[2Jb\x07');
    expect(buf.row(0)).toBe('a\\x1b[2Jb\\x07');
    const out = new FrameWriter('none').frame(buf);
    expect(out).not.toContain('\x1b[2J');
    expect(out).not.toContain('\x07');
  });

  test('a changed colour alone rewrites the cell', () => {
    const buf = new CellBuffer(4, 1);
    const writer = new FrameWriter('256');
    buf.text(0, 0, 'ab', { fg: 0xff0000 });
    writer.frame(buf);
    buf.text(1, 0, 'b', { fg: 0x00ff00 });
    expect(writer.frame(buf)).toContain('\x1b[1;2H\x1b[0;38;5;46;48;5;16mb');
  });

  test.each([
    // The danger red stays red and the rules stay visible grey on the black behind them.
    ['red', KvColor.red, '91'],
    ['rule grey', KvColor.ruleGrey, '90'],
    ['grey', KvColor.grey, '90'],
    ['light grey', KvColor.lightGrey, '37'],
    ['green', KvColor.green, '92'],
    ['yellow', KvColor.yellow, '93'],
    ['cyan', KvColor.cyan, '96'],
    ['white', KvColor.white, '97'],
    ['logo blue', KvColor.logoBlue, '94'],
    ["the terminal's own", DEFAULT, '37'],
  ])('in 16 colours %s text is SGR %s on black', (_, color, code) => {
    const buf = new CellBuffer(1, 1);
    buf.text(0, 0, 'x', { fg: color === DEFAULT ? DEFAULT : rgb(color) });
    expect(new FrameWriter('16').frame(buf)).toContain(`\x1b[0;${code};40mx`);
  });

  test.each(['16', '256', '24bit'] as const)(
    'in %s colours no cell is left on the terminal’s own colours',
    async (depth) => {
      const buf = new CellBuffer(12, 3);
      buf.text(1, 1, 'CR 15000', { fg: rgb(KvColor.green) });
      buf.fill(0, 2, 12, '─', { fg: rgb(KvColor.ruleGrey) });
      const term = new Terminal({ cols: 12, rows: 3, allowProposedApi: true });
      await new Promise<void>((r) => term.write(new FrameWriter(depth).frame(buf), r));
      const b = term.buffer.active;
      for (let y = 0; y < 3; y++)
        for (let x = 0; x < 12; x++) {
          const cell = b.getLine(y)?.getCell(x);
          expect(cell?.isBgDefault()).toBe(false);
          expect(cell?.isFgDefault()).toBe(false);
        }
    },
  );

  test('without colours every cell keeps the terminal’s own', () => {
    const buf = new CellBuffer(4, 1);
    buf.text(0, 0, 'ab', { fg: rgb(KvColor.red) });
    expect(new FrameWriter('none').frame(buf)).not.toMatch(/\[[\d;]*[34]\d[;m]/);
  });

  test.each([
    [0x000000, 16],
    [0xffffff, 231],
    [0xff0000, 196],
    [0x808080, 244],
    [0x00e5e5, 44],
  ])('%i is colour %i of 256', (c, n) => expect(nearest256(c)).toBe(n));
});

describe('capabilities', () => {
  test.each([
    [{ TERM: 'xterm-256color', COLORTERM: 'truecolor' }, '24bit', 'blocks'],
    [{ TERM: 'xterm-256color' }, '256', 'blocks'],
    [{ TERM: 'screen' }, '16', 'blocks'],
    [{ TERM: 'xterm', COLORTERM: '' }, '16', 'blocks'],
    [{ TERM: 'xterm-256color', COLORTERM: 'truecolor', NO_COLOR: '1' }, 'none', 'none'],
    [{ TERM: 'xterm-256color', NO_COLOR: '' }, '256', 'blocks'],
    [{ TERM: 'dumb', COLORTERM: 'truecolor' }, 'none', 'none'],
    [{ TERM: 'xterm-kitty' }, '24bit', 'blocks'],
    [{ TERM: 'xterm-256color', KORVANE_BAND: 'none' }, '256', 'none'],
  ])('%o gives %s colours and band %s', (env, depth, band) => {
    expect(initialCapabilities(env)).toEqual({ depth, band });
  });

  test('--no-band turns the band off whatever the terminal', () => {
    expect(initialCapabilities({ TERM: 'xterm-kitty' }, { noBand: true })).toEqual({
      depth: '24bit',
      band: 'none',
    });
  });

  test.each([
    ['a kitty answer', ['\x1b_Gi=31;OK\x1b\\', '\x1b[?62;22c'], 'kitty'],
    ['sixel in the attributes and a cell size', ['\x1b[6;20;10t', '\x1b[?62;4;22c'], 'sixel'],
    ['sixel without a cell size', ['\x1b[?62;4;22c'], 'sixel'],
    ['neither', ['\x1b[?1;2c'], 'blocks'],
  ])('the terminal answers %s: band %s', (_, answers, band) => {
    const r = new ReplyReader();
    for (const a of answers) r.read(a);
    expect(r.done).toBe(true);
    expect(r.band({ depth: '24bit', band: 'blocks' }, {})).toBe(band);
  });

  test.each([
    ['the cell size', ['\x1b[6;19;10t', '\x1b[4;456;800t'], { width: 10, height: 19 }],
    [
      'the text area and its cells',
      ['\x1b[4;480;800t', '\x1b[8;30;100t'],
      { width: 8, height: 16 },
    ],
    ['the text area alone (the window is 80×24)', ['\x1b[4;456;800t'], { width: 10, height: 19 }],
    ['nothing', [], DEFAULT_CELL],
  ])('pixels per cell from %s', (_, answers, size) => {
    const r = new ReplyReader();
    for (const a of [...answers, '\x1b[?63;4c']) r.read(a);
    expect(r.cellSize(80, 24)).toEqual(size);
  });

  test.each([
    [
      'keeps 24-bit colours (colons)',
      ['\x1bP1$r0;38:5:123m\x1b\\', '\x1bP1$r0;38:2::1:2:3m\x1b\\'],
      '24bit',
    ],
    ['keeps the 256 only', ['\x1bP1$r0;38;5;123m\x1b\\', '\x1bP1$r0;38;5;16m\x1b\\'], '256'],
    ['does not know the request', ['\x1bP0$r\x1b\\', '\x1bP0$r\x1b\\'], null],
    ['ignores the probes', [], null],
  ])('a terminal that %s: depth %s', (_, answers, depth) => {
    const r = new ReplyReader();
    for (const a of [...answers, '\x1b[?64;1;2c']) r.read(a);
    expect(r.depth).toBe(depth);
  });

  test('the colours are probed only when asked, and the device attributes come last', () => {
    expect(queries(false)).not.toContain('\x1bP$q');
    expect(queries(true)).toContain('\x1b[38;5;123m\x1bP$qm\x1b\\');
    for (const q of [queries(false), queries(true)]) expect(q.endsWith('\x1b[c')).toBe(true);
  });
});

describe('InputParser', () => {
  const parse = (...chunks: string[]) => {
    const p = new InputParser();
    const out = chunks.flatMap((c) => p.feed(c));
    return [...out, ...p.flush()];
  };
  const k = (name: string, ch = '', ctrl = false) => ({ type: 'key', name, ch, ctrl });

  test.each([
    ['letters', ['mT'], [k('char', 'm'), k('char', 'T')]],
    ['Enter, Tab, Backspace', ['\r\t\x7f'], [k('enter'), k('tab'), k('backspace')]],
    ['Ctrl-C', ['\x03'], [k('char', 'c', true)]],
    ['a lone Escape', ['\x1b'], [k('escape')]],
    ['Escape, then a letter close behind', ['\x1b', 'q'], [k('escape'), k('char', 'q')]],
    [
      'Escape and a letter in one read: Alt with the letter',
      ['\x1bq\x1b\x1b'],
      [{ ...k('char', 'q'), alt: true }, k('escape'), k('escape')],
    ],
    ['arrows, Shift-Tab', ['\x1b[A\x1b[D\x1b[Z'], [k('up'), k('left'), k('backtab')]],
    ['PageUp / PageDown', ['\x1b[5~\x1b[6~'], [k('pageup'), k('pagedown')]],
    ['a sequence split across reads', ['\x1b', '[', 'B'], [k('down')]],
    ['application-mode arrows', ['\x1bOC'], [k('right')]],
    ['a wide character', ['é😀'], [k('char', 'é'), k('char', '😀')]],
    ['a paste', ['\x1b[200~a b\x1b[201~'], [{ type: 'paste', text: 'a b' }]],
    [
      'a click and a release',
      ['\x1b[<0;5;3M\x1b[<0;5;3m'],
      [
        { type: 'mouse', action: 'press', button: 0, x: 4, y: 2 },
        { type: 'mouse', action: 'other', button: 0, x: 4, y: 2 },
      ],
    ],
    [
      'a click in the older report (no SGR mode)',
      ['\x1b[M %#\x1b[M#%#'],
      [
        { type: 'mouse', action: 'press', button: 0, x: 4, y: 2 },
        { type: 'mouse', action: 'other', button: 3, x: 4, y: 2 },
      ],
    ],
    [
      'the wheel',
      ['\x1b[<64;1;1M\x1b[<65;1;1M'],
      [
        { type: 'mouse', action: 'wheelup', button: 0, x: 0, y: 0 },
        { type: 'mouse', action: 'wheeldown', button: 1, x: 0, y: 0 },
      ],
    ],
    [
      'answers to the queries',
      ['\x1b_Gi=31;OK\x1b\\\x1b[6;20;10t\x1b[?62;4c'],
      [
        { type: 'reply', text: '\x1b_Gi=31;OK\x1b\\' },
        { type: 'reply', text: '\x1b[6;20;10t' },
        { type: 'reply', text: '\x1b[?62;4c' },
      ],
    ],
  ])('%s', (_, chunks, events) => {
    expect(parse(...chunks)).toEqual(events);
  });
});
