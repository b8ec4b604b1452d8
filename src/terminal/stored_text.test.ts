// Text from a backup never drives the terminal: the program run under `script` (a real
// pseudo-terminal whose every byte is captured) restores a trader whose name holds C1
// controls, an OSC title and an OSC 52 clipboard write, then lists it on the title screen.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { Player } from '../game/korvane';

const main = join(import.meta.dirname, 'main.ts');
const hasScript = spawnSync('script', ['--version']).status === 0;
// CSI 2J as C1, an OSC title ended by BEL, and OSC 52 with ESC.
const NAME = 'Eve\u009b2J\u009d0;pwned\u0007\x1b]52;c;aGk=\x07';
const SHOWN = 'Eve\\x9b2J\\x9d0;pwned\\x07\\x1b]52;c;aGk=\\x07';

/** The bytes the program wrote, without the lines `script` adds around them. */
function captured(file: string): string {
  const text = readFileSync(file).toString('utf8');
  return text.slice(text.indexOf('\n') + 1, text.lastIndexOf('\nScript done'));
}

/** Code points a terminal would act on that no frame of ours writes: C1 and BEL. */
const c1OrBel = (s: string) =>
  [...s].filter((c) => {
    const n = c.codePointAt(0) ?? 0;
    return n === 7 || (n >= 0x80 && n <= 0x9f);
  });

describe.skipIf(!hasScript)('a hostile name from a backup, under script', () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-script-'));
  const home = join(dir, 'home');
  const env = { ...process.env, KORVANE_HOME: home, TERM: 'xterm-256color' };
  const node = `${process.execPath} --import tsx ${main}`;

  test('--restore prints the name escaped: no control byte reaches the terminal', () => {
    const file = join(dir, 'traders.json');
    const record = JSON.stringify(Player.newTrader(NAME, 1n, '2025-01-15').toJson());
    writeFileSync(
      file,
      JSON.stringify({ format: 'korvane-traders', version: 1, traders: [{ name: NAME, record }] }),
    );
    const out = join(dir, 'restore.out');
    const r = spawnSync('script', ['-q', '-e', '-c', `${node} --restore ${file}`, out], {
      env,
      stdio: 'ignore',
    });
    expect(r.status).toBe(0);
    const bytes = captured(out);
    expect(bytes).toBe(`Restored trader ${SHOWN}.\r\n`);
    // Not one byte outside printable ASCII, line ends aside.
    expect([...bytes.replaceAll('\r\n', '')].filter((c) => c < ' ' || c > '~')).toEqual([]);
  });

  test('the title screen lists it escaped; no OSC, C1 or BEL in the frames', async () => {
    const out = join(dir, 'title.out');
    // Ctrl-C, once, when the list is on the screen.
    const code = await new Promise<number | null>((done) => {
      const child = spawn(
        'script',
        ['-q', '-f', '-e', '-c', `stty rows 24 cols 80; exec ${node}`, out],
        { env, stdio: ['pipe', 'ignore', 'ignore'] },
      );
      const poll = setInterval(() => {
        if (existsSync(out) && readFileSync(out, 'utf8').includes('Returning traders')) {
          clearInterval(poll);
          child.stdin.write('\x03');
        }
      }, 50);
      child.on('exit', (c) => {
        clearInterval(poll);
        done(c);
      });
    });
    expect(code).toBe(130);
    const bytes = captured(out);
    expect(bytes).toContain(SHOWN);
    expect(bytes).not.toContain('\x1b]');
    expect(c1OrBel(bytes)).toEqual([]);
  }, 30_000);
});
