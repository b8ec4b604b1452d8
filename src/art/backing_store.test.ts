import { describe, expect, test } from 'vitest';
import { backingSize } from './backing_store';

describe('backingSize', () => {
  // The 390×844 phone's title band: 390 × 160.36 (19 % of 844) under the 48 px app bar.
  // Height: round((48 + 160.36)·r) − round(48·r); width: round(390·r).
  test.each([
    [1, 390, 160], // 208.36 → 208, 48 → 48
    [2, 780, 321], // 416.72 → 417, 96
    [2.625, 1024, 421], // 1023.75 → 1024; 546.945 → 547, 126
    [2.75, 1073, 441], // 1072.5 → 1073; 572.99 → 573, 132
    [3, 1170, 481], // 625.08 → 625, 144
  ])('at ratio %d the band gets %d × %d device pixels', (dpr, width, height) => {
    expect(backingSize({ x: 0, y: 48, width: 390, height: 160.36 }, dpr)).toEqual({
      width,
      height,
    });
  });

  test.each([
    // box, ratio, size: the edges are snapped, not the length
    [{ x: 0.2, y: 0, width: 390, height: 152 }, 2.625, { width: 1023, height: 399 }], // 1.0 to 1024.3
    [{ x: 0, y: 73.2, width: 412, height: 168 }, 2.75, { width: 1133, height: 462 }], // 201.3 to 663.3
    [{ width: 390, height: 152 }, 3, { width: 1170, height: 456 }],
  ])('%j at ratio %d covers %j', (box, dpr, size) => {
    expect(backingSize(box, dpr)).toEqual(size);
  });

  test.each([
    // device box, size: within a pixel of the box at the ratio it wins over the rounding
    [
      { inlineSize: 1024, blockSize: 420 },
      { width: 1024, height: 420 },
    ],
    [
      { inlineSize: 1023, blockSize: 420 },
      { width: 1023, height: 420 },
    ],
    // CSS pixels, as Chromium reports under an emulated ratio: ignored
    [
      { inlineSize: 390, blockSize: 160 },
      { width: 1023, height: 421 },
    ],
    [
      { inlineSize: 1024, blockSize: 160 },
      { width: 1023, height: 421 },
    ],
  ])('the browser’s device-pixel box %j gives %j', (device, size) => {
    // 0.525 → 1 to 1024.275 → 1024; 126 to 546.945 → 547
    const box = { x: 0.2, y: 48, width: 390, height: 160.36 };
    expect(backingSize(box, 2.625, device)).toEqual(size);
  });

  test.each([
    [{ width: 0, height: 0 }, 3, null],
    [{ width: 390, height: 152 }, 0, { inlineSize: 0, blockSize: 0 }],
    [{ width: 390, height: 152 }, Number.NaN, undefined],
  ])('%j at ratio %d (device box %j) still gives a canvas of at least 1 × 1', (box, dpr, dev) => {
    const size = backingSize(box, dpr, dev);
    expect(size.width).toBeGreaterThanOrEqual(1);
    expect(size.height).toBeGreaterThanOrEqual(1);
    expect(Number.isInteger(size.width) && Number.isInteger(size.height)).toBe(true);
  });
});
