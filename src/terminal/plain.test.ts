// The game in plain lines over a controller in memory: typed lines in, plain text out.
import { PassThrough } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { encodeHandover } from '../game/handover';
import { Player } from '../game/player';
import { PlainApp } from './plain';
import { sanitize } from './sanitize';
import { memoryHome } from './testing/headless';

/** Types `lines` into the plain game, all at once, then ends its input; what it printed. */
async function plain(lines: readonly string[]): Promise<{ out: string; code: number }> {
  const input = new PassThrough();
  let out = '';
  const code = await new Promise<number>((exit) => {
    const app = new PlainApp(
      memoryHome(),
      {
        input,
        output: {
          write: (text: string, done?: () => void) => {
            out += text;
            done?.();
          },
        },
        exit,
      },
      sanitize,
    );
    void app.start();
    input.end(lines.map((l) => `${l}\n`).join(''));
  });
  return { out, code };
}

describe('plain lines', () => {
  test('the title, its controls numbered; the end of input leaves the game', async () => {
    const { out, code } = await plain([]);
    expect(code).toBe(0);
    expect(out).toContain('No traders yet. Make one below to start.');
    expect(out).toMatch(/^Trader name\?$/m);
    expect(out).toMatch(/^\[1\] \(type it\) {2}\[2\] START$/m);
    // SEND waits for a stored trader.
    expect(out).toMatch(/^\[3\] BACKUP {2}\[4\] RESTORE {2}\(SEND: not now\) {2}\[6\] RECEIVE$/m);
    for (const c of ['\x1b', '▀', '▄', '█']) expect(out).not.toContain(c);
  });

  // What is typed after the name, and a line it must print.
  const commands: [string, string[], RegExp][] = [
    ['a letter', ['s'], /^Trader Zed -- trader vessel status$/m],
    ['a label', ['status'], /^Trader Zed -- trader vessel status$/m],
    ['a label as shown', ['(S)TATUS'], /^Trader Zed -- trader vessel status$/m],
    ['a number of [ ]', ['4'], /^Trader Zed -- trader vessel status$/m],
    ['a sector on the move panel', ['m', '30'], /^No warp from here to sector 30\.$/m],
    [
      'a quantity on the quantity panel',
      ['t', 'BUY', '2'],
      /^Bought 2 \w[\w ]* for \d+ credits\.$/m,
    ],
    ['something else', ['xyzzy'], /^No such command here: xyzzy\. \? shows what to type\.$/m],
    ['quit, then Q', ['q', 'q'], /^\[1\] RESUME {2}\[2\] TITLE$/m],
  ];
  test.each(commands)('%s', async (_, typed, said) => {
    const { out, code } = await plain(['Zed', ...typed]);
    expect(out).toContain('Welcome, Trader Zed.');
    expect(out).toMatch(/^CR 15000 {2}SEC 1 {2}TURNS 60\/60/m);
    expect(out).toMatch(said);
    expect(code).toBe(0);
  });

  test('lines typed ahead wait for the start and for each save, in order', async () => {
    const { out } = await plain(['Zed', 's', 'c']);
    const status = out.indexOf('Trader Zed -- trader vessel status');
    const welcome = out.indexOf('Welcome, Trader Zed.');
    expect(welcome).toBeGreaterThan(-1);
    expect(status).toBeGreaterThan(welcome);
    expect(out.indexOf("Ship's computer -- visited sectors")).toBeGreaterThan(status);
  });

  test('RECEIVE takes a pasted code as its line and previews the trader; ACCEPT stores it', async () => {
    const p = Player.newTrader('Kim', 5n, '2025-03-09');
    p.credits = 777;
    const code = await encodeHandover({ name: 'Kim', record: JSON.stringify(p.toJson()) });
    const { out } = await plain(['receive', code, 'accept', 'load']);
    expect(out).toMatch(/^Trader Kim: 777 credits, sector 1, last played 2025-03-09\.$/m);
    expect(out).toContain('Trader Kim came aboard. LOAD plays it here.');
    expect(out).toContain('Welcome back, Trader Kim.');
  });
});
