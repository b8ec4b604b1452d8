// Painter code that band.spec.ts bundles and runs in the browser, where the production page
// offers no single layer to look at: the ghost number alone on a clear canvas.
import { _ghostText } from '../src/art/backdrop_layers';
import type { Ctx2D } from '../src/art/frame';
import { fallbackPals } from '../src/art/palette';
import { SceneRng } from '../src/art/rng';

/** The first row of the canvas with any ink, or -1. */
function topRow(ctx: CanvasRenderingContext2D, w: number, h: number): number {
  const data = ctx.getImageData(0, 0, w, h).data;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return Math.floor((i >> 2) / w);
  return -1;
}

/**
 * The ghost number of a W×H band: the top row of its ink, and where the browser's own text
 * layout puts that row (the laid-out top at −0.08H, the baseline the layout's ascent below
 * it, the ink the numeral's own height above the baseline).
 */
export function ghostTop(w: number, h: number, text: string): { painted: number; laidOut: number } {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const frame = {
    ctx: ctx as unknown as Ctx2D,
    W: w,
    H: h,
    pal: fallbackPals[0],
    rng: new SceneRng(1),
    t: 0,
    sector: 1,
  };
  _ghostText(frame, text);
  const painted = topRow(ctx, w, h);

  const font = `700 ${0.95 * h}px monospace`;
  const line = document.createElement('div');
  line.style.cssText = `position:absolute;top:0;left:0;font:${font};line-height:normal;white-space:pre`;
  const mark = document.createElement('span');
  mark.style.cssText = 'display:inline-block;width:0;height:0';
  line.append(text, mark);
  document.body.append(line);
  const ascent = mark.getBoundingClientRect().top - line.getBoundingClientRect().top;
  line.remove();

  const probe = document.createElement('canvas');
  probe.width = w;
  probe.height = 2 * h;
  const p = probe.getContext('2d') as CanvasRenderingContext2D;
  p.font = font;
  p.fillText(text, 0, 1.5 * h);
  const ink = 1.5 * h - topRow(p, w, 2 * h);
  return { painted, laidOut: -0.08 * h + ascent - ink };
}
