// The real program in a pseudo-terminal (tmux): a whole play-through with keys, a second
// start that loads the same trader, and every way out leaving the terminal as it was.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { readBackup } from '../game/backup';
import { hasTmux, stopServer, TmuxRun } from './testing/tmux_fixture';

const needed = process.env.CI === 'true';
if (!hasTmux && needed) throw new Error('tmux is needed for the terminal tests under CI');
if (!hasTmux)
  console.log('No tmux found (Debian: apt-get install tmux): skipping the terminal runs.');

afterAll(stopServer);

const home = () => mkdtempSync(join(tmpdir(), 'korvane-home-'));
/** The status strip, as the screen shows it. */
const strip = (screen: string) => screen.split('\n').find((l) => l.startsWith('CR ')) ?? '';
/** Warp buttons of the move panel, other than Terra's. */
const warps = (screen: string) =>
  [...screen.matchAll(/\[(\d+)\]/g)].map((m) => Number(m[1])).filter((s) => s !== 1);

describe.skipIf(!hasTmux)('the terminal program', () => {
  test('a play-through, then a second start that loads the same trader', async () => {
    const dir = home();
    const run = new TmuxRun({ env: { KORVANE_HOME: dir } });
    let figures = '';
    try {
      await run.waitFor('Trader name?');
      // The terminal's cursor shows, at the focused control.
      expect(run.display('#{alternate_on} #{cursor_flag}')).toBe('1 1');
      expect(run.screen()).toContain('No traders yet. Make one below to start.');
      run.type('Ann');
      run.keys('Enter');
      await run.waitFor('Welcome, Trader Ann.');
      expect(strip(run.screen())).toBe('CR 15000  SEC 1  TURNS 60/60  FTR 10  SHD 0  HOLDS 20/20');
      // The band: half blocks in 24-bit colour.
      expect(run.screen(true)).toMatch(/38;2;\d+;\d+;\d+.*▀/);

      run.type('t');
      await run.waitFor('Terra Starbase -- sector 1');
      run.keys('Enter');
      await run.waitFor(/Buy how many \w/);
      run.type('3');
      run.keys('Enter');
      await run.waitFor(/Bought 3 \w[\w ]* for \d+ credits\./);
      await run.press('Escape', '[(D)ISPLAY]');
      await run.press('s', /▸ SHIP STATUS +ANN/);
      run.type('c');
      await run.waitFor(/▸ SHIP'S COMPUTER +STAR MAP/);

      // Moves along the lanes, away from Terra, until raiders wait on arrival.
      let ambushed = false;
      for (let i = 0; i < 55 && !ambushed; i++) {
        // The label and its warps, the whole panel written.
        const panel = await run.press('m', /Move to sector \(1 turn\):.*\n(\[\d+\] )+\[BACK\]/);
        const to = warps(panel.slice(panel.indexOf('Move to sector')))[0];
        run.type(String(to));
        run.keys('Enter');
        // The panel, not the transcript: the ambush is logged before its panel comes.
        const after = await run.waitFor(/\[FIGHT\]|Letter in \( \) runs it/);
        ambushed = after.includes('[FIGHT]');
        if (!ambushed) expect(strip(after)).toContain(`SEC ${to} `);
      }
      expect(ambushed).toBe(true);
      expect(run.screen()).toMatch(/\[PAY TRIBUTE \(\d+ cr\)\] \[FIGHT\]/);
      run.keys('Enter');
      await run.waitFor(/▸ TRIBUTE PAID +\d+ CR/);

      await run.press('q', '[RESUME] [TITLE]');
      figures = strip(run.screen());
      expect(figures).toMatch(/^CR \d+ {2}SEC \d+ {2}TURNS \d+\/60/);
      run.type('q');
      const end = await run.ended();
      expect(end).toMatchObject({ code: 0, ttyRestored: true });
      expect(run.display('#{alternate_on} #{cursor_flag}')).toBe('0 1');
    } finally {
      run.kill();
    }

    const again = new TmuxRun({ env: { KORVANE_HOME: dir } });
    try {
      await again.waitFor('Returning traders:');
      again.keys('Enter');
      await again.waitFor('Welcome back, Trader Ann.');
      const loaded = await again.waitFor(/Same day: \d+ turns left\./);
      expect(strip(loaded)).toBe(figures);
      again.keys('C-c');
      expect(await again.ended()).toMatchObject({ code: 130, ttyRestored: true });
    } finally {
      again.kill();
    }
  }, 90_000);

  test('BACKUP and RESTORE ask for a path; a trader open in one terminal is refused in another', async () => {
    const dir = home();
    const file = join(home(), 'traders.json');
    const first = new TmuxRun({ env: { KORVANE_HOME: dir } });
    let second: TmuxRun | null = null;
    try {
      await first.waitFor('Trader name?');
      first.type('Ann');
      first.keys('Enter');
      await first.waitFor('Welcome, Trader Ann.');
      second = new TmuxRun({ env: { KORVANE_HOME: dir } });

      await second.waitFor('Returning traders:');
      second.keys('Enter');
      await second.waitFor('Trader Ann is open in another terminal.');
      // START, LOAD, DEL, then BACKUP.
      second.keys('Tab', 'Tab', 'Enter');
      const prompt = await second.waitFor('Save the backup as:');
      expect(prompt).toMatch(/\[\.\/korvane-traders-\d{4}-\d\d-\d\d\.json/);
      second.keys('C-u');
      second.type(file);
      second.keys('Enter');
      await second.waitFor(`Backup saved: ${file} (1 trader).`);
      const read = readBackup(readFileSync(file, 'utf8'));
      expect(read.ok && read.traders.map((t) => t.name)).toEqual(['Ann']);

      // Ann let go in the first terminal: the second may delete her and restore her.
      await first.press('q', '[RESUME] [TITLE]');
      first.type('q');
      await first.ended();
      second.keys('BTab', 'Enter');
      await second.waitFor('Trader Ann deleted.');
      // RESTORE by its letter: Alt with it, as the name field takes plain letters.
      second.keys('M-r');
      await second.waitFor('Restore traders from:');
      second.keys('C-u');
      second.type(file);
      second.keys('Enter');
      await second.waitFor('Restored trader Ann.');
      await second.waitFor('[LOAD]');
      second.keys('C-c');
      expect((await second.ended()).code).toBe(130);
    } finally {
      first.kill();
      second?.kill();
    }
  }, 60_000);

  const signal = (name: string) => (run: TmuxRun) => {
    spawnSync('kill', [`-${name}`, String(run.pid())]);
  };
  const exits: [string, (run: TmuxRun) => void, number, string[]][] = [
    ['Ctrl-C', (run) => run.keys('C-c'), 130, []],
    ['SIGTERM', signal('TERM'), 143, []],
    ['SIGHUP', signal('HUP'), 129, []],
    ['an uncaught error', () => {}, 1, ['korvane: Error: a fault injected by the test']],
  ];
  test.each(exits)(
    '%s: the terminal is put back',
    async (name, leave, code, said) => {
      const run = new TmuxRun({
        env: { KORVANE_HOME: home(), KORVANE_TEST_CRASH_MS: '1200' },
        preload: name === 'an uncaught error' ? ['./src/terminal/testing/test_crash.ts'] : [],
      });
      try {
        await run.waitFor('Trader name?');
        leave(run);
        const end = await run.ended();
        expect(end).toMatchObject({ code, ttyRestored: true });
        for (const s of said) expect(end.screen).toContain(s);
        expect(run.display('#{alternate_on} #{cursor_flag}')).toBe('0 1');
        // Mouse reporting is off again: the pane's mode flags show none.
        expect(run.display('#{mouse_any_flag}#{mouse_sgr_flag}')).toBe('00');
      } finally {
        run.kill();
      }
    },
    30_000,
  );

  test('with NO_COLOR there is no colour at all, and no band', async () => {
    const run = new TmuxRun({ env: { KORVANE_HOME: home(), NO_COLOR: '1' } });
    try {
      await run.waitFor('Trader name?');
      // No parameter of any SGR sets a colour (39 and 49 are the terminal's own).
      const params = [...run.screen(true).matchAll(/\[([0-9;]*)m/g)].flatMap((m) =>
        m[1].split(';'),
      );
      expect(params.filter((p) => /^(3[0-8]|4[0-8]|9[0-7]|10[0-7])$/.test(p))).toEqual([]);
      const shown = run.screen();
      expect(shown).not.toContain('▀▀▀▀▀▀▀▀▀▀');
      expect(run.screen()).toMatch(/▸ KORVANE +TERRA LINK/);
      run.keys('C-c');
      expect((await run.ended()).code).toBe(130);
    } finally {
      run.kill();
    }
  }, 30_000);

  test('a resize lays the screen out again; below 60×20 one line asks for more', async () => {
    const run = new TmuxRun({ env: { KORVANE_HOME: home() } });
    try {
      await run.waitFor('Trader name?');
      run.resize(50, 15);
      await run.waitFor('Window 50×15: please make it at least 60×20.');
      run.resize(100, 30);
      const big = await run.waitFor('Trader name?');
      expect(big).toMatch(/^ KORVANE$/m);
      expect(big.split('\n').find((l) => l.startsWith(' ▸ '))).toHaveLength(99);
      run.keys('C-c');
      expect((await run.ended()).code).toBe(130);
    } finally {
      run.kill();
    }
  }, 30_000);
});
