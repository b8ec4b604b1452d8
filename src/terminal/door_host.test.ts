// Hosting a door: a real sshd on a loopback port runs `korvane --door` as its ForceCommand;
// a player logs in with a key, starts a trader and moves, and the connection drops. The
// host's folder for the player holds the last move; what the client sent (KORVANE_HOME,
// XDG_DATA_HOME) changed nothing.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { hasTmux, stopServer, TmuxRun } from './testing/tmux_fixture';

const ROOT = join(import.meta.dirname, '..', '..');
const SSHD = '/usr/sbin/sshd';
const tools = {
  sshd: existsSync(SSHD),
  ssh: spawnSync('ssh', ['-V']).status === 0,
  'ssh-keygen': spawnSync('ssh-keygen', ['-?']).error === undefined,
  tmux: hasTmux,
};
const missing = Object.entries(tools)
  .filter(([, ok]) => !ok)
  .map(([name]) => name);
if (missing.length > 0) {
  const line = `No ${missing.join(', ')} (Debian: apt-get install openssh-server openssh-client tmux)`;
  if (process.env.CI === 'true')
    throw new Error(`${line}: the door hosting test needs them under CI`);
  console.log(`${line}: skipping the door hosting test.`);
}

afterAll(stopServer);

/** A free port on the loopback interface. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.on('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

const until = async (ok: () => boolean, ms: number, what: string) => {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`no ${what} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
};

test.skipIf(missing.length > 0)(
  'sshd with ForceCommand korvane --door: a dropped connection keeps the last move',
  async () => {
    const work = mkdtempSync(join(tmpdir(), 'korvane-sshd-'));
    const players = join(work, 'players');
    const dir = join(players, 'ann');
    const keygen = (file: string) =>
      spawnSync('ssh-keygen', ['-q', '-t', 'ed25519', '-N', '', '-f', file]);
    keygen(join(work, 'host_key'));
    keygen(join(work, 'player_key'));
    writeFileSync(join(work, 'authorized_keys'), readFileSync(join(work, 'player_key.pub')));
    // sshd run by root wants its separation folder.
    if (process.getuid?.() === 0) mkdirSync('/run/sshd', { recursive: true, mode: 0o755 });
    const port = await freePort();
    const command = `cd ${ROOT} && exec ${process.execPath} --import tsx src/terminal/main.ts --door`;
    writeFileSync(
      join(work, 'sshd_config'),
      [
        `Port ${port}`,
        'ListenAddress 127.0.0.1',
        `HostKey ${join(work, 'host_key')}`,
        `PidFile ${join(work, 'sshd.pid')}`,
        `AuthorizedKeysFile ${join(work, 'authorized_keys')}`,
        'PubkeyAuthentication yes',
        'PasswordAuthentication no',
        'KbdInteractiveAuthentication no',
        'PermitRootLogin prohibit-password',
        'StrictModes no',
        'UsePAM no',
        'LoginGraceTime 20',
        // A host that lets clients send more than it should: SetEnv still wins.
        'AcceptEnv LANG LC_* KORVANE_* XDG_*',
        `SetEnv KORVANE_HOME=${dir}`,
        `ForceCommand ${command}`,
      ].join('\n'),
    );
    // Bounded: sshd stops by itself after two minutes whatever happens here.
    const sshd = spawn('timeout', ['120', SSHD, '-D', '-e', '-f', join(work, 'sshd_config')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let log = '';
    sshd.stderr.on('data', (d) => {
      log += d;
    });
    try {
      await until(() => log.includes('Server listening'), 20_000, 'sshd listening');
    } catch (e) {
      sshd.kill();
      throw new Error(`${e}\n${log}`);
    }
    const evil = join(work, 'client-sent');
    const run = new TmuxRun({
      command: [
        'ssh',
        '-tt',
        '-F',
        '/dev/null',
        '-p',
        String(port),
        '-i',
        join(work, 'player_key'),
        '-o',
        'IdentitiesOnly=yes',
        '-o',
        'BatchMode=yes',
        '-o',
        'StrictHostKeyChecking=no',
        '-o',
        'UserKnownHostsFile=/dev/null',
        '-o',
        `SetEnv=KORVANE_HOME=${evil}/home XDG_DATA_HOME=${evil}/xdg`,
        `${userInfo().username}@127.0.0.1`,
      ],
    });
    try {
      await run.waitFor('Trader name?', 20_000);
      run.type('Ann');
      run.keys('Enter');
      await run.waitFor('Welcome, Trader Ann.');
      run.type('m');
      const panel = await run.waitFor(/Move to sector \(1 turn\):.*\n(\[\d+\] )+\[BACK\]/);
      const to = Number(/\[(\d+)\]/.exec(panel.slice(panel.indexOf('Move to sector')))?.[1]);
      run.type(String(to));
      run.keys('Enter');
      await run.waitFor(new RegExp(`SEC ${to} `));
      // The connection drops: the client is killed, sshd hangs up the door.
      run.kill();
      const record = join(dir, readdirSync(dir).find((f) => f.startsWith('korvane_save_')) ?? '');
      await until(
        () => existsSync(record) && JSON.parse(readFileSync(record, 'utf8')).sector === to,
        10_000,
        `move to sector ${to} saved`,
      );
      expect(JSON.parse(readFileSync(record, 'utf8'))).toMatchObject({ name: 'Ann', turns: 59 });
      expect(existsSync(evil)).toBe(false);
      // The trader is let go once the door has ended: no lock left behind.
      await until(
        () => !readdirSync(dir).some((f) => f.startsWith('trader-')),
        10_000,
        `the lock gone: ${readdirSync(dir).join(' ')}`,
      );
    } finally {
      run.kill();
      sshd.kill();
    }
  },
  90_000,
);
