// The real program as players and shells use it, in tmux: the list of keys, type-ahead in one
// burst, a long paste, plain lines for a dumb terminal, ^Z and `fg`, and a save folder that
// cannot be used. Every key is sent once: a key the program loses fails the test.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { hasTmux, stopServer, TmuxRun } from './testing/tmux_fixture';

const needed = process.env.CI === 'true';
if (!hasTmux && needed) throw new Error('tmux is needed for the terminal tests under CI');

afterAll(stopServer);

const home = () => mkdtempSync(join(tmpdir(), 'korvane-home-'));

/** Runs `body` with a program started in tmux, and ends the pane whatever happens. */
async function withRun(
  options: ConstructorParameters<typeof TmuxRun>[0],
  body: (run: TmuxRun) => Promise<void>,
): Promise<void> {
  const run = new TmuxRun(options);
  try {
    await body(run);
  } finally {
    run.kill();
  }
}

describe.skipIf(!hasTmux)('the program at the keyboard', () => {
  test('? lists the keys of the panel and the global ones; any key closes the list', async () => {
    await withRun({ env: { KORVANE_HOME: home() } }, async (run) => {
      await run.waitFor('Trader name?');
      run.type('?');
      const keys = await run.waitFor(/^ KEYS$/m);
      // The title's controls by their letters (Alt with them: letters go into the name).
      for (const row of [
        /Alt\+S +START/,
        /Alt\+B +BACKUP/,
        /Alt\+R +RESTORE/,
        /\^C +save and quit/,
      ]) {
        expect(keys).toMatch(row);
      }
      expect(keys).toContain('Any key closes this list');
      run.keys('Down');
      const back = await run.waitFor('Trader name?');
      expect(back).not.toMatch(/^ KEYS$/m);
      run.keys('C-c');
      expect(await run.ended()).toMatchObject({ code: 130, ttyRestored: true });
    });
  }, 30_000);

  test('a name, Enter and (S)TATUS in one burst: the status report of that trader', async () => {
    await withRun({ env: { KORVANE_HOME: home() } }, async (run) => {
      await run.waitFor('Trader name?');
      // One write to the terminal: the S comes while START's save still waits.
      run.type('Zed\rs');
      const shown = await run.waitFor(/▸ SHIP STATUS +ZED/);
      expect(shown).toContain('Trader Zed -- trader vessel status');
      expect(shown).not.toMatch(/\[Zeds/);
      run.keys('C-c');
      expect((await run.ended()).code).toBe(130);
    });
  }, 30_000);

  test.each([
    ['as typed, without markers', false],
    ['in bracketed-paste markers', true],
  ])(
    '30 KB pasted %s then Enter starts the trader, its name cut',
    async (_, bracketed) => {
      await withRun({ env: { KORVANE_HOME: home() } }, async (run) => {
        await run.waitFor('Trader name?');
        run.paste(`${'Q'.repeat(30 * 1024)}\n`, bracketed);
        // The name as the rules cut it: its first 24 characters.
        await run.waitFor(`Welcome, Trader ${'Q'.repeat(24)}.`, 4000);
        run.keys('C-c');
        expect((await run.ended()).code).toBe(130);
      });
    },
    30_000,
  );

  test('a save folder under a file: the failure is said, and the program runs on', async () => {
    const file = join(home(), 'not-a-folder');
    writeFileSync(file, '');
    await withRun({ env: { KORVANE_HOME: join(file, 'saves') } }, async (run) => {
      await run.waitFor('Trader name?');
      run.type('Ann');
      run.keys('Enter');
      await run.waitFor(/Could not save the game: ENOTDIR/);
      // Still the title, still taking keys.
      run.type('?');
      await run.waitFor(/^ KEYS$/m);
      run.keys('Escape');
      await run.waitFor('Trader name?');
      run.keys('C-c');
      expect(await run.ended()).toMatchObject({ code: 130, ttyRestored: true });
    });
  }, 30_000);

  test('^Z gives the shell a cooked terminal; fg brings the title back', async () => {
    await withRun({ env: { KORVANE_HOME: home() }, shell: true }, async (run) => {
      await run.waitFor('Trader name?');
      run.keys('C-z');
      await run.waitFor(/Stopped/);
      expect(run.display('#{alternate_on}')).toBe('0');
      run.type('stty -a\r');
      const stty = await run.waitFor(/\bicanon\b/);
      // Line editing and echo are on again: the shell's own settings.
      expect(stty).toMatch(/(^|\s)icanon(\s|$)/m);
      expect(stty).toMatch(/(^|\s)echo(\s|$)/m);
      run.type('fg\r');
      await run.waitFor('Trader name?');
      expect(run.display('#{alternate_on}')).toBe('1');
      // The same stop sent from outside.
      spawnSync('kill', ['-TSTP', String(run.pid())]);
      // Stopped after the typed fg: the first stop's line may have scrolled off by now
      // (the stty report and a long command line).
      await run.waitFor(/\$ fg[\s\S]*Stopped/);
      expect(run.display('#{alternate_on}')).toBe('0');
      run.type('fg\r');
      await run.waitFor('Trader name?');
      run.keys('C-c');
      expect(await run.ended()).toMatchObject({ code: 130, ttyRestored: true });
    });
  }, 30_000);

  test('TERM=dumb under script: plain lines, no alternate screen, no cursor addressing', async () => {
    const typescript = join(home(), 'typescript');
    await withRun(
      { env: { KORVANE_HOME: home(), TERM: 'dumb', COLORTERM: '' }, script: typescript },
      async (run) => {
        await run.waitFor('Trader name?');
        run.type('Zed\r');
        await run.waitFor('Welcome, Trader Zed.');
        run.type('s\r');
        await run.waitFor('Trader Zed -- trader vessel status');
        run.type('q\r');
        await run.waitFor(/\[\d\] RESUME/);
        run.type('q\r');
        expect((await run.ended()).code).toBe(0);
      },
    );
    const bytes = readFileSync(typescript, 'utf8');
    expect(bytes).toContain('Welcome, Trader Zed.');
    expect(bytes).toMatch(/^\[1\] \(D\)ISPLAY {2}\[2\] \(M\)OVE/m);
    expect(bytes).not.toContain('\x1b[?1049h');
    // No cursor addressing, no colours: no control sequence at all.
    expect(bytes).not.toContain('\x1b[');
  }, 30_000);
});
