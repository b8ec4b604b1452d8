// The transcript as an immutable list: appending makes a new list that shares every full
// chunk of the old one, so an append costs the same at ten entries and at a million.
import type { _LogLine } from './records';

const CHUNK = 1024;

export class _Log {
  static readonly empty = new _Log([], 0);

  private constructor(
    /** Full chunks, then the last one; a chunk, once full, is never written again. */
    private readonly chunks: readonly (readonly _LogLine[])[],
    readonly length: number,
  ) {}

  at(index: number): _LogLine | undefined {
    if (!(index >= 0 && index < this.length)) return undefined;
    return this.chunks[Math.floor(index / CHUNK)][index % CHUNK];
  }

  /** A new list with the lines after these. */
  append(lines: readonly _LogLine[]): _Log {
    if (lines.length === 0) return this;
    const chunks = this.chunks.slice();
    const last = chunks.at(-1);
    // The open chunk is copied, never changed: the old list still holds it.
    let chunk = last && last.length < CHUNK ? [...(chunks.pop() ?? [])] : [];
    for (const line of lines) {
      if (chunk.length === CHUNK) {
        chunks.push(chunk);
        chunk = [];
      }
      chunk.push(line);
    }
    chunks.push(chunk);
    return new _Log(chunks, this.length + lines.length);
  }

  /** The last n entries (or all of them), oldest first. */
  tail(n: number): _LogLine[] {
    const out: _LogLine[] = [];
    for (let i = Math.max(0, this.length - n); i < this.length; i++)
      out.push(this.at(i) as _LogLine);
    return out;
  }

  toArray(): _LogLine[] {
    return this.chunks.flat();
  }
}
