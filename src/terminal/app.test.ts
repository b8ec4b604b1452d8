// The program around the screen, on a fake terminal: the modes it sets and undoes, the
// band's eight runs and rest, and the band becoming an image when the terminal says so.
import { describe, expect, test } from 'vitest';
import { settle } from '../app/testing/test_driver';
import { MemoryStore } from '../game/save_store';
import { type AppOptions, KITTY_PIXELS, TerminalApp } from './app';
import { BAND_BURST, KEY_QUIET_MS } from './band_rate';
import type { Capabilities } from './capabilities';
import { EXIT_NOT_SAVED } from './exit_save';
import { HandClock, memoryHome } from './testing/headless';

function setUp(
  capabilities: Capabilities = { depth: '24bit', band: 'blocks' },
  store = new MemoryStore(),
  stop?: () => void,
  bandRate?: number,
) {
  const clock = new HandClock();
  const written: string[] = [];
  const raw: boolean[] = [];
  const exits: number[] = [];
  const errors: string[] = [];
  const options: AppOptions = {
    input: { on() {}, off() {}, setRawMode: (r: boolean) => raw.push(r) },
    output: { columns: 80, rows: 24, write: (t: string) => written.push(t), on() {}, off() {} },
    capabilities,
    exit: (code) => exits.push(code),
    reportError: (line) => errors.push(line),
    stop,
    bandRate,
    scheduler: clock,
    clockNow: () => clock.now,
  };
  const home = memoryHome(store);
  const app = new TerminalApp(home, options);
  return { app, home, clock, written, raw, exits, errors };
}

/** A store whose names-list lock another process holds (a long restore), and that can fail. */
class BusyStore extends MemoryStore {
  lockHeld = false;
  failure: Error | null = null;
  override exclusive<T>(fn: () => Promise<T>): Promise<T> {
    return this.lockHeld ? new Promise<T>(() => {}) : super.exclusive(fn);
  }
  override async setString(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    return super.setString(key, value);
  }
}

describe('the way out stores the last move', () => {
  /** Kit in play, her last move made while her name's listing waits on the held lock. */
  async function lastMove(store: BusyStore) {
    const t = setUp(undefined, store);
    await t.app.start();
    t.home._editName('Kit');
    await t.home._startNewTrader();
    // The list lost her (another process's stale write): her saves need the lock now.
    await store.setStringList('korvane_traders', []);
    store.lockHeld = true;
    const to = t.home._game?.universe.warps[1][0] ?? 0;
    t.home._openMove();
    void t.home._doMove(to);
    await settle();
    return { ...t, to };
  }

  test('a hang-up while another process holds the store: the record is written, then the exit', async () => {
    const store = new BusyStore();
    const { app, exits, errors, to } = await lastMove(store);
    await app.exit(129);
    expect(exits).toEqual([129]);
    expect(errors).toEqual([]);
    const stored = JSON.parse(store.data.get('korvane_save_Kit') ?? '{}');
    expect([stored.sector, stored.turns]).toEqual([to, 59]);
  });

  test('a write that fails is said on the error output and in the exit code', async () => {
    const store = new BusyStore();
    const { app, exits, errors } = await lastMove(store);
    store.failure = new Error('the disk is full');
    await app.exit(143);
    expect(exits).toEqual([EXIT_NOT_SAVED]);
    expect(errors).toEqual([
      'korvane: the game could not be saved on the way out: the disk is full.',
    ]);
  });
});

describe('the terminal program', () => {
  test('^Z gives the terminal back, then stops; SIGCONT takes it again and writes it whole', async () => {
    let stops = 0;
    const { app, written, raw } = setUp(undefined, undefined, () => stops++);
    await app.start();
    app.feed('\x1a');
    expect(stops).toBe(1);
    expect(raw).toEqual([true, false]);
    expect(written.at(-1)).toContain('\x1b[?1049l');
    // Nothing is drawn while stopped.
    const before = written.length;
    app.requestFrame();
    await new Promise((r) => setImmediate(r));
    expect(written.length).toBe(before);
    const stopped = written.length;
    app.resume();
    expect(raw).toEqual([true, false, true]);
    expect(written.slice(stopped).join('')).toContain('\x1b[?1049h');
    await new Promise((r) => setImmediate(r));
    expect(written.join('')).toContain('Trader name?');
    app.restore();
  });

  test('with no way to stop (a door) ^Z does nothing', async () => {
    const { app, raw } = setUp();
    await app.start();
    app.feed('\x1a');
    app.suspend();
    expect(raw).toEqual([true]);
    app.restore();
  });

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

  test('the band animates for eight runs of six seconds within its share of the link, then rests', async () => {
    // A slow link's share: a fraction of what the band sends at this pace unchecked.
    const rate = 500;
    const { app, clock } = setUp(undefined, undefined, undefined, rate);
    await app.start();
    await app.bandLoaded;
    app.frame();
    const bytes: number[] = [];
    // 8 runs × 6 s in steps of 100 ms, and a little more for the last frame to go.
    const span = 8 * 6000 + 3000;
    for (let ms = 0; ms < span; ms += 100) {
      clock.tick(100);
      bytes.push(app.frame());
    }
    expect(clock.pending).toBeNull();
    const sent = bytes.reduce((a, b) => a + b, 0);
    expect(sent).toBeLessThanOrEqual(BAND_BURST + (rate * span) / 1000 + Math.max(...bytes));
    // Still a moving picture, at the pace the budget allows.
    expect(bytes.filter((n) => n > 0).length).toBeGreaterThan(span / 1000 / 2);
    expect(bytes.slice(-5)).toEqual([0, 0, 0, 0, 0]);
    expect(app.frame()).toBe(0);
    // A new scene starts it again.
    app.feed('Ann\r');
    await settle();
    expect(clock.pending).not.toBeNull();
    app.restore();
    // Some 500 frames painted: time enough on a machine that runs much else.
  }, 30_000);

  test('no band frame goes while keys come in', async () => {
    const { app, clock, written } = setUp();
    await app.start();
    await app.bandLoaded;
    app.frame();
    clock.tick(1000);
    const typed = written.length;
    for (const key of 'Ann') {
      app.feed(key);
      clock.tick(KEY_QUIET_MS / 3);
      app.frame();
    }
    const during = written.slice(typed).join('');
    expect(during).toContain('n');
    expect(during).not.toContain('▀');
    clock.tick(KEY_QUIET_MS);
    app.frame();
    expect(written.slice(typed).join('')).toContain('▀');
    app.restore();
  });

  test('keys waiting behind a start hold the band back however long ago they came', async () => {
    const { app, clock, written } = setUp();
    await app.start();
    await app.bandLoaded;
    app.frame();
    // Enter starts the trader (its save awaited); the letters after it wait their turn.
    app.feed('Ann\rst');
    expect(app.screen.keys.pending).toBe(true);
    clock.tick(10 * KEY_QUIET_MS);
    const mark = written.length;
    app.frame();
    expect(written.slice(mark).join('')).not.toContain('▀');
    await settle();
    expect(app.screen.keys.pending).toBe(false);
    app.frame();
    expect(written.slice(mark).join('')).toContain('▀');
    app.restore();
  });

  test('a sixel band that moves down a row leaves no strip of its image behind', async () => {
    const { app, written } = setUp({ depth: '24bit', band: 'blocks' });
    await app.start();
    await app.bandLoaded;
    app.feed('\x1b[6;20;10t\x1b[?62;4;22c');
    await new Promise((r) => setTimeout(r, 10));
    app.frame();
    const image = (from: number) => {
      const all = written.slice(from).join('');
      return { all, at: /\[(\d+);1H.P/.exec(all)?.[1] };
    };
    const first = image(0);
    expect(first.at).toBeDefined();
    // The trader's status line comes above the band.
    const mark = written.length;
    app.feed('Ann\r');
    await settle();
    app.frame();
    const second = image(mark);
    expect(Number(second.at)).toBe(Number(first.at) + 1);
    // The screen cleared before the image at its new place, then drawn whole again.
    expect(second.all.indexOf('\x1b[2J')).toBeGreaterThanOrEqual(0);
    expect(second.all.indexOf('\x1b[2J')).toBeLessThan(second.all.indexOf('\x1bP'));
    expect(second.all).toContain('Welcome, Trader Ann.');
    app.restore();
  });

  test('a 16-colour terminal that keeps 256 colours is drawn in 256', async () => {
    const { app, written } = setUp({ depth: '16', band: 'blocks' });
    await app.start();
    expect(written[0]).toContain('\x1bP$qm');
    await app.bandLoaded;
    app.frame();
    expect(written.slice(1).join('')).not.toContain('38;5;');
    const mark = written.length;
    app.feed('\x1bP1$r0;38;5;123m\x1b\\\x1bP1$r0;38;5;16m\x1b\\\x1b[?64;1;2c');
    await new Promise((r) => setTimeout(r, 10));
    app.frame();
    expect(written.slice(mark).join('')).toMatch(/38;5;\d+.*Trader name\?/s);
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

  test('a kitty image stays within its pixels, scaled by the terminal to the band’s cells', async () => {
    const { app, written } = setUp();
    await app.start();
    await app.bandLoaded;
    app.feed('\x1b_Gi=31;OK\x1b\\\x1b[6;20;10t\x1b[?62;22c');
    await new Promise((r) => setTimeout(r, 10));
    app.frame();
    const head = /a=T,f=24,o=z,s=(\d+),v=(\d+),i=1,p=1,c=(\d+),r=(\d+)/.exec(written.join(''));
    const [w, h, c, r] = (head ?? []).slice(1).map(Number);
    expect([c, r]).toEqual([80, 5]);
    expect(w * h).toBeLessThanOrEqual(KITTY_PIXELS);
    // The band's own shape: 80×5 cells of 10×20 pixels.
    expect(w / h).toBeCloseTo(800 / 100, 0);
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
