import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ann, rgb, TODAY } from '../fixtures';
import type { WebKitPage } from './harness';
import { scenario } from './scenario';

/** Every korvane_ entry of localStorage, as stored text. */
function storage(page: WebKitPage): Promise<Record<string, string>> {
  return page.js(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      if (k.startsWith('korvane_')) out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

const loads = (page: WebKitPage) =>
  page.js(
    () => [...document.querySelectorAll('button')].filter((b) => b.textContent === 'LOAD').length,
  );

scenario('BACKUP, delete every trader, RESTORE: the same records', async (page, { shots }) => {
  const bob = ann((p) => {
    p.name = 'Bob';
    p.credits = 4321;
  });
  await page.prepare([ann(), bob]);
  await page.press('LOAD');
  await page.press('(Q)UIT');
  await page.press('TITLE');
  await page.text('Trader name?');
  const before = await storage(page);
  assert.deepEqual(Object.keys(before).sort(), [
    'korvane_save_Ann',
    'korvane_save_Bob',
    'korvane_traders',
  ]);

  const file = await page.download(() => page.press('BACKUP'));
  const fileName = `korvane-traders-${TODAY}.json`;
  assert.equal(file.name, fileName);
  await page.expectLine(`Backup saved: ${fileName} (2 traders).`, rgb.green);

  await page.press('DEL');
  await page.expectLine('Trader Ann deleted.', rgb.grey);
  await page.press('DEL');
  await page.expectLine('Trader Bob deleted.', rgb.grey);
  assert.deepEqual(await storage(page), { korvane_traders: '[]' });

  mkdirSync(shots, { recursive: true });
  const path = resolve(join(shots, fileName));
  writeFileSync(path, file.text);
  await page.pickFile(() => page.press('RESTORE'), path);
  await page.expectLine('Restored trader Bob.', rgb.green);
  await page.expectLine('Restored trader Ann.', rgb.green);
  assert.deepEqual(await storage(page), before);
  assert.equal(await loads(page), 2);

  const notes = resolve(join(shots, 'notes.json'));
  writeFileSync(notes, 'not JSON');
  await page.pickFile(() => page.press('RESTORE'), notes);
  await page.expectLine('Not a Korvane backup: the file is not JSON.', rgb.red);
  assert.deepEqual(await storage(page), before);
  await page.shot(shots, 'restored');
});
