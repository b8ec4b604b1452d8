// Opens the band on its canvas: in a worker on the transferred canvas where the browser can
// paint one there (a 2D OffscreenCanvas and animation frames in workers), else on the page.
import type { BandBox, BandStats, BenchRequest, FromBand, ToBand } from './band_protocol';
import { specData } from './band_protocol';
import { BandRenderer } from './band_renderer';
import { browserSurface } from './layer_cache';
import type { SceneSpec } from './scene_spec';

/** The band as the page drives it, wherever it paints. */
export interface BandPort {
  readonly path: BandStats['path'];
  setSpec(spec: SceneSpec): void;
  setSize(size: BandBox): void;
  setReducedMotion(reduced: boolean): void;
  /** A benchmark's request; null outside the bench build. */
  bench(request: BenchRequest): Promise<BandStats | null>;
  dispose(): void;
}

export interface BandStart {
  readonly spec: SceneSpec;
  readonly size: BandBox;
  readonly reducedMotion: boolean;
}

// Outside a Vite build (the terminal, Node tools) there is no env: not the benchmark build.
const BENCH = import.meta.env?.MODE === 'bench';

/** Whether the page could hand this canvas to a worker; the worker checks the rest. */
function canTransfer(canvas: HTMLCanvasElement): boolean {
  // The benchmarks time the page's own path too.
  if (BENCH && new URLSearchParams(location.search).get('band') === 'main') return false;
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof canvas.transferControlToOffscreen === 'function' &&
    // The worker sizes the backing store to the device pixels the browser reports for the
    // box; WebKitGTK reports none, and there the probe below sometimes shows and the band
    // then does not, so such a browser keeps the page's path.
    typeof ResizeObserverEntry === 'function' &&
    'devicePixelContentBoxSize' in ResizeObserverEntry.prototype
  );
}

/**
 * Starts the band and calls `opened` with it: at once on the page's path, or once the worker
 * has said it can paint. Returns a function that stops whatever was started.
 */
export function openBand(
  canvas: HTMLCanvasElement,
  start: BandStart,
  opened: (port: BandPort) => void,
): () => void {
  if (!canTransfer(canvas)) {
    const port = pageBand(canvas, start);
    opened(port);
    return () => port.dispose();
  }
  let worker: Worker | null = null;
  let port: BandPort | null = null;
  let stopped = false;
  const fallBack = () => {
    worker?.terminate();
    worker = null;
    if (stopped || port) return;
    port = pageBand(canvas, start);
    opened(port);
  };
  try {
    worker = new Worker(new URL('./band_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    fallBack();
    return () => {
      stopped = true;
      port?.dispose();
    };
  }
  const w = worker;
  const replies = new Map<number, (stats: BandStats | null) => void>();
  w.addEventListener('error', () => {
    if (!port) fallBack();
  });
  w.addEventListener('message', (e: MessageEvent<FromBand>) => {
    const m = e.data;
    if (m.type === 'bench') {
      replies.get(m.id)?.(m.stats);
      replies.delete(m.id);
      return;
    }
    if (stopped || port) return;
    if (m.type === 'ready') {
      if (!m.capable) fallBack();
      else probe = sendProbe(w);
      return;
    }
    void probe?.shown().then((shown) => {
      if (shown) handOver();
      else fallBack();
    });
  });
  let probe: Probe | null = null;
  const handOver = () => {
    if (stopped || port) return;
    const offscreen = canvas.transferControlToOffscreen();
    const send = (msg: ToBand, transfer: Transferable[] = []) => w.postMessage(msg, transfer);
    send(
      {
        type: 'init',
        canvas: offscreen,
        spec: specData(start.spec),
        size: start.size,
        reducedMotion: start.reducedMotion,
      },
      [offscreen],
    );
    let next = 0;
    port = {
      path: 'worker',
      setSpec: (spec) => send({ type: 'spec', spec: specData(spec) }),
      setSize: (size) => send({ type: 'size', size }),
      setReducedMotion: (reduced) => send({ type: 'motion', reduced }),
      bench: (request) =>
        new Promise((done) => {
          const id = next++;
          replies.set(id, done);
          send({ type: 'bench', id, request });
        }),
      dispose: () => w.terminate(),
    };
    opened(port);
  };
  return () => {
    stopped = true;
    if (port) port.dispose();
    else worker?.terminate();
  };
}

interface Probe {
  /** Whether the page shows what the worker painted on the probe. */
  shown(): Promise<boolean>;
}

/**
 * Hands a 1×1 canvas to the worker to paint. Some engines (WebKitGTK here) give a worker
 * everything a transferred canvas needs and still never show what it paints, so the page
 * reads the probe back before it hands over the band.
 */
function sendProbe(w: Worker): Probe {
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  canvas.setAttribute('aria-hidden', 'true');
  canvas.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
  document.body.append(canvas);
  const offscreen = canvas.transferControlToOffscreen();
  w.postMessage({ type: 'probe', canvas: offscreen } satisfies ToBand, [offscreen]);
  return {
    shown: async () => {
      try {
        const picture = new Image();
        picture.src = canvas.toDataURL();
        await picture.decode();
        const copy = document.createElement('canvas');
        copy.width = 1;
        copy.height = 1;
        const ctx = copy.getContext('2d');
        ctx?.drawImage(picture, 0, 0);
        const [r, g, b] = ctx?.getImageData(0, 0, 1, 1).data ?? [];
        return r > 200 && g < 50 && b < 50;
      } catch {
        return false;
      } finally {
        canvas.remove();
      }
    },
  };
}

/** The band on the page's own thread, as browsers without a worker's canvas have it. */
function pageBand(canvas: HTMLCanvasElement, start: BandStart): BandPort {
  const band = new BandRenderer({
    canvas,
    scheduler: {
      request: (cb) => requestAnimationFrame(() => cb()),
      cancel: (h) => cancelAnimationFrame(h),
    },
    now: () => performance.now(),
    surfaces: browserSurface,
    spec: start.spec,
    reducedMotion: start.reducedMotion,
    path: 'main',
    deferScenes: true,
    bench: BENCH,
  });
  band.setSize(start.size);
  band.start();
  return {
    path: 'main',
    setSpec: (spec) => band.setSpec(spec),
    setSize: (size) => band.setSize(size),
    setReducedMotion: (reduced) => band.setReducedMotion(reduced),
    bench: async (request) => band.bench(request),
    dispose: () => band.dispose(),
  };
}
