import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { RecordingCtx, segs } from './layer_fixtures';
import { fillDots } from './shapes';

describe('fillDots', () => {
  const groups = (xy: number[], r: number) => {
    const rec = new RecordingCtx();
    fillDots(rec.ctx, xy, r);
    return rec.ops.map((o) => segs([o], 'arc').map((s) => [s.a[0], s.a[1]]));
  };

  test.each([
    // dots, radius, dots per fill: apart by more than 2r + 2 they share a fill
    [[], 1, []],
    [[0, 0, 10, 0, 20, 0], 2, [3]],
    [[0, 0, 5, 0, 10, 0], 2, [2, 1]],
    [[0, 0, 0, 0, 0, 0], 1, [1, 1, 1]],
    // past 31 crowded groups each dot still gets a fill of its own
    [Array(66).fill(0), 1, Array(33).fill(1)],
  ])('%j with radius %d fill in groups of %j', (xy, r, sizes) => {
    expect(groups(xy, r).map((g) => g.length)).toEqual(sizes);
  });

  test('every dot is filled once, and no two dots of a fill come within 2 px', () => {
    const dot = fc.tuple(
      fc.double({ min: 0, max: 60, noNaN: true }),
      fc.double({ min: 0, max: 30, noNaN: true }),
    );
    fc.assert(
      fc.property(
        fc.array(dot, { maxLength: 80 }),
        fc.double({ min: 0.5, max: 3, noNaN: true }),
        (pts, r) => {
          const gs = groups(pts.flat(), r);
          expect(gs.flat().sort()).toEqual([...pts].sort());
          for (const g of gs) {
            for (let i = 0; i < g.length; i++) {
              for (let j = i + 1; j < g.length; j++) {
                expect(Math.hypot(g[i][0] - g[j][0], g[i][1] - g[j][1])).toBeGreaterThanOrEqual(
                  2 * r + 2,
                );
              }
            }
          }
        },
      ),
    );
  });

  test('each dot is its own closed circle in the path', () => {
    const rec = new RecordingCtx();
    fillDots(rec.ctx, [3, 4, 20, 4], 1.5);
    expect(rec.ops).toHaveLength(1);
    expect(rec.ops[0].path.map((s) => [s.k, ...s.a])).toEqual([
      ['M', 4.5, 4],
      ['arc', 3, 4, 1.5, 0, 2 * Math.PI],
      ['M', 21.5, 4],
      ['arc', 20, 4, 1.5, 0, 2 * Math.PI],
    ]);
  });
});
