// Backups carried between the terminal program and the web game, both ways: the terminal's
// file restored by the page's RESTORE, and the page's download restored by `korvane --restore`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FolderStore } from '../src/platform/folder_store';
import { hasTmux, stopServer, TmuxRun } from '../src/terminal/testing/tmux_fixture';
import {
  ann,
  button,
  expect,
  expectLine,
  type GamePage,
  pickFile,
  prepareTraders,
  rgb,
  TODAY,
  test,
} from './fixtures';

test.skip(!hasTmux && process.env.CI !== 'true', 'needs tmux (Debian: apt-get install tmux)');
test.afterAll(stopServer);

const temp = () => mkdtempSync(join(tmpdir(), 'korvane-both-'));

/** The terminal program's commands without the screen. */
function korvane(home: string, ...args: string[]) {
  const main = join(import.meta.dirname, '..', 'src', 'terminal', 'main.ts');
  const r = spawnSync(process.execPath, ['--import', 'tsx', main, ...args], {
    encoding: 'utf8',
    env: { ...process.env, KORVANE_HOME: home },
  });
  expect(r.stderr).toBe('');
  expect(r.status).toBe(0);
  return r.stdout;
}

function localRecord(game: GamePage, name: string): Promise<string | null> {
  return game.evaluate((n) => localStorage.getItem(`korvane_save_${n}`), name);
}

async function restore(game: GamePage, file: string): Promise<void> {
  await pickFile(game, () => button(game, 'RESTORE').click(), {
    name: 'from-terminal.json',
    mimeType: 'application/json',
    buffer: readFileSync(file),
  });
}

test('a trader played in the terminal, backed up there, is restored and played in the page', async ({
  game,
}) => {
  const home = temp();
  const run = new TmuxRun({ env: { KORVANE_HOME: home } });
  try {
    await run.waitFor('Trader name?');
    run.type('Ann');
    run.keys('Enter');
    await run.waitFor('Welcome, Trader Ann.');
    run.type('t');
    await run.waitFor('Terra Starbase -- sector 1');
    run.keys('Enter');
    await run.waitFor(/Buy how many/);
    run.type('4');
    run.keys('Enter');
    await run.waitFor(/Bought 4 /);
    await run.press('Escape', '[(D)ISPLAY]');
    await run.press('q', '[RESUME] [TITLE]');
    run.type('q');
    expect((await run.ended()).code).toBe(0);
  } finally {
    run.kill();
  }
  const file = join(temp(), 'from-terminal.json');
  expect(korvane(home, '--backup', file)).toBe(`Backup saved: ${file} (1 trader).\n`);

  await game.goto('/');
  await restore(game, file);
  await expectLine(game, 'Restored trader Ann.', rgb.green);
  const record = await new FolderStore(home).getString('korvane_save_Ann');
  expect(await localRecord(game, 'Ann')).toBe(record);
  await button(game, 'LOAD').click();
  await expectLine(game, 'Welcome back, Trader Ann.', rgb.cyan);
  await expect(game.getByText('HOLDS 16/20')).toBeVisible();
});

test('a backup downloaded from the page is restored by the terminal and played there', async ({
  game,
}) => {
  const bob = ann((p) => {
    p.name = 'Bob';
    p.credits = 4321;
  });
  await prepareTraders(game, [bob]);
  await game.goto('/');
  await button(game, 'LOAD').click();
  await button(game, '(Q)UIT').click();
  await button(game, 'TITLE').click();
  const saved = await game.download(() => button(game, 'BACKUP').click());
  expect(saved.name).toBe(`korvane-traders-${TODAY}.json`);
  const file = join(temp(), saved.name);
  writeFileSync(file, saved.text);

  const home = temp();
  expect(korvane(home, '--restore', file)).toBe('Restored trader Bob.\n');
  expect(await new FolderStore(home).getString('korvane_save_Bob')).toBe(
    await localRecord(game, 'Bob'),
  );

  const run = new TmuxRun({ env: { KORVANE_HOME: home } });
  try {
    await run.waitFor('Returning traders:');
    run.keys('Enter');
    await run.waitFor('Welcome back, Trader Bob.');
    await run.waitFor(/^CR 4321 {2}SEC 1 {2}TURNS 60\/60/m);
    run.keys('C-c');
    expect((await run.ended()).code).toBe(130);
  } finally {
    run.kill();
  }
});
