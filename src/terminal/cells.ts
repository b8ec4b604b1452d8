// The screen as a grid of cells (a character, its colours and attributes), and the writer
// that turns the difference between the grid on screen and the next one into escape codes:
// only the changed cells, in one write per frame. A wide character takes two cells: its own
// and a tail cell that holds nothing of its own.
import { BASIC_OF, SCREEN_BG, SCREEN_FG } from './palette';
import { sanitize } from './sanitize';
import { cellWidth, graphemes } from './width';

/** A colour as 0xRRGGBB, or DEFAULT for the terminal's own. */
export const DEFAULT = -1;

export const Attr = { bold: 1, dim: 2, reverse: 4, underline: 8 } as const;

export interface Style {
  readonly fg?: number;
  readonly bg?: number;
  readonly attrs?: number;
}

/** How many colours the terminal shows: none, the 16 basic, the 256 palette, or 24-bit. */
export type ColorDepth = 'none' | '16' | '256' | '24bit';

/** The right half of a wide character. */
export const WIDE_TAIL = 0;

/** An opaque 0xAARRGGBB colour as 0xRRGGBB. */
export const rgb = (argb: number): number => argb & 0xffffff;

export class CellBuffer {
  readonly ch: Uint32Array;
  readonly fg: Int32Array;
  readonly bg: Int32Array;
  readonly at: Uint8Array;
  /** Graphemes of more than one code point (a letter and its marks), by cell. */
  readonly ext = new Map<number, string>();

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    const n = width * height;
    this.ch = new Uint32Array(n).fill(32);
    this.fg = new Int32Array(n).fill(DEFAULT);
    this.bg = new Int32Array(n).fill(DEFAULT);
    this.at = new Uint8Array(n);
  }

  clear(): void {
    this.ch.fill(32);
    this.fg.fill(DEFAULT);
    this.bg.fill(DEFAULT);
    this.at.fill(0);
    this.ext.clear();
  }

  set(x: number, y: number, code: number, fg: number, bg: number, attrs: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = y * this.width + x;
    // Half of a wide character left alone would show as the whole one, or shift the row.
    if (this.ch[i] === WIDE_TAIL && x > 0) this.blank(i - 1);
    if (x + 1 < this.width && this.ch[i + 1] === WIDE_TAIL && this.ch[i] !== WIDE_TAIL) {
      this.blank(i + 1);
    }
    this.ch[i] = code;
    this.fg[i] = fg;
    this.bg[i] = bg;
    this.at[i] = attrs;
    this.ext.delete(i);
  }

  private blank(i: number): void {
    this.ch[i] = 32;
    this.ext.delete(i);
  }

  /** The grapheme in a cell ('' for the tail of a wide one). */
  grapheme(i: number): string {
    const code = this.ch[i];
    if (code === WIDE_TAIL) return '';
    return this.ext.get(i) ?? String.fromCodePoint(code);
  }

  /**
   * Writes `text` from (x, y), cut at `maxX`, each grapheme in the cells it takes; returns
   * the column after the last one.
   */
  text(x: number, y: number, text: string, style: Style = {}, maxX = this.width): number {
    const fg = style.fg ?? DEFAULT;
    const bg = style.bg ?? DEFAULT;
    const attrs = style.attrs ?? 0;
    const end = Math.min(maxX, this.width);
    // Control characters would move the terminal's cursor: shown escaped, as all text is.
    for (const g of graphemes(sanitize(text))) {
      const code = g.codePointAt(0) ?? 32;
      const w = cellWidth(g);
      if (w === 0) continue;
      if (x + w > end) break;
      this.set(x, y, code, fg, bg, attrs);
      if (g.length > String.fromCodePoint(code).length) this.ext.set(y * this.width + x, g);
      if (w === 2) {
        // Straight into the cell: the head just written is this tail's own.
        const t = y * this.width + x + 1;
        if (x + 2 < this.width && this.ch[t + 1] === WIDE_TAIL) this.blank(t + 1);
        this.ch[t] = WIDE_TAIL;
        this.fg[t] = fg;
        this.bg[t] = bg;
        this.at[t] = attrs;
        this.ext.delete(t);
      }
      x += w;
    }
    return x;
  }

  /** Fills a run of cells with one character and style. */
  fill(x: number, y: number, w: number, char = ' ', style: Style = {}): void {
    const code = char.codePointAt(0) ?? 32;
    for (let i = 0; i < w; i++)
      this.set(x + i, y, code, style.fg ?? DEFAULT, style.bg ?? DEFAULT, style.attrs ?? 0);
  }

  /** Row `y` as plain text, trailing spaces cut. */
  row(y: number): string {
    let s = '';
    for (let x = 0; x < this.width; x++) s += this.grapheme(y * this.width + x);
    return s.trimEnd();
  }

  /** The whole grid as plain text, one line per row. */
  lines(): string[] {
    return Array.from({ length: this.height }, (_, y) => this.row(y));
  }
}

const CUBE = [0, 95, 135, 175, 215, 255];
const BASIC16 = [
  0x000000, 0x800000, 0x008000, 0x808000, 0x000080, 0x800080, 0x008080, 0xc0c0c0, 0x808080,
  0xff0000, 0x00ff00, 0xffff00, 0x0000ff, 0xff00ff, 0x00ffff, 0xffffff,
];

const dist2 = (a: number, b: number) => {
  const dr = ((a >> 16) & 255) - ((b >> 16) & 255);
  const dg = ((a >> 8) & 255) - ((b >> 8) & 255);
  const db = (a & 255) - (b & 255);
  return 2 * dr * dr + 4 * dg * dg + 3 * db * db;
};

/** The nearest colour of the xterm 256 palette: the 6×6×6 cube or the grey ramp. */
export function nearest256(c: number): number {
  const r = (c >> 16) & 255;
  const g = (c >> 8) & 255;
  const b = c & 255;
  const level = (v: number) => (v < 48 ? 0 : v < 115 ? 1 : Math.min(5, Math.floor((v - 35) / 40)));
  const [ri, gi, bi] = [level(r), level(g), level(b)];
  const cube = (CUBE[ri] << 16) | (CUBE[gi] << 8) | CUBE[bi];
  const grey = Math.max(0, Math.min(23, Math.round(((r + g + b) / 3 - 8) / 10)));
  const gv = 8 + grey * 10;
  const greyC = (gv << 16) | (gv << 8) | gv;
  return dist2(c, greyC) < dist2(c, cube) ? 232 + grey : 16 + 36 * ri + 6 * gi + bi;
}

/** The basic colour for `c`: the one chosen for a colour of the screen, else the nearest. */
export function nearest16(c: number): number {
  const chosen = BASIC_OF.get(c);
  if (chosen !== undefined) return chosen;
  let best = 0;
  for (let i = 1; i < 16; i++) if (dist2(c, BASIC16[i]) < dist2(c, BASIC16[best])) best = i;
  return best;
}

function colorCode(c: number, background: boolean, depth: ColorDepth): string {
  if (c === DEFAULT) return background ? '49' : '39';
  switch (depth) {
    case '24bit':
      return `${background ? 48 : 38};2;${(c >> 16) & 255};${(c >> 8) & 255};${c & 255}`;
    case '256':
      return `${background ? 48 : 38};5;${nearest256(c)}`;
    case '16': {
      const n = nearest16(c);
      return String((background ? 40 : 30) + (n & 7) + (n >= 8 ? 60 : 0));
    }
    case 'none':
      return '';
    default: {
      const never: never = depth;
      throw new Error(`unknown depth ${String(never)}`);
    }
  }
}

const ATTR_CODES: [number, string][] = [
  [Attr.bold, '1'],
  [Attr.dim, '2'],
  [Attr.underline, '4'],
  [Attr.reverse, '7'],
];

/**
 * Writes frames: each `frame` returns the escape codes that turn the screen into `next`.
 * With colours, a cell of the terminal's own colours (DEFAULT) is drawn in the screen's.
 */
export class FrameWriter {
  private front: CellBuffer | null = null;

  constructor(public depth: ColorDepth) {}

  /** The terminal turned out to show more colours: every cell is written again in them. */
  setDepth(depth: ColorDepth): void {
    this.depth = depth;
    this.front = null;
  }

  /** Forgets what is on screen, so the next frame writes every cell (after a clear). */
  invalidate(): void {
    this.front = null;
  }

  /** The codes for `next`, or '' when nothing changed; `next` is what is on screen after. */
  frame(next: CellBuffer): string {
    const full =
      this.front === null || this.front.width !== next.width || this.front.height !== next.height;
    const front = full ? new CellBuffer(next.width, next.height) : (this.front as CellBuffer);
    const color = this.depth !== 'none';
    const { width: W, height: H } = next;
    const parts: string[] = [];
    let penFg = -2;
    let penBg = -2;
    let penAt = -1;
    let cx = -1;
    let cy = -1;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const i = y * W + x;
        const code = next.ch[i];
        const fg = color ? (next.fg[i] === DEFAULT ? SCREEN_FG : next.fg[i]) : DEFAULT;
        const bg = color ? (next.bg[i] === DEFAULT ? SCREEN_BG : next.bg[i]) : DEFAULT;
        const at = next.at[i];
        const ext = next.ext.get(i);
        if (
          !full &&
          front.ch[i] === code &&
          front.fg[i] === fg &&
          front.bg[i] === bg &&
          front.at[i] === at &&
          front.ext.get(i) === ext
        )
          continue;
        front.ch[i] = code;
        front.fg[i] = fg;
        front.bg[i] = bg;
        front.at[i] = at;
        if (ext === undefined) front.ext.delete(i);
        else front.ext.set(i, ext);
        // The wide character before it drew this cell.
        if (code === WIDE_TAIL) continue;
        if (cx !== x || cy !== y) parts.push(`\x1b[${y + 1};${x + 1}H`);
        const sgr: string[] = [];
        if (at !== penAt) {
          sgr.push('0');
          for (const [bit, c] of ATTR_CODES) if (at & bit) sgr.push(c);
          penAt = at;
          penFg = DEFAULT;
          penBg = DEFAULT;
        }
        if (color && fg !== penFg) sgr.push(colorCode(fg, false, this.depth));
        if (color && bg !== penBg) sgr.push(colorCode(bg, true, this.depth));
        penFg = fg;
        penBg = bg;
        if (sgr.length > 0) parts.push(`\x1b[${sgr.join(';')}m`);
        parts.push(ext ?? String.fromCodePoint(code));
        cx = x + (x + 1 < W && next.ch[i + 1] === WIDE_TAIL ? 2 : 1);
        cy = y;
      }
    }
    this.front = front;
    if (parts.length === 0) return '';
    // One synchronised update: terminals that know the mode show the frame whole.
    return `\x1b[?2026h${parts.join('')}\x1b[0m\x1b[?2026l`;
  }
}
