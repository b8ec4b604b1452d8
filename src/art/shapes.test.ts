import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { fillDots } from './shapes';
import { RecordingCtx } from './testing/layer_fixtures';

describe('fillDots', () => {
  test('every dot is one fill of one closed circle, in the order given', () => {
    const dot = fc.tuple(
      fc.double({ min: 0, max: 60, noNaN: true }),
      fc.double({ min: 0, max: 30, noNaN: true }),
    );
    fc.assert(
      fc.property(
        fc.array(dot, { maxLength: 40 }),
        fc.double({ min: 0.5, max: 3, noNaN: true }),
        (pts, r) => {
          const rec = new RecordingCtx();
          rec.ctx.fillStyle = '#fe0';
          fillDots(rec.ctx, pts.flat(), r);
          expect(rec.ops.map((o) => [o.op, o.paint])).toEqual(pts.map(() => ['fill', '#fe0']));
          rec.ops.forEach((o, i) => {
            expect(o.path.map((s) => [s.k, ...s.a])).toEqual([
              ['arc', pts[i][0], pts[i][1], r, 0, 2 * Math.PI],
            ]);
          });
        },
      ),
    );
  });
});
