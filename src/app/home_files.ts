// BACKUP and RESTORE of the title screen: every stored trader in one file, and the traders
// of such a file added to the store. The controller's two handlers run these.
import { backupFileName, makeBackup, readBackup, restoreBackup } from '../game/backup';
import { SaveStore } from '../game/save_store';
import { KvColor } from './colors';
import { reason } from './home_parts';
import type { KvPlatform } from './home_state';

/** What the two handlers need of the controller. */
export interface KvFilesContext {
  disposed(): boolean;
  log(text: string, color: KvColor): void;
  readonly now: () => Date;
  readonly saveFile: KvPlatform['saveFile'];
  readonly openFile: KvPlatform['openFile'];
  traders(): readonly string[];
  setTraders(names: string[]): void;
}

export async function backupTraders(c: KvFilesContext): Promise<void> {
  let text: string;
  try {
    text = await makeBackup();
  } catch (e) {
    if (!c.disposed()) c.log(`Could not back up: ${reason(e)}`, KvColor.red);
    return;
  }
  if (c.disposed()) return;
  const n = (JSON.parse(text) as { traders: unknown[] }).traders.length;
  // A file that restores nothing is of no use to keep.
  if (n === 0) {
    c.log('No traders to back up.', KvColor.grey);
    return;
  }
  let file = backupFileName(c.now());
  try {
    const where = await c.saveFile(file, text);
    if (typeof where === 'string' && where !== '') file = where;
  } catch (e) {
    if (!c.disposed()) c.log(`Could not save the backup: ${reason(e)}`, KvColor.red);
    return;
  }
  if (c.disposed()) return;
  c.log(`Backup saved: ${file} (${n} trader${n === 1 ? '' : 's'}).`, KvColor.green);
}

export async function restoreTraders(c: KvFilesContext): Promise<void> {
  let text: string;
  try {
    const picked = await c.openFile();
    if (!picked || c.disposed()) return;
    text = await picked.text();
  } catch (e) {
    if (!c.disposed()) c.log(`Could not read the file: ${reason(e)}`, KvColor.red);
    return;
  }
  if (c.disposed()) return;
  const read = readBackup(text);
  if (!read.ok) {
    c.log(read.error, KvColor.red);
    return;
  }
  if (read.traders.length === 0) c.log('The backup holds no traders.', KvColor.grey);
  const added: string[] = [];
  // One at a time, so that a failing store still leaves a true line for each one done.
  for (const t of read.traders) {
    if (t.problem) {
      c.log(`Skipped trader ${t.name}: ${t.problem}.`, KvColor.red);
      continue;
    }
    let fresh: boolean;
    try {
      fresh = (await restoreBackup([t])).added.length > 0;
    } catch (e) {
      if (!c.disposed()) c.log(`Could not restore trader ${t.name}: ${reason(e)}`, KvColor.red);
      break;
    }
    if (c.disposed()) return;
    if (fresh) {
      added.push(t.name);
      c.log(`Restored trader ${t.name}.`, KvColor.green);
    } else {
      c.log(`Kept trader ${t.name}: that name is already stored.`, KvColor.grey);
    }
  }
  if (c.disposed()) return;
  let names: string[];
  try {
    names = await SaveStore.traders();
  } catch {
    const old = c.traders();
    names = [...old, ...added.filter((n) => !old.includes(n))];
  }
  if (c.disposed()) return;
  c.setTraders(names);
}
