// The transcript as screen rows: each entry split at its line breaks and wrapped at the
// width, kept as the log grows so that only new entries are wrapped.
import type { _Log } from '../app/controller/log';
import type { _LogLine } from '../app/controller/records';
import { sanitize } from './sanitize';
import { cellWidth, graphemes, widthsVersion } from './width';

export interface Row {
  readonly text: string;
  readonly color: number;
}

/** Word-wraps one line of text at `width` cells; a word longer than a row is cut. */
export function wrap(text: string, width: number): string[] {
  if (width <= 0) return [text];
  const gs = graphemes(text);
  const ws = gs.map(cellWidth);
  let total = 0;
  for (const w of ws) total += w;
  if (total <= width) return [text];
  const rows: string[] = [];
  let start = 0;
  while (start < gs.length) {
    // The graphemes from `start` that fit in a row.
    let end = start;
    let used = 0;
    while (end < gs.length && used + ws[end] <= width) used += ws[end++];
    if (end >= gs.length) break;
    if (end === start) end++; // wider than the row: shown alone
    let cut = -1;
    for (let i = end; i > start; i--) {
      if (gs[i] === ' ') {
        cut = i;
        break;
      }
    }
    if (cut < 0) {
      rows.push(gs.slice(start, end).join(''));
      start = end;
    } else {
      rows.push(gs.slice(start, cut).join('').trimEnd());
      start = cut + 1;
    }
  }
  rows.push(gs.slice(start).join(''));
  return rows;
}

export class TranscriptRows {
  private rows: Row[] = [];
  private entries = 0;
  private width = -1;
  private first: _LogLine | undefined;
  private measured = widthsVersion();

  /** The rows of `log` at `width`. */
  update(log: _Log, width: number): readonly Row[] {
    // Entries are only appended; a log that starts with another entry is another log.
    if (
      width !== this.width ||
      log.at(0) !== this.first ||
      log.length < this.entries ||
      widthsVersion() !== this.measured
    ) {
      this.measured = widthsVersion();
      this.rows = [];
      this.entries = 0;
      this.width = width;
      this.first = log.at(0);
    }
    for (; this.entries < log.length; this.entries++) {
      const e = log.at(this.entries) as _LogLine;
      // An empty entry keeps the height of one row.
      for (const line of sanitize(e.text, { newline: true }).split('\n')) {
        for (const text of wrap(line, width)) this.rows.push({ text, color: e.color });
      }
    }
    return this.rows;
  }
}
