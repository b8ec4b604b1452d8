// Backup files of the stored traders: every record exactly as the save store holds it, so a
// restore gives back the same text byte for byte.
import { parse } from 'lossless-json';
import { todayString } from './mixing';
import { Player } from './player';
import { SaveStore } from './save_store';

const MARK = 'korvane-traders';
const VERSION = 1;

export interface BackupEntry {
  readonly name: string;
  readonly record: string;
  /** Why the record cannot be restored; such an entry is skipped, the others still go in. */
  readonly problem?: string;
}

export type BackupRead =
  | { readonly ok: true; readonly traders: BackupEntry[] }
  | { readonly ok: false; readonly error: string };

export function backupFileName(now: Date = new Date()): string {
  return `korvane-traders-${todayString(now)}.json`;
}

/** The backup file text of every stored trader. */
export async function makeBackup(): Promise<string> {
  const traders = await SaveStore.records();
  return `${JSON.stringify({ format: MARK, version: VERSION, traders }, null, 1)}\n`;
}

const refuse = (why: string): BackupRead => ({ ok: false, error: `Not a Korvane backup: ${why}.` });

/**
 * Checks a backup file's shape, and each record with the loading rules: an unreadable record
 * is marked, not fatal, so one broken save does not keep the others from coming back.
 */
export function readBackup(text: string): BackupRead {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return refuse('the file is not JSON');
  }
  if (typeof file !== 'object' || file === null || Array.isArray(file)) {
    return refuse('the file does not hold a backup object');
  }
  const f = file as Record<string, unknown>;
  if (f.format !== MARK) return refuse('the file has no Korvane backup mark');
  if (f.version !== VERSION)
    return refuse(`version ${JSON.stringify(f.version)} is not one this game reads`);
  if (!Array.isArray(f.traders)) return refuse('the file has no list of traders');
  const traders: BackupEntry[] = [];
  for (const [i, e] of f.traders.entries()) {
    const n = i + 1;
    if (typeof e !== 'object' || e === null || Array.isArray(e))
      return refuse(`entry ${n} is not a trader`);
    const { name, record } = e as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') return refuse(`entry ${n} has no trader name`);
    if (typeof record !== 'string') return refuse(`entry ${n} (${name}) has no record`);
    if (traders.some((t) => t.name === name)) return refuse(`${name} is in the file twice`);
    const held = traderName(record);
    if (held === null) traders.push({ name, record, problem: 'the record is not readable' });
    // Played, it would be saved under the name it holds, over that trader.
    else if (held !== name)
      traders.push({ name, record, problem: `the record holds the trader ${held}` });
    else traders.push({ name, record });
  }
  return { ok: true, traders };
}

/** The name of the trader a record holds, as loading reads it; null when unreadable. */
function traderName(record: string): string | null {
  try {
    const v: unknown = parse(record);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    return Player.fromJson(v).name;
  } catch {
    return null;
  }
}

/** Adds the readable traders not stored yet; a stored name is kept as it is. */
export async function restoreBackup(
  traders: readonly BackupEntry[],
): Promise<{ added: string[]; kept: string[]; skipped: string[] }> {
  const added: string[] = [];
  const kept: string[] = [];
  const skipped: string[] = [];
  for (const t of traders) {
    if (t.problem) skipped.push(t.name);
    else if (await SaveStore.addRecord(t.name, t.record)) added.push(t.name);
    else kept.push(t.name);
  }
  return { added, kept, skipped };
}
