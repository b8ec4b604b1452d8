// What the terminal can show, from its environment and from its answers to two queries:
// how many colours, and whether the band can be an image (kitty graphics, sixel).
import type { ColorDepth } from './cells';

/** How the band's picture is shown. */
export type BandMode = 'kitty' | 'sixel' | 'blocks' | 'none';

export interface Capabilities {
  readonly depth: ColorDepth;
  readonly band: BandMode;
}

type Env = Readonly<Record<string, string | undefined>>;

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

/** The band before the terminal has answered: blocks where colours allow, else none. */
export function initialCapabilities(env: Env): Capabilities {
  const depth = colorDepth(env);
  const forced = env.KORVANE_BAND;
  const blocks = depth === '24bit' || depth === '256';
  if (depth === 'none' || (env.TERM ?? '') === 'dumb') return { depth, band: 'none' };
  if (forced === 'none' || forced === 'blocks') return { depth, band: blocks ? forced : 'none' };
  if (forced === 'kitty' || forced === 'sixel') return { depth, band: forced };
  return { depth, band: blocks ? 'blocks' : 'none' };
}

/**
 * The queries: a kitty graphics query, then the primary device attributes (which every
 * terminal answers, so its answer ends the wait), and the cell size in pixels.
 */
export const QUERIES = '\x1b_Gi=31,s=1,v=1,a=q,t=d,f=24;AAAA\x1b\\\x1b[16t\x1b[c';

/** What the answers tell, as they come; `done` once the device attributes arrived. */
export class ReplyReader {
  kitty = false;
  sixel = false;
  done = false;
  /** Pixels per cell, where the terminal said. */
  cell: { width: number; height: number } | null = null;

  read(reply: string): void {
    const ESC = '\x1b';
    if (reply.startsWith(`${ESC}_Gi=31;OK`)) this.kitty = true;
    const size = reply.startsWith(ESC) ? /^.\[6;(\d+);(\d+)t$/.exec(reply) : null;
    if (size) this.cell = { height: Number(size[1]), width: Number(size[2]) };
    const da = reply.startsWith(ESC) ? /^.\[\?([\d;]*)c$/.exec(reply) : null;
    if (da) {
      this.sixel = da[1].split(';').includes('4');
      this.done = true;
    }
  }

  /** The band mode the answers allow, given the one chosen before them. */
  band(before: Capabilities, env: Env): BandMode {
    if (before.band === 'none' || env.KORVANE_BAND) return before.band;
    if (this.kitty) return 'kitty';
    if (this.sixel && this.cell) return 'sixel';
    return before.band;
  }
}
