// The band's worker: it owns the transferred canvas, the clock, the painter and the cache, and
// answers the page's few messages. It first says whether it can paint at all here.
import type { FromBand, ToBand } from './band_protocol';
import { specOf } from './band_protocol';
import { BandRenderer } from './band_renderer';
import { browserSurface } from './layer_cache';

/** The probe's colour: what the page must read back from the canvas it handed over. */
const PROBE = '#ff0000';

/** The parts of a dedicated worker's scope the band uses (the page's types know no worker). */
interface WorkerScope {
  postMessage(m: FromBand): void;
  onmessage: ((e: MessageEvent<ToBand>) => void) | null;
  requestAnimationFrame?: (cb: FrameRequestCallback) => number;
  cancelAnimationFrame: (handle: number) => void;
}

const scope = self as unknown as WorkerScope;
const post = (m: FromBand) => scope.postMessage(m);

function capable(): boolean {
  if (typeof scope.requestAnimationFrame !== 'function') return false;
  if (typeof OffscreenCanvas !== 'function') return false;
  try {
    return new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}

let band: BandRenderer | null = null;

scope.onmessage = (e: MessageEvent<ToBand>) => {
  const m = e.data;
  switch (m.type) {
    case 'init': {
      const frame = scope.requestAnimationFrame?.bind(scope);
      if (!frame) return;
      band?.dispose();
      band = new BandRenderer({
        canvas: m.canvas,
        scheduler: {
          request: (cb) => frame(() => cb()),
          cancel: (h) => scope.cancelAnimationFrame(h),
        },
        now: () => performance.now(),
        surfaces: browserSurface,
        spec: specOf(m.spec),
        reducedMotion: m.reducedMotion,
        path: 'worker',
        bench: import.meta.env.MODE === 'bench',
      });
      band.setSize(m.size);
      band.start();
      return;
    }
    case 'probe': {
      const ctx = m.canvas.getContext('2d');
      if (ctx) {
        ctx.fillStyle = PROBE;
        ctx.fillRect(0, 0, 1, 1);
      }
      scope.requestAnimationFrame?.(() =>
        scope.requestAnimationFrame?.(() => post({ type: 'probed' })),
      );
      return;
    }
    case 'spec':
      band?.setSpec(m.spec);
      return;
    case 'size':
      band?.setSize(m.size);
      return;
    case 'motion':
      band?.setReducedMotion(m.reduced);
      return;
    case 'bench':
      post({ type: 'bench', id: m.id, stats: band?.bench(m.request) ?? null });
      return;
    default:
      m satisfies never;
  }
};

post({ type: 'ready', capable: capable() });
