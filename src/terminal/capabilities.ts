// What the terminal can show, from its environment and from its answers to a few queries:
// how many colours, whether the band can be an image (kitty graphics, sixel), and how many
// pixels a cell has.
import type { ColorDepth } from './cells';

/** How the band's picture is shown. */
export type BandMode = 'kitty' | 'sixel' | 'blocks' | 'none';

export interface Capabilities {
  readonly depth: ColorDepth;
  readonly band: BandMode;
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Pixels per cell where the terminal tells neither its cell nor its text area: the cell of
 * xterm's own default font, the smallest in common use, so a sixel band sized by it never
 * covers the text below it (with a larger font it is only shorter than its rows).
 */
export const DEFAULT_CELL = { width: 6, height: 13 } as const;

/** Colours from the environment; KORVANE_COLORS (none, 16, 256, 24bit) overrides. */
export function colorDepth(env: Env): ColorDepth {
  const forced = env.KORVANE_COLORS;
  if (forced === 'none' || forced === '16' || forced === '256' || forced === '24bit') return forced;
  // Any value of NO_COLOR but the empty one turns colours off.
  if (env.NO_COLOR !== undefined && env.NO_COLOR !== '') return 'none';
  const term = env.TERM ?? '';
  if (term === 'dumb' || term === '') return 'none';
  const ct = (env.COLORTERM ?? '').toLowerCase();
  if (ct === 'truecolor' || ct === '24bit') return '24bit';
  if (/-direct|truecolor|24bit/.test(term) || term === 'xterm-kitty') return '24bit';
  if (/256/.test(term)) return '256';
  return '16';
}

/**
 * The band before the terminal has answered: half blocks wherever there are colours (in 16
 * of them too), none without; KORVANE_BAND (kitty, sixel, blocks, none) chooses, `--no-band`
 * turns it off.
 */
export function initialCapabilities(env: Env, options: { noBand?: boolean } = {}): Capabilities {
  const depth = colorDepth(env);
  const forced = env.KORVANE_BAND;
  if (depth === 'none' || options.noBand) return { depth, band: 'none' };
  if (forced === 'none' || forced === 'blocks' || forced === 'kitty' || forced === 'sixel')
    return { depth, band: forced };
  return { depth, band: 'blocks' };
}

const ESC = '\x1b';
const ST = '\x1b\\';
/** Colours set and then asked back (DECRQSS): a terminal that keeps them has them. */
const PROBE_256 = '38;5;123';
const PROBE_24 = '38;2;1;2;3';
const probe = (sgr: string) => `${ESC}[${sgr}m${ESC}P$qm${ST}${ESC}[0m`;

/**
 * The queries: a kitty graphics query, the cell size (CSI 16 t), the text area in pixels and
 * in cells (CSI 14 t, 18 t); with `askColours` (the environment promised only 16), two
 * colours set and asked back; last the primary device attributes, which every terminal
 * answers, so their answer ends the wait.
 */
export function queries(askColours: boolean): string {
  const colours = askColours ? probe(PROBE_256) + probe(PROBE_24) : '';
  return `${ESC}_Gi=31,s=1,v=1,a=q,t=d,f=24;AAAA${ST}${ESC}[16t${ESC}[14t${ESC}[18t${colours}${ESC}[c`;
}

type Size = { width: number; height: number };

/** What the answers tell, as they come; `done` once the device attributes arrived. */
export class ReplyReader {
  kitty = false;
  sixel = false;
  done = false;
  /** Pixels per cell, where the terminal said. */
  cell: Size | null = null;
  /** The text area in pixels and in cells, where the terminal said. */
  area: Size | null = null;
  chars: { cols: number; rows: number } | null = null;
  /** The most colours the terminal showed it keeps, where it answered the colour probes. */
  depth: ColorDepth | null = null;

  read(reply: string): void {
    if (!reply.startsWith(ESC)) return;
    if (reply.startsWith(`${ESC}_Gi=31;OK`)) this.kitty = true;
    const report = /^.\[(\d+);(\d+);(\d+)t$/.exec(reply);
    if (report) {
      const [, what, a, b] = report.map(Number);
      if (what === 6) this.cell = { height: a, width: b };
      if (what === 4) this.area = { height: a, width: b };
      if (what === 8) this.chars = { rows: a, cols: b };
    }
    const setting = /^.P1\$r(.*)m.\\$/.exec(reply);
    if (setting) {
      // Parameters come back with ';' or ':' between them, the latter with an empty colour space.
      const sgr = setting[1].replaceAll('::', ':').replaceAll(':', ';');
      if (sgr.includes(PROBE_24)) this.depth = '24bit';
      else if (sgr.includes(PROBE_256) && this.depth !== '24bit') this.depth = '256';
    }
    const da = /^.\[\?([\d;]*)c$/.exec(reply);
    if (da) {
      this.sixel = da[1].split(';').includes('4');
      this.done = true;
    }
  }

  /**
   * Pixels per cell: as the terminal said, else its text area over its cells (as it said, or
   * the size the window has), else DEFAULT_CELL.
   */
  cellSize(cols: number, rows: number): Size {
    if (this.cell && this.cell.width > 0 && this.cell.height > 0) return this.cell;
    const c = this.chars ?? { cols, rows };
    if (this.area && this.area.width > 0 && this.area.height > 0 && c.cols > 0 && c.rows > 0) {
      return {
        width: Math.max(1, Math.floor(this.area.width / c.cols)),
        height: Math.max(1, Math.floor(this.area.height / c.rows)),
      };
    }
    return DEFAULT_CELL;
  }

  /** The band mode the answers allow, given the one chosen before them. */
  band(before: Capabilities, env: Env): BandMode {
    if (before.band === 'none' || env.KORVANE_BAND) return before.band;
    if (this.kitty) return 'kitty';
    if (this.sixel) return 'sixel';
    return before.band;
  }
}
