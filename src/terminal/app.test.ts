// The program around the screen, on a fake terminal: the modes it sets and undoes, the
// band's eight runs and rest, and the band becoming an image when the terminal says so.
import { describe, expect, test } from 'vitest';
import { settle } from '../app/testing/test_driver';
import { type AppOptions, TerminalApp } from './app';
import type { Capabilities } from './capabilities';
import { HomeAdapter } from './home_adapter';
import { HandClock, memoryHome } from './testing/headless';

function setUp(capabilities: Capabilities = { depth: '24bit', band: 'blocks' }) {
  const clock = new HandClock();
  const written: string[] = [];
  const raw: boolean[] = [];
  const exits: number[] = [];
  const options: AppOptions = {
    input: { on() {}, off() {}, setRawMode: (r: boolean) => raw.push(r) },
    output: { columns: 80, rows: 24, write: (t: string) => written.push(t), on() {}, off() {} },
    capabilities,
    exit: (code) => exits.push(code),
    scheduler: clock,
    clockNow: () => clock.now,
  };
  const home = memoryHome();
  const app = new TerminalApp(new HomeAdapter(home), options);
  return { app, clock, written, raw, exits };
}

describe('the terminal program', () => {
  test('takes the alternate screen, hides the cursor and reads raw keys; gives all back', async () => {
    const { app, written, raw, exits } = setUp();
    await app.start();
    expect(raw).toEqual([true]);
    const enter = written[0];
    for (const mode of ['?1049h', '?25l', '?1000h', '?1006h', '?2004h']) {
      expect(enter).toContain(`\x1b[${mode}`);
    }
    await app.exit(0);
    expect(raw).toEqual([true, false]);
    const leave = written.at(-1) ?? '';
    for (const mode of ['?1049l', '?25h', '?1000l', '?1006l', '?2004l', '?7h']) {
      expect(leave).toContain(`\x1b[${mode}`);
    }
    expect(exits).toEqual([0]);
    // Once only, whichever way out comes second.
    app.restore();
    expect(written.at(-1)).toBe(leave);
  });

  test('the band animates for eight runs of six seconds, then rests and writes nothing', async () => {
    const { app, clock } = setUp();
    await app.start();
    await app.bandLoaded;
    app.frame();
    const bytes: number[] = [];
    // 8 runs × 6 s in steps of 100 ms, and a little more.
    for (let ms = 0; ms < 8 * 6000 + 1000; ms += 100) {
      clock.tick(100);
      bytes.push(app.frame());
    }
    expect(clock.pending).toBeNull();
    expect(bytes.slice(0, 100).every((n) => n > 0)).toBe(true);
    expect(bytes.slice(-5)).toEqual([0, 0, 0, 0, 0]);
    expect(app.frame()).toBe(0);
    // A new scene starts it again.
    app.feed('Ann\r');
    await settle();
    expect(clock.pending).not.toBeNull();
    app.restore();
  });

  test.each([
    ['kitty', '\x1b_Gi=31;OK\x1b\\\x1b[?62;22c', '\x1b_Ga=T,f=24,o=z'],
    ['sixel', '\x1b[6;20;10t\x1b[?62;4;22c', '\x1bP'],
  ])('a terminal that answers for %s gets the band as an image', async (_, answer, image) => {
    const { app, written } = setUp();
    await app.start();
    await app.bandLoaded;
    // The queries went out with the first write.
    expect(written[0]).toContain('\x1b[c');
    app.feed(answer);
    await new Promise((r) => setTimeout(r, 10));
    await app.bandLoaded;
    app.frame();
    expect(written.join('')).toContain(image);
    app.restore();
  });

  test('with no colours no query is sent and no band is painted', async () => {
    const { app, written } = setUp({ depth: 'none', band: 'none' });
    await app.start();
    await settle();
    app.frame();
    const all = written.join('');
    expect(all).not.toContain('\x1b[c');
    expect(all).not.toContain('▀'.repeat(20));
    expect(all).toContain('Trader name?');
    app.restore();
  });
});
