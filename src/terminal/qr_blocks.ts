// A QR code drawn in text: two rows of modules in each line, with the half blocks ▀ ▄ █.
// The glyphs are the light modules, quiet zone included, so on a dark terminal the code
// shows dark on light as printed; on a light one it shows inverted within a dark frame,
// which phone cameras read as well. With colour the cells are set white on black, and the
// terminal's own background no longer matters.
import { correction, generate } from 'lean-qr/nano';

/** Modules of light margin around the code, as readers expect. */
export const QUIET = 4;

const WHITE_ON_BLACK = '\x1b[97;40m';
const RESET = '\x1b[0m';

/** The lines of the QR code of `text`; `color` adds the white-on-black cells. */
export function qrBlocks(text: string, color: boolean): string[] {
  const code = generate(text, { minCorrectionLevel: correction.L });
  const n = code.size + 2 * QUIET;
  // Inside the drawing: the quiet zone is light, a dark module is not.
  const light = (x: number, y: number) => y < n && !code.get(x - QUIET, y - QUIET);
  const lines: string[] = [];
  for (let y = 0; y < n; y += 2) {
    let row = '';
    for (let x = 0; x < n; x++) {
      const top = light(x, y);
      const bottom = light(x, y + 1);
      row += top && bottom ? '█' : top ? '▀' : bottom ? '▄' : ' ';
    }
    lines.push(color ? `${WHITE_ON_BLACK}${row}${RESET}` : row);
  }
  return lines;
}

/** The columns the drawing of `text` takes. */
export function qrWidth(text: string): number {
  return generate(text, { minCorrectionLevel: correction.L }).size + 2 * QUIET;
}
