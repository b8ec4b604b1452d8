// Small path helpers of the layer painters.
import type { Ctx2D } from './frame';

const TAU = 2 * Math.PI;

/** A closed path through the points of `xy` (x0, y0, x1, y1, …), each times `k`. */
export function polygon(ctx: Ctx2D, xy: readonly number[], k = 1): void {
  ctx.beginPath();
  ctx.moveTo(xy[0] * k, xy[1] * k);
  for (let i = 2; i < xy.length; i += 2) ctx.lineTo(xy[i] * k, xy[i + 1] * k);
  ctx.closePath();
}

/** Strokes one line from (x0, y0) to (x1, y1) with the current stroke style. */
export function line(ctx: Ctx2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/** A full circle as the current path. */
export function circlePath(ctx: Ctx2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
}

/**
 * Fills circles of radius `r` centred at the points of `xy` (x0, y0, x1, y1, …) with the
 * current fill style, one fill per dot. Dots merged into one path come out up to 65 colour
 * levels off at their rims, even where they do not touch: Skia rasterises a path of many
 * circles differently from a single circle.
 */
export function fillDots(ctx: Ctx2D, xy: readonly number[], r: number): void {
  for (let i = 0; i + 1 < xy.length; i += 2) {
    circlePath(ctx, xy[i], xy[i + 1], r);
    ctx.fill();
  }
}
