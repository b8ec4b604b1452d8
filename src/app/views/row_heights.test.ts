import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { RowHeights } from './row_heights';

/** The same answers worked out the slow way, from a plain list. */
const naive = (hs: number[]) => ({
  offsetOf: (i: number) => hs.slice(0, i).reduce((a, b) => a + b, 0),
  indexAt: (y: number) => {
    let at = 0;
    for (let i = 0; i < hs.length; i++) {
      if (hs.slice(0, i).reduce((a, b) => a + b, 0) <= y) at = i;
    }
    return at;
  },
});

describe('RowHeights', () => {
  test('sums, offsets and the row at an offset match a plain list, across growth and changes', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 60 }), { minLength: 1, maxLength: 3000 }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 90 })), { maxLength: 20 }),
        fc.array(fc.nat(), { minLength: 1, maxLength: 20 }),
        (heights, changes, probes) => {
          const rows = new RowHeights();
          for (const h of heights) rows.push(h);
          const hs = [...heights];
          for (const [at, h] of changes) {
            rows.set(at % hs.length, h);
            hs[at % hs.length] = h;
          }
          const ref = naive(hs);
          expect(rows.length).toBe(hs.length);
          expect(rows.total).toBe(ref.offsetOf(hs.length));
          for (const p of probes) {
            const i = p % (hs.length + 1);
            expect(rows.offsetOf(i)).toBe(ref.offsetOf(i));
            const y = p % (rows.total + 10);
            expect(rows.indexAt(y)).toBe(ref.indexAt(y));
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  test('past its first room of 1,024 rows, and after changes there', () => {
    const rows = new RowHeights();
    const hs = Array.from({ length: 5000 }, (_, i) => (i % 7) + 1);
    for (const h of hs) rows.push(h);
    rows.set(4321, 50);
    hs[4321] = 50;
    const prefix = [0];
    for (const h of hs) prefix.push(prefix[prefix.length - 1] + h);
    for (const i of [0, 1, 1023, 1024, 1025, 2047, 2048, 4321, 4322, 4999, 5000]) {
      expect(rows.offsetOf(i)).toBe(prefix[i]);
    }
    for (const i of [0, 1024, 2048, 4321, 4999]) {
      expect(rows.indexAt(prefix[i])).toBe(i);
      expect(rows.indexAt(prefix[i + 1] - 0.5)).toBe(i);
    }
    expect(rows.total).toBe(prefix[5000]);
  });

  test.each([
    // [heights, offset, row]: an offset on a row's first pixel is that row's.
    [[10, 20, 30], 0, 0],
    [[10, 20, 30], 9.99, 0],
    [[10, 20, 30], 10, 1],
    [[10, 20, 30], 59, 2],
    // Beyond either end: the first or the last row.
    [[10, 20, 30], -5, 0],
    [[10, 20, 30], 1000, 2],
    [[], 5, -1],
  ])('rows %j: offset %d is in row %d', (heights, y, row) => {
    const rows = new RowHeights();
    for (const h of heights) rows.push(h);
    expect(rows.indexAt(y)).toBe(row);
  });
});
