// How many terminal cells text takes: each grapheme (a letter with its combining marks, an
// emoji with its joiners) is one unit of 0, 1 or 2 cells, as East Asian width and the emoji
// tables say. Plain ASCII, the common case, is measured without the tables. The tables load
// after start-up (they would add tens of milliseconds to it); until then the wide blocks and
// the marks answer, which is right for all but rare characters, and a frame after the load
// lays the screen out again.

type Measure = (text: string) => number;
let precise: Measure | null = null;
let version = 0;

/** Changes when the tables come: text measured before is to be measured again. */
export const widthsVersion = () => version;

/** Settles once the full tables measure; `cellWidth` answers before that too. */
export const widthsLoaded: Promise<void> = import('string-width').then((m) => {
  precise = m.default as Measure;
  widths.clear();
  version++;
});

const MARK = /^\p{M}/u;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
/** The blocks of wide characters: Hangul jamo, CJK, Hangul syllables, forms, emoji, ideographs. */
const WIDE: readonly [number, number][] = [
  [0x1100, 0x115f],
  [0x2e80, 0x303e],
  [0x3041, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
  [0x1f300, 0x1f64f],
  [0x1f680, 0x1f6ff],
  [0x1f900, 0x1faff],
  [0x20000, 0x3fffd],
];

/** A grapheme's cells from the blocks alone, while the tables load. */
export function blockWidth(g: string): number {
  const cp = g.codePointAt(0) ?? 0;
  if (cp === 0x200b || cp === 0x200d || MARK.test(g)) return 0;
  if (g.includes('\ufe0f') && PICTOGRAPH.test(g)) return 2;
  return WIDE.some(([lo, hi]) => cp >= lo && cp <= hi) ? 2 : 1;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const ASCII = /^[\x20-\x7e]*$/;

/** The graphemes of `text`, in order. */
export function graphemes(text: string): string[] {
  if (ASCII.test(text)) return text.split('');
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

const widths = new Map<string, number>();

/** The cells one grapheme takes: 0 (a mark or joiner alone), 1 or 2. */
export function cellWidth(g: string): number {
  if (g.length === 1) {
    const c = g.charCodeAt(0);
    if (c >= 0x20 && c < 0x7f) return 1;
  }
  let w = widths.get(g);
  if (w === undefined) {
    w = Math.min(2, precise ? precise(g) : blockWidth(g));
    if (widths.size < 4096) widths.set(g, w);
  }
  return w;
}

/** The cells `text` takes. */
export function textWidth(text: string): number {
  if (ASCII.test(text)) return text.length;
  let n = 0;
  for (const g of graphemes(text)) n += cellWidth(g);
  return n;
}

/** The longest start of `text` that fits in `cells`. */
export function cutToWidth(text: string, cells: number): string {
  if (ASCII.test(text)) return text.slice(0, Math.max(0, cells));
  let n = 0;
  let out = '';
  for (const g of graphemes(text)) {
    const w = cellWidth(g);
    if (n + w > cells) break;
    n += w;
    out += g;
  }
  return out;
}

/** The longest end of `text` that fits in `cells`. */
export function tailToWidth(text: string, cells: number): string {
  const gs = graphemes(text);
  let n = 0;
  let i = gs.length;
  while (i > 0 && n + cellWidth(gs[i - 1]) <= cells) n += cellWidth(gs[--i]);
  return gs.slice(i).join('');
}
