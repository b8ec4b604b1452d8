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

// Dots whose rims are this far apart (CSS px) never touch one device pixel at a pixel
// ratio of 1 or more, where one pixel's width would do; the second is spare.
const GAP = 2;

/**
 * Fills circles of radius `r` centred at the points of `xy` (x0, y0, x1, y1, …) with the
 * current fill style. Dots of one style commute, and dots that neither overlap nor share
 * a pixel can go into one path; so the dots are split greedily into such groups and each
 * group is one fill, which draws the same picture as one fill per dot.
 */
export function fillDots(ctx: Ctx2D, xy: readonly number[], r: number): void {
  const n = xy.length >> 1;
  if (n === 0) return;
  const far = (2 * r + GAP) ** 2;
  const group = new Int32Array(n);
  let groups = 0;
  for (let i = 0; i < n; i++) {
    const x = xy[2 * i];
    const y = xy[2 * i + 1];
    // The lowest group number not taken by a dot near this one.
    let taken = 0;
    for (let j = 0; j < i; j++) {
      const dx = xy[2 * j] - x;
      const dy = xy[2 * j + 1] - y;
      if (dx * dx + dy * dy < far && group[j] < 31) taken |= 1 << group[j];
    }
    let g = 0;
    while (g < 31 && taken & (1 << g)) g++;
    // Past 31 crowded groups a dot gets a fill of its own.
    if (g === 31) g = Math.max(groups, 31);
    group[i] = g;
    if (g >= groups) groups = g + 1;
  }
  for (let g = 0; g < groups; g++) {
    ctx.beginPath();
    for (let i = 0; i < n; i++) {
      if (group[i] !== g) continue;
      const x = xy[2 * i];
      const y = xy[2 * i + 1];
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, TAU);
    }
    ctx.fill();
  }
}
