// The transcript as an immutable list: appending makes a new list that shares every full
// chunk of the old one, so an append costs the same at ten entries and at a million. A full
// chunk is packed into one string and two number arrays, which takes a million entries in a
// fraction of the memory a million entry objects would.
import type { KvColor } from './colors';
import { _LogLine } from './records';

const CHUNK = 1024;

/** A full chunk: its texts joined, where each starts (and the last ends), and the colours. */
interface Packed {
  readonly text: string;
  readonly starts: Uint32Array;
  readonly colors: Uint32Array;
}

function pack(lines: readonly _LogLine[]): Packed {
  const starts = new Uint32Array(lines.length + 1);
  const colors = new Uint32Array(lines.length);
  let at = 0;
  lines.forEach((line, i) => {
    starts[i] = at;
    at += line.text.length;
    colors[i] = line.color;
  });
  starts[lines.length] = at;
  return { text: lines.map((l) => l.text).join(''), starts, colors };
}

export class _Log {
  static readonly empty = new _Log([], [], 0);

  private constructor(
    /** Full chunks; once packed, never written again. */
    private readonly full: readonly Packed[],
    /** The entries after the full chunks, fewer than a chunk. */
    private readonly open: readonly _LogLine[],
    readonly length: number,
  ) {}

  at(index: number): _LogLine | undefined {
    if (!(index >= 0 && index < this.length && Number.isInteger(index))) return undefined;
    const c = Math.floor(index / CHUNK);
    if (c >= this.full.length) return this.open[index - c * CHUNK];
    const { text, starts, colors } = this.full[c];
    const k = index - c * CHUNK;
    return new _LogLine(text.slice(starts[k], starts[k + 1]), colors[k] as KvColor);
  }

  /** A new list with the lines after these. */
  append(lines: readonly _LogLine[]): _Log {
    if (lines.length === 0) return this;
    let full: Packed[] | null = null;
    // The open chunk is copied, never changed: the old list still holds it.
    let open = [...this.open];
    for (const line of lines) {
      open.push(line);
      if (open.length === CHUNK) {
        full ??= this.full.slice();
        full.push(pack(open));
        open = [];
      }
    }
    return new _Log(full ?? this.full, open, this.length + lines.length);
  }

  /** The last n entries (or all of them), oldest first. */
  tail(n: number): _LogLine[] {
    const out: _LogLine[] = [];
    for (let i = Math.max(0, this.length - n); i < this.length; i++)
      out.push(this.at(i) as _LogLine);
    return out;
  }

  toArray(): _LogLine[] {
    return this.tail(this.length);
  }
}
