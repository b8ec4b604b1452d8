// Backups carried between the terminal program and the web game, both ways: the terminal's
// file restored by the page's RESTORE, and the page's download restored by `korvane --restore`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { FolderStore } from '../src/platform/folder_store';
import { hasTmux, stopServer, TmuxRun } from '../src/terminal/testing/tmux_fixture';
import { ann, button, expectLine, pickFile, prepareTraders, rgb, TODAY, test } from './fixtures';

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

function localRecord(page: Page, name: string): Promise<string | null> {
  return page.evaluate((n) => localStorage.getItem(`korvane_save_${n}`), name);
}

async function restore(page: Page, file: string): Promise<void> {
  await pickFile(page, () => button(page, 'RESTORE').click(), {
    name: 'from-terminal.json',
    mimeType: 'application/json',
    buffer: readFileSync(file),
  });
}

test('a trader played in the terminal, backed up there, is restored and played in the page', async ({
  page,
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

  await page.goto('/');
  await restore(page, file);
  await expectLine(page, 'Restored trader Ann.', rgb.green);
  const record = await new FolderStore(home).getString('korvane_save_Ann');
  expect(await localRecord(page, 'Ann')).toBe(record);
  await button(page, 'LOAD').click();
  await expectLine(page, 'Welcome back, Trader Ann.', rgb.cyan);
  await expect(page.getByText('HOLDS 16/20')).toBeVisible();
});

test('a backup downloaded from the page is restored by the terminal and played there', async ({
  page,
  downloads,
}) => {
  const bob = ann((p) => {
    p.name = 'Bob';
    p.credits = 4321;
  });
  await prepareTraders(page, [bob]);
  await page.goto('/');
  await button(page, 'LOAD').click();
  await button(page, '(Q)UIT').click();
  await button(page, 'TITLE').click();
  const saved = await downloads.during(() => button(page, 'BACKUP').click());
  expect(saved.name).toBe(`korvane-traders-${TODAY}.json`);
  const file = join(temp(), saved.name);
  writeFileSync(file, saved.text);

  const home = temp();
  expect(korvane(home, '--restore', file)).toBe('Restored trader Bob.\n');
  expect(await new FolderStore(home).getString('korvane_save_Bob')).toBe(
    await localRecord(page, 'Bob'),
  );

  const run = new TmuxRun({ env: { KORVANE_HOME: home } });
  try {
    await run.waitFor('Returning traders:');
    run.keys('Enter');
    await run.waitFor('Welcome back, Trader Bob.');
    await run.waitFor(/^CR 4321 {2}SEC 1 {2}TURNS 60\/60/m);
    run.keys('C-c');
    expect((await run.ended()).code).toBe(0);
  } finally {
    run.kill();
  }
});
