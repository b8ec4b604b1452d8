// BACKUP and RESTORE of the title screen: every stored trader in one file, and the traders
// of such a file added to the store. The controller's two handlers run these.
import {
  BackupChecker,
  type BackupEntry,
  backupFileName,
  decodeBackup,
  makeBackup,
  openBackup,
} from '../../game/backup';
import { ListUpdateError, type SaveStore } from '../../game/save_store';
import { KvColor } from './colors';
import type { HomeCore } from './core';
import { _LogLine, reason, thousands } from './records';
import { Slicer } from './slices';

/** A large restore tells how far it got every so many traders. */
const PROGRESS_EVERY = 2000;

const count = (n: number) => `${thousands(n)} trader${n === 1 ? '' : 's'}`;

/** How a backup or a restore ended, for a caller that must tell (the command line). */
export type FileOutcome =
  { readonly kind: 'ok' } | { readonly kind: 'failed'; readonly reason: string };

const OK: FileOutcome = { kind: 'ok' };
const gone: FileOutcome = { kind: 'failed', reason: 'the screen was closed' };

/** Logs a failure line in red and returns it as the outcome. */
function failed(c: HomeCore, text: string): FileOutcome {
  if (c.disposed) return gone;
  c.logLine(text, KvColor.red);
  return { kind: 'failed', reason: text };
}

export async function backupTraders(c: HomeCore): Promise<FileOutcome> {
  const now = c.clock();
  if (!now) return { kind: 'failed', reason: 'the clock shows no valid date' };
  let text: string;
  try {
    text = await c.storeQueue.run(() => makeBackup(c.platform.saves));
  } catch (e) {
    return failed(c, `Could not back up: ${reason(e)}`);
  }
  if (c.disposed) return gone;
  const n = (JSON.parse(text) as { traders: unknown[] }).traders.length;
  // A file that restores nothing is of no use to keep.
  if (n === 0) {
    c.logLine('No traders to back up.', KvColor.grey);
    return OK;
  }
  let file = backupFileName(now);
  try {
    const where = await c.platform.saveFile(file, text);
    if (typeof where === 'string' && where !== '') file = where;
  } catch (e) {
    return failed(c, `Could not save the backup: ${reason(e)}`);
  }
  if (c.disposed) return gone;
  c.logLine(`Backup saved: ${file} (${n} trader${n === 1 ? '' : 's'}).`, KvColor.green);
  return OK;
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

export async function restoreTraders(c: HomeCore): Promise<FileOutcome> {
  let bytes: Uint8Array;
  try {
    const picked = await c.platform.openFile();
    if (c.disposed) return gone;
    if (!picked) return { kind: 'failed', reason: 'no file was chosen' };
    bytes = await picked.bytes();
  } catch (e) {
    return failed(c, `Could not read the file: ${reason(e)}`);
  }
  if (c.disposed) return gone;
  const decoded = decodeBackup(bytes);
  if (!decoded.ok) return failed(c, decoded.error);
  const text = decoded.text;
  const opened = openBackup(text);
  if (!opened.ok) return failed(c, opened.error);
  const slicer = new Slicer();
  const lines = new Lines(c);
  // Every entry is checked before anything is written: a malformed one refuses the file.
  const checker = new BackupChecker();
  const good: BackupEntry[] = [];
  for (const [i, raw] of opened.entries.entries()) {
    const entry = checker.check(raw, i);
    if ('error' in entry) return failed(c, entry.error);
    if (entry.problem) lines.add(`Skipped trader ${entry.name}: ${entry.problem}.`, KvColor.red);
    else good.push(entry);
    if ((await slicer.pause()) && c.disposed) return gone;
  }
  const skipped = opened.entries.length - good.length;
  const total = opened.entries.length;
  if (total === 0) lines.add('The backup holds no traders.', KvColor.grey);
  lines.show();

  let done = 0;
  let result: Awaited<ReturnType<SaveStore['addRecords']>>;
  try {
    result = await c.storeQueue.run(() =>
      c.platform.saves.addRecords(
        good,
        (name, added) => {
          lines.add(
            added
              ? `Restored trader ${name}.`
              : `Kept trader ${name}: that name is already stored.`,
            added ? KvColor.green : KvColor.grey,
          );
          done++;
          if (total > PROGRESS_EVERY && done % PROGRESS_EVERY === 0) {
            lines.add(`Restoring: ${count(done)} of ${thousands(total)} done.`, KvColor.grey);
          }
        },
        // Between slices the store's lock is free: other windows' saves go in then.
        {
          due: () => slicer.due(),
          rest: async () => {
            lines.show();
            await slicer.rest();
          },
        },
      ),
    );
  } catch (e) {
    // The store failed before any record was written.
    lines.show();
    return failed(c, `Could not restore the traders: ${reason(e)}`);
  }
  lines.show();
  if (c.disposed) return gone;
  const { added, failure, notDone } = result;
  let outcome: FileOutcome =
    skipped > 0 ? { kind: 'failed', reason: `${count(skipped)} skipped` } : OK;
  if (failure instanceof ListUpdateError) {
    outcome = failed(
      c,
      `The traders are restored, but the list of traders could not be updated: ${reason(failure)}`,
    );
  } else if (failure !== null) {
    const name = good[good.length - notDone].name;
    outcome = failed(
      c,
      `Could not restore trader ${name}: ${reason(failure)} ${count(added.length)} came in; ${count(notDone)} did not.`,
    );
  }
  let names: string[];
  try {
    names = await c.storeQueue.run(() => c.platform.saves.traders());
  } catch {
    names = [...new Set([...c.traders, ...added])];
  }
  if (c.disposed) return gone;
  c.update(() => c.setTraders(names));
  return outcome;
}
