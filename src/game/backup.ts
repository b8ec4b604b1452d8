// Backup files of the stored traders: every record exactly as the save store holds it, so a
// restore gives back the same text byte for byte.
import { todayString } from './mixing';
import { decodeRecord, type SaveStore } from './save_store';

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

/** The backup file text of every trader stored in `saves`. */
export async function makeBackup(saves: SaveStore): Promise<string> {
  const traders = await saves.records();
  return `${JSON.stringify({ format: MARK, version: VERSION, traders }, null, 1)}\n`;
}

const refuse = (why: string) => ({ ok: false, error: `Not a Korvane backup: ${why}.` }) as const;

// The platform's decoder (the page's and Node's alike); the rules' own types know no platform.
declare const TextDecoder: new (
  label: string,
  options: { fatal: boolean; ignoreBOM: boolean },
) => { decode(bytes: Uint8Array): string };

/** UTF-16 code units of `bytes` from `from` on, in either byte order. */
function utf16(bytes: Uint8Array, from: number, little: boolean): string {
  const parts: string[] = [];
  const units: number[] = [];
  for (let i = from; i + 1 < bytes.length; i += 2) {
    units.push(little ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
    if (units.length === 8192) parts.push(String.fromCharCode(...units.splice(0)));
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

/** A backup file's text as read from its bytes, or why it cannot be read as text. */
export type BackupText =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly error: string };

/**
 * The text of a backup file's bytes, the same in every front end: UTF-8 with or without a
 * byte-order mark, or UTF-16 in either order with its mark (as some phone editors save).
 */
export function decodeBackup(bytes: Uint8Array): BackupText {
  const [a, b, c] = bytes;
  if ((a === 0xff && b === 0xfe) || (a === 0xfe && b === 0xff)) {
    if (bytes.length % 2 !== 0) return refuse('the file is cut off inside a UTF-16 character');
    return { ok: true, text: utf16(bytes, 2, a === 0xff) };
  }
  const from = a === 0xef && b === 0xbb && c === 0xbf ? 3 : 0;
  try {
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(
      bytes.subarray(from),
    );
    return { ok: true, text };
  } catch {
    return refuse('the file is not text in UTF-8 or UTF-16');
  }
}

/** A backup file's list of entries, once its outer shape is checked; each entry unchecked. */
export type BackupOpened =
  | { readonly ok: true; readonly entries: readonly unknown[] }
  | { readonly ok: false; readonly error: string };

export function openBackup(text: string): BackupOpened {
  let file: unknown;
  try {
    // A byte-order mark left in text read by other means.
    file = JSON.parse(text.startsWith('\ufeff') ? text.slice(1) : text);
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
  return { ok: true, entries: f.traders };
}

/**
 * Checks a backup's entries one by one, in file order, with the loading rules: an
 * unreadable record is marked, not fatal, so one broken save does not keep the others from
 * coming back. A malformed entry refuses the whole file.
 */
export class BackupChecker {
  private readonly names = new Set<string>();

  /** The entry, or the refusal of the file; `index` counts from 0. */
  check(e: unknown, index: number): BackupEntry | { readonly error: string } {
    const n = index + 1;
    const no = (why: string) => ({ error: refuse(why).error });
    if (typeof e !== 'object' || e === null || Array.isArray(e))
      return no(`entry ${n} is not a trader`);
    const { name, record } = e as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') return no(`entry ${n} has no trader name`);
    if (typeof record !== 'string') return no(`entry ${n} (${name}) has no record`);
    if (this.names.has(name)) return no(`${name} is in the file twice`);
    this.names.add(name);
    const held = decodeRecord(record)?.name ?? null;
    if (held === null) return { name, record, problem: 'the record is not readable' };
    // Played, it would be saved under the name it holds, over that trader.
    if (held !== name) return { name, record, problem: `the record holds the trader ${held}` };
    return { name, record };
  }
}

/** A whole backup file checked at once. */
export function readBackup(text: string): BackupRead {
  const opened = openBackup(text);
  if (!opened.ok) return opened;
  const checker = new BackupChecker();
  const traders: BackupEntry[] = [];
  for (const [i, e] of opened.entries.entries()) {
    const entry = checker.check(e, i);
    if ('error' in entry) return { ok: false, error: entry.error };
    traders.push(entry);
  }
  return { ok: true, traders };
}

/** Adds the readable traders not stored yet; a stored name is kept as it is. */
export async function restoreBackup(
  saves: SaveStore,
  traders: readonly BackupEntry[],
): Promise<{ added: string[]; kept: string[]; skipped: string[]; failure: unknown }> {
  const skipped = traders.filter((t) => t.problem).map((t) => t.name);
  const r = await saves.addRecords(traders.filter((t) => !t.problem));
  return { added: r.added, kept: r.kept, skipped, failure: r.failure };
}
