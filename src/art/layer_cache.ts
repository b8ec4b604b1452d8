// Keeps the parts of a frame that do not move as images of the band's device pixels, so the
// frames of one scene that differ only in t can copy them instead of drawing them again.
import type { Ctx2D } from './frame';

/** The calls a copy needs on top of the painter's own. */
export type CopyCtx = Ctx2D &
  Pick<
    CanvasRenderingContext2D,
    'getTransform' | 'setTransform' | 'drawImage' | 'clearRect' | 'globalCompositeOperation'
  > & {
    readonly canvas: { readonly width: number; readonly height: number };
  };

/** An offscreen canvas of a given device size and its context. */
export interface Surface {
  readonly image: CanvasImageSource;
  readonly ctx: CopyCtx;
}

/** Creates a surface of `width`×`height` device pixels, or null where there is none. */
export type MakeSurface = (width: number, height: number, opaque: boolean) => Surface | null;

interface Entry {
  readonly key: string;
  readonly surface: Surface;
}

/** A rectangle of device pixels. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

interface Target {
  readonly c: CopyCtx;
  readonly m: DOMMatrix;
  readonly cw: number;
  readonly ch: number;
}

/**
 * One stored image per slot (the band shows one scene at a time). Each `paint…` draws its
 * slot onto a context from the stored image when the key, the band size and the target's
 * geometry match, and redraws the image first when they do not. They copy only onto a
 * target that the band covers exactly, axis-aligned, in the default compositing, and
 * otherwise return false, and the caller draws directly.
 */
export class LayerCache {
  private readonly make: MakeSurface;
  private readonly entries = new Map<string, Entry>();
  private readonly served = new Set<string>();

  constructor(make: MakeSurface) {
    this.make = make;
  }

  /**
   * The opaque start of a frame: `draw` must begin with an opaque fill of the whole band.
   * The copy is then pixel for pixel what `draw` paints on the target, because both canvases
   * see the same calls and the first fill erases whatever each held before.
   */
  paintOpaque(
    target: Ctx2D,
    slot: string,
    key: string,
    W: number,
    H: number,
    draw: (ctx: Ctx2D) => void,
  ): boolean {
    const tg = copyTarget(target, W, H);
    if (!tg) return false;
    const image = this.image(tg, slot, key, W, H, true, draw);
    if (!image) return false;
    const { c } = tg;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.drawImage(image, 0, 0);
    c.restore();
    return true;
  }

  /**
   * A layer that does not move, drawn on a transparent image and composited where it lies:
   * `box` (band coordinates) must hold everything `draw` paints. Blending once through the
   * image can round a channel differently from blending each shape, by a level or two.
   */
  paintLayer(
    target: Ctx2D,
    slot: string,
    key: string,
    W: number,
    H: number,
    box: Box,
    draw: (ctx: Ctx2D) => void,
  ): boolean {
    const tg = copyTarget(target, W, H);
    if (!tg) return false;
    const { c, m, cw, ch } = tg;
    // Whole device pixels, a pixel spare for the anti-aliased rims.
    const x0 = Math.max(0, Math.floor(m.a * box.x) - 1);
    const y0 = Math.max(0, Math.floor(m.d * box.y) - 1);
    const x1 = Math.min(cw, Math.ceil(m.a * (box.x + box.w)) + 1);
    const y1 = Math.min(ch, Math.ceil(m.d * (box.y + box.h)) + 1);
    if (x1 <= x0 || y1 <= y0) return true;
    const image = this.image(tg, slot, `${key}|${x0},${y0},${x1},${y1}`, W, H, false, draw);
    if (!image) return false;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.drawImage(image, x0, y0, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
    c.restore();
    return true;
  }

  /** Forgets every image. */
  clear(): void {
    this.entries.clear();
  }

  /** The slots copied from a kept image since the last call, for benchmarks. */
  takeServed(): string[] {
    const slots = [...this.served];
    this.served.clear();
    return slots;
  }

  /** The slot's image for `key`, drawn now if it is not the one stored. */
  private image(
    tg: Target,
    slot: string,
    key: string,
    W: number,
    H: number,
    opaque: boolean,
    draw: (ctx: Ctx2D) => void,
  ): CanvasImageSource | null {
    const { m, cw, ch } = tg;
    const full = `${key}|${W}|${H}|${m.a}|${m.d}|${cw}|${ch}`;
    const entry = this.entries.get(slot);
    if (entry?.key === full) {
      this.served.add(slot);
      return entry.surface.image;
    }
    const old = entry?.surface;
    const sameSize = old && old.ctx.canvas.width === cw && old.ctx.canvas.height === ch;
    const surface = sameSize ? old : this.make(cw, ch, opaque);
    if (!surface) return null;
    const s = surface.ctx;
    s.save();
    // An opaque image is drawn over whole; a transparent one starts clear.
    if (!opaque) s.clearRect(0, 0, cw, ch);
    s.setTransform(m);
    // The same clip the painter sets on the band.
    s.beginPath();
    s.rect(0, 0, W, H);
    s.clip();
    draw(s);
    s.restore();
    this.entries.set(slot, { key: full, surface });
    return surface.image;
  }
}

/** The target as a copy needs it, or null when a copy cannot stand in for drawing. */
function copyTarget(target: Ctx2D, W: number, H: number): Target | null {
  const ctx = target as Partial<CopyCtx>;
  if (typeof ctx.getTransform !== 'function' || typeof ctx.drawImage !== 'function') return null;
  const c = ctx as CopyCtx;
  if (c.globalAlpha !== 1 || (c.globalCompositeOperation ?? 'source-over') !== 'source-over') {
    return null;
  }
  const m = c.getTransform();
  const cw = c.canvas.width;
  const ch = c.canvas.height;
  const covers =
    m.b === 0 && m.c === 0 && m.e === 0 && m.f === 0 && spans(m.a, W, cw) && spans(m.d, H, ch);
  return covers ? { c, m, cw, ch } : null;
}

/**
 * Whether `scale` takes `css` pixels onto `device` pixels. Canvases keep their transform in
 * float32, so 481 / 160.36 comes back as 2.9995012 and maps the band a few millionths of a
 * pixel short; a few float32 steps of the device size are allowed, far below any visible edge.
 */
function spans(scale: number, css: number, device: number): boolean {
  return Math.abs(scale * css - device) <= FLOAT32_SLACK * Math.max(1, device);
}

const FLOAT32_SLACK = 8 * 2 ** -24;

/**
 * Surfaces of the browser: a detached canvas, or an OffscreenCanvas where there is no
 * document. A detached canvas rasterises like the band's own; Chromium's transparent
 * OffscreenCanvas blends translucent layers several levels apart from it.
 */
export const browserSurface: MakeSurface = (width, height, opaque) => {
  let canvas: OffscreenCanvas | HTMLCanvasElement;
  if (typeof document !== 'undefined') {
    canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
  } else if (typeof OffscreenCanvas === 'function') {
    canvas = new OffscreenCanvas(width, height);
  } else return null;
  // The opaque one like the band's own canvas, so both store the same pixels.
  const ctx = canvas.getContext('2d', { alpha: !opaque }) as CopyCtx | null;
  return ctx ? { image: canvas, ctx } : null;
};
