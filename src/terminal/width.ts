// How many terminal cells text takes: each grapheme (a letter with its combining marks, an
// emoji with its joiners) is one unit of 0, 1 or 2 cells, as East Asian width and the emoji
// tables say. Plain ASCII, the common case, is measured without the tables.
import stringWidth from 'string-width';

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
    w = Math.min(2, stringWidth(g));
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
