// Keeps the parts of a frame that do not move as images of the band's device pixels, so the
// frames of one scene that differ only in t can copy them instead of drawing them again.
import type { Ctx2D } from './frame';

/** The calls a copy needs on top of the painter's own. */
export type CopyCtx = Ctx2D &
  Pick<
    CanvasRenderingContext2D,
    'getTransform' | 'setTransform' | 'drawImage' | 'globalCompositeOperation'
  > & {
    readonly canvas: { readonly width: number; readonly height: number };
  };

/** An offscreen canvas of a given device size and its context. */
export interface Surface {
  readonly image: CanvasImageSource;
  readonly ctx: CopyCtx;
}

/** Creates a surface of `width`×`height` device pixels, or null where there is none. */
export type MakeSurface = (width: number, height: number) => Surface | null;

interface Entry {
  readonly key: string;
  readonly surface: Surface;
}

/**
 * One stored image per slot (the band shows one scene at a time). `paint` draws the slot
 * onto a context from the stored image when the key, the band size and the target's
 * geometry match, and redraws the image first when they do not.
 */
export class LayerCache {
  private readonly make: MakeSurface;
  private readonly entries = new Map<string, Entry>();

  constructor(make: MakeSurface) {
    this.make = make;
  }

  /**
   * The opaque start of a frame: `draw` must begin with an opaque fill of the whole band.
   * The copy is then pixel for pixel what `draw` paints on `ctx`, because both canvases
   * see the same calls and the first fill erases whatever each held before. That needs
   * the band to cover the target exactly, axis-aligned, in the default compositing;
   * otherwise this returns false and the caller draws directly.
   */
  paintOpaque(
    target: Ctx2D,
    slot: string,
    key: string,
    W: number,
    H: number,
    draw: (ctx: Ctx2D) => void,
  ): boolean {
    const ctx = target as Partial<CopyCtx>;
    if (typeof ctx.getTransform !== 'function' || typeof ctx.drawImage !== 'function') {
      return false;
    }
    const c = ctx as CopyCtx;
    if (c.globalAlpha !== 1 || (c.globalCompositeOperation ?? 'source-over') !== 'source-over') {
      return false;
    }
    const m = c.getTransform();
    const cw = c.canvas.width;
    const ch = c.canvas.height;
    const covers =
      m.b === 0 &&
      m.c === 0 &&
      m.e === 0 &&
      m.f === 0 &&
      Math.abs(m.a * W - cw) < 1e-6 &&
      Math.abs(m.d * H - ch) < 1e-6;
    if (!covers) return false;

    const full = `${key}|${W}|${H}|${m.a}|${m.d}|${cw}|${ch}`;
    let entry = this.entries.get(slot);
    if (entry?.key !== full) {
      const old = entry?.surface;
      const sameSize = old && surfaceWidth(old) === cw && surfaceHeight(old) === ch;
      const surface = sameSize ? old : this.make(cw, ch);
      if (!surface) return false;
      const s = surface.ctx;
      s.save();
      s.setTransform(m);
      // The same clip the painter sets on the band.
      s.beginPath();
      s.rect(0, 0, W, H);
      s.clip();
      draw(s);
      s.restore();
      entry = { key: full, surface };
      this.entries.set(slot, entry);
    }
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.drawImage(entry.surface.image, 0, 0);
    c.restore();
    return true;
  }

  /** Forgets every image. */
  clear(): void {
    this.entries.clear();
  }
}

const surfaceWidth = (s: Surface) => s.ctx.canvas.width;
const surfaceHeight = (s: Surface) => s.ctx.canvas.height;

/** Surfaces of the browser: an OffscreenCanvas where there is one, else a detached canvas. */
export const browserSurface: MakeSurface = (width, height) => {
  let canvas: OffscreenCanvas | HTMLCanvasElement;
  if (typeof OffscreenCanvas === 'function') canvas = new OffscreenCanvas(width, height);
  else if (typeof document !== 'undefined') {
    canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
  } else return null;
  // Opaque like the band's own canvas, so both store the same pixels.
  const ctx = canvas.getContext('2d', { alpha: false }) as CopyCtx | null;
  return ctx ? { image: canvas, ctx } : null;
};
