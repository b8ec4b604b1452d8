// BACKUP and RESTORE of the title screen: every stored trader in one file, and the traders
// of such a file added to the store. The controller's two handlers run these.
import {
  BackupChecker,
  type BackupEntry,
  backupFileName,
  makeBackup,
  openBackup,
} from '../../game/backup';
import { ListUpdateError, type SaveStore } from '../../game/save_store';
import { KvColor } from './colors';
import type { HomeCore } from './core';
import { _LogLine, reason } from './records';
import { Slicer } from './slices';

/** A large restore tells how far it got every so many traders. */
const PROGRESS_EVERY = 2000;

/** 10000 as "10,000": by hand, since the first use of the locale's formats loads them. */
const thousands = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

const count = (n: number) => `${thousands(n)} trader${n === 1 ? '' : 's'}`;

export async function backupTraders(c: HomeCore): Promise<void> {
  const now = c.clock();
  if (!now) return;
  let text: string;
  try {
    text = await c.storeQueue.run(() => makeBackup(c.platform.saves));
  } catch (e) {
    if (!c.disposed) c.logLine(`Could not back up: ${reason(e)}`, KvColor.red);
    return;
  }
  if (c.disposed) return;
  const n = (JSON.parse(text) as { traders: unknown[] }).traders.length;
  // A file that restores nothing is of no use to keep.
  if (n === 0) {
    c.logLine('No traders to back up.', KvColor.grey);
    return;
  }
  let file = backupFileName(now);
  try {
    const where = await c.platform.saveFile(file, text);
    if (typeof where === 'string' && where !== '') file = where;
  } catch (e) {
    if (!c.disposed) c.logLine(`Could not save the backup: ${reason(e)}`, KvColor.red);
    return;
  }
  if (c.disposed) return;
  c.logLine(`Backup saved: ${file} (${n} trader${n === 1 ? '' : 's'}).`, KvColor.green);
}

/** Transcript lines gathered over one slice of work and shown together. */
class Lines {
  private lines: _LogLine[] = [];
  constructor(private readonly c: HomeCore) {}

  add(text: string, color: KvColor): void {
    this.lines.push(new _LogLine(text, color));
  }

  show(): void {
    const lines = this.lines;
    this.lines = [];
    if (!this.c.disposed) this.c.logEntries(lines);
  }
}

export async function restoreTraders(c: HomeCore): Promise<void> {
  let text: string;
  try {
    const picked = await c.platform.openFile();
    if (!picked || c.disposed) return;
    text = await picked.text();
  } catch (e) {
    if (!c.disposed) c.logLine(`Could not read the file: ${reason(e)}`, KvColor.red);
    return;
  }
  if (c.disposed) return;
  const opened = openBackup(text);
  if (!opened.ok) {
    c.logLine(opened.error, KvColor.red);
    return;
  }
  const slicer = new Slicer();
  const lines = new Lines(c);
  // Every entry is checked before anything is written: a malformed one refuses the file.
  const checker = new BackupChecker();
  const good: BackupEntry[] = [];
  for (const [i, raw] of opened.entries.entries()) {
    const entry = checker.check(raw, i);
    if ('error' in entry) {
      c.logLine(entry.error, KvColor.red);
      return;
    }
    if (entry.problem) lines.add(`Skipped trader ${entry.name}: ${entry.problem}.`, KvColor.red);
    else good.push(entry);
    if ((await slicer.pause()) && c.disposed) return;
  }
  const total = opened.entries.length;
  if (total === 0) lines.add('The backup holds no traders.', KvColor.grey);
  lines.show();

  let done = 0;
  let result: Awaited<ReturnType<SaveStore['addRecords']>>;
  try {
    result = await c.storeQueue.run(() =>
      c.platform.saves.addRecords(good, async (name, added) => {
        lines.add(
          added ? `Restored trader ${name}.` : `Kept trader ${name}: that name is already stored.`,
          added ? KvColor.green : KvColor.grey,
        );
        done++;
        if (total > PROGRESS_EVERY && done % PROGRESS_EVERY === 0) {
          lines.add(`Restoring: ${count(done)} of ${thousands(total)} done.`, KvColor.grey);
        }
        if (slicer.due()) {
          lines.show();
          await slicer.rest();
        }
      }),
    );
  } catch (e) {
    // The store failed before any record was written.
    lines.show();
    if (!c.disposed) c.logLine(`Could not restore the traders: ${reason(e)}`, KvColor.red);
    return;
  }
  lines.show();
  if (c.disposed) return;
  const { added, failure, notDone } = result;
  if (failure instanceof ListUpdateError) {
    c.logLine(
      `The traders are restored, but the list of traders could not be updated: ${reason(failure)}`,
      KvColor.red,
    );
  } else if (failure !== null) {
    const failed = good[good.length - notDone].name;
    c.logLine(
      `Could not restore trader ${failed}: ${reason(failure)} ${count(added.length)} came in; ${count(notDone)} did not.`,
      KvColor.red,
    );
  }
  let names: string[];
  try {
    names = await c.storeQueue.run(() => c.platform.saves.traders());
  } catch {
    names = [...new Set([...c.traders, ...added])];
  }
  if (c.disposed) return;
  c.update(() => c.setTraders(names));
}
