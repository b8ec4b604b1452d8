// The scene band in a terminal: the scene painted off-screen with @napi-rs/canvas, then shown
// as half-block cells (two pixels a cell, each the average of its part of the painting).
import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { ScenePainter, type SceneSpec } from '../art/scene';
import type { CellBuffer } from './cells';

/** Painted samples per half-block pixel, each way: enough for a star to count in the average. */
export const SAMPLES = 4;
/** Fewer samples each way on a wide band, so a frame's pixels stay about this many. */
const SAMPLE_BUDGET = 40_000;

/** Samples each way for a band of cols×rows cells: 4, or down to 2 on a large band. */
export function samplesFor(cols: number, rows: number): number {
  const fit = Math.floor(Math.sqrt(SAMPLE_BUDGET / (cols * rows * 2)));
  return Math.max(2, Math.min(SAMPLES, fit));
}
/** Levels a half cell's colour may drift before it is drawn again. */
export const SHOWN_DELTA = 12;
/** The upper half block: its foreground is the top pixel, its background the bottom one. */
export const UPPER_HALF = 0x2580;

// The painter's own units: the height the page would give the band on a screen of this many
// rows of 16 pixels (19 % clamped to 104..168), and the width that keeps pixels square.
export function logicalSize(
  pxWidth: number,
  pxHeight: number,
  screenRows: number,
): { width: number; height: number } {
  const height = Math.min(168, Math.max(104, 0.19 * screenRows * 16));
  return { height, width: (height * pxWidth) / pxHeight };
}

type Ctx = Parameters<ScenePainter['paint']>[0];

/**
 * Paints a band of `cols`×`rows` cells on a canvas of its own, and for half blocks reads
 * back the average of each half cell's samples.
 */
export class BandPicture {
  readonly canvas: Canvas;
  private readonly ctx: SKRSContext2D;
  private readonly logical: { width: number; height: number };
  private last: ScenePainter | null = null;
  /** Average colour (0xRRGGBB) of each half-block pixel, row by row: cols × rows·2. */
  readonly pixels: Int32Array;

  /** Samples per half cell each way; 0 for a picture shown as an image. */
  readonly samples: number;

  constructor(
    readonly cols: number,
    readonly rows: number,
    /** The screen's height in rows, for the painter's units. */
    screenRows: number,
    /** The canvas size; by default `samplesFor`² samples per half cell. */
    pixels?: { width: number; height: number },
  ) {
    const samples = pixels ? 0 : samplesFor(cols, rows);
    this.samples = samples;
    const size = pixels ?? { width: cols * samples, height: rows * 2 * samples };
    this.canvas = createCanvas(size.width, size.height);
    this.ctx = this.canvas.getContext('2d');
    this.logical = logicalSize(size.width, size.height, screenRows);
    this.pixels = new Int32Array(pixels ? 0 : cols * rows * 2);
  }

  /** The painted pixels, RGBA. */
  rgba(): Uint8ClampedArray {
    return this.ctx.getImageData(0, 0, this.canvas.width, this.canvas.height).data;
  }

  /** Paints the scene at phase t; false when it is the frame already painted. */
  paint(spec: SceneSpec, t: number): boolean {
    const painter = new ScenePainter(spec, t);
    if (this.last && !painter.shouldRepaint(this.last)) return false;
    this.last = painter;
    const { width, height } = this.logical;
    this.ctx.setTransform(this.canvas.width / width, 0, 0, this.canvas.height / height, 0, 0);
    painter.paint(this.ctx as unknown as Ctx, { width, height });
    if (this.samples > 0) this.average();
    return true;
  }

  /** The averages of each block of samples×samples painted pixels, one pass over the rows. */
  private average(): void {
    const s = this.samples;
    const w = this.canvas.width;
    const data = this.rgba();
    const n = s * s;
    const pw = this.cols;
    const sums = new Uint32Array(pw * 3);
    for (let py = 0; py < this.rows * 2; py++) {
      sums.fill(0);
      for (let yy = 0; yy < s; yy++) {
        let i = (py * s + yy) * w * 4;
        for (let px = 0, k = 0; px < pw; px++, k += 3) {
          let r = 0;
          let g = 0;
          let b = 0;
          for (let xx = 0; xx < s; xx++, i += 4) {
            r += data[i];
            g += data[i + 1];
            b += data[i + 2];
          }
          sums[k] += r;
          sums[k + 1] += g;
          sums[k + 2] += b;
        }
      }
      const out = py * pw;
      const half = n >> 1;
      for (let px = 0, k = 0; px < pw; px++, k += 3) {
        // Rounded to the nearest level, as Math.round would.
        this.pixels[out + px] =
          (((sums[k] + half) / n) << 16) |
          (((sums[k + 1] + half) / n) << 8) |
          ((sums[k + 2] + half) / n);
      }
    }
  }

  /** The colours last drawn as half blocks: a pixel keeps its colour through small changes. */
  private shown: Int32Array | null = null;

  /**
   * Draws the picture as half blocks with its top left cell at (x, y). A half cell whose
   * colour moved by less than SHOWN_DELTA in every channel keeps the colour it was drawn in,
   * so a frame sends only the changes the eye sees (a twinkle, not every gradient's shimmer);
   * `exact` (the picture at rest) draws every half cell as painted.
   */
  drawCells(buf: CellBuffer, x: number, y: number, exact = false): void {
    const pw = this.cols;
    const px = this.pixels;
    let shown = this.shown;
    if (!shown || exact) {
      shown = Int32Array.from(px);
      this.shown = shown;
    } else {
      for (let i = 0; i < px.length; i++) {
        const a = px[i];
        const b = shown[i];
        if (
          Math.abs(((a >> 16) & 255) - ((b >> 16) & 255)) >= SHOWN_DELTA ||
          Math.abs(((a >> 8) & 255) - ((b >> 8) & 255)) >= SHOWN_DELTA ||
          Math.abs((a & 255) - (b & 255)) >= SHOWN_DELTA
        )
          shown[i] = a;
      }
    }
    for (let row = 0; row < this.rows; row++) {
      for (let col = 0; col < pw; col++) {
        const top = shown[row * 2 * pw + col];
        const bottom = shown[(row * 2 + 1) * pw + col];
        buf.set(x + col, y + row, UPPER_HALF, top, bottom, 0);
      }
    }
  }
}
