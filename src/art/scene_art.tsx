// The scene band: the animated picture of the current situation and its one-line caption.
import { type CSSProperties, useEffect, useRef } from 'react';
import { backingSize, type DevicePixelBox, deviceBoxFits } from './backing_store';
import { BandClock, type FrameScheduler } from './band_clock';
import { css } from './color';
import type { Ctx2D } from './frame';
import { browserSurface, LayerCache } from './layer_cache';
import { ScenePainter } from './painter';
import type { SceneSpec } from './scene_spec';

export { BandClock, type FrameScheduler, RUN_MS, RUNS } from './band_clock';
export { ScenePainter } from './painter';
export { _palette } from './palette';
export { KvScene, SceneSpec } from './scene_spec';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

const browserScheduler: FrameScheduler = {
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (h) => cancelAnimationFrame(h),
};

const font: CSSProperties = {
  fontFamily: 'var(--kv-mono, monospace)',
  fontSize: 11,
  whiteSpace: 'pre',
};

const styles = {
  band: { display: 'flex', flexDirection: 'column', width: '100%' },
  canvas: { display: 'block', width: '100%' },
  caption: {
    display: 'flex',
    alignItems: 'baseline',
    background: css(0xff0a0f1e),
    borderTop: `1px solid ${css(0xff00e5e5)}`,
    borderBottom: `1px solid ${css(0xff333333)}`,
    padding: '2px 8px',
    lineHeight: 1.4,
  },
  marker: { ...font, flex: 'none', color: css(0xffff2e9a) },
  title: {
    ...font,
    flex: '1 1 0',
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    letterSpacing: 1.5,
    color: css(0xff00e5e5),
  },
  // One character cell kept clear between the title's ellipsis and the subtitle.
  subtitle: { ...font, flex: 'none', paddingLeft: '1ch', color: css(0xff808080) },
} satisfies Record<string, CSSProperties>;

export interface SceneArtProps {
  spec: SceneSpec;
  /** Height of the painted area in CSS pixels. */
  height: number;
}

/** The band. A new spec that equals the old one (or a new height) does not restart it. */
export function SceneArt({ spec, height }: SceneArtProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const clockRef = useRef<BandClock | null>(null);
  const drawRef = useRef<() => void>(() => {});
  const heightRef = useRef(height);
  const widthRef = useRef(0);
  const firstSpec = useRef(spec);

  // The clock lives as long as the band; later specs reach it through setSpec.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // The still parts of the picture, kept between the frames of this band only.
    const cache = new LayerCache(browserSurface);
    let last: ScenePainter | null = null;
    let lastSize = '';
    // The browser's latest device-pixel box, and the CSS size and ratio it was reported for.
    let device: { box: DevicePixelBox; w: number; h: number; dpr: number } | null = null;
    const draw = () => {
      const clock = clockRef.current;
      if (!clock) return;
      const w = widthRef.current;
      const h = heightRef.current;
      if (w <= 0 || h <= 0) return;
      const dpr = window.devicePixelRatio || 1;
      // Layout keeps sizes in 1/64 px, so the observed box may differ from `height` by that.
      const exact =
        device &&
        device.dpr === dpr &&
        Math.abs(device.w - w) < 0.05 &&
        Math.abs(device.h - h) < 0.05;
      const reported =
        exact && device && deviceBoxFits({ width: w, height: h }, dpr, device.box)
          ? device.box
          : null;
      // Without the browser's count, the box's place decides how its edges snap.
      const rect = reported ? null : canvas.getBoundingClientRect();
      const store = backingSize(
        { x: rect?.left, y: rect?.top, width: w, height: h },
        dpr,
        reported,
      );
      const size = `${w},${h},${store.width},${store.height}`;
      const painter = new ScenePainter(clock.spec, clock.t);
      const resized = size !== lastSize;
      if (!resized && last && !painter.shouldRepaint(last)) return;
      if (resized) {
        canvas.width = store.width;
        canvas.height = store.height;
        lastSize = size;
      }
      // Opaque: the sky covers the band, and an opaque layer is cheaper to composite.
      const ctx = canvas.getContext('2d', { alpha: false });
      if (!ctx) return;
      // No clear needed: the sky paints every pixel opaquely.
      ctx.setTransform(canvas.width / w, 0, 0, canvas.height / h, 0, 0);
      painter.paint(ctx as Ctx2D, { width: w, height: h }, cache);
      last = painter;
    };
    drawRef.current = draw;

    const media = typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null;
    const clock = new BandClock(firstSpec.current, {
      scheduler: browserScheduler,
      now: () => performance.now(),
      onChange: draw,
      reducedMotion: media?.matches ?? false,
    });
    clockRef.current = clock;
    const onMotion = (e: MediaQueryListEvent) => clock.setReducedMotion(e.matches);
    media?.addEventListener('change', onMotion);

    // A new pixel ratio (zoom, another screen) repaints the band even while it rests.
    let ratio: MediaQueryList | null = null;
    const onRatio = () => {
      watchRatio();
      draw();
    };
    const watchRatio = () => {
      ratio?.removeEventListener('change', onRatio);
      ratio =
        typeof matchMedia === 'function'
          ? matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`)
          : null;
      ratio?.addEventListener('change', onRatio);
    };
    watchRatio();

    widthRef.current = canvas.getBoundingClientRect().width;
    const observers: ResizeObserver[] = [];
    if (typeof ResizeObserver === 'function') {
      const css = new ResizeObserver((entries) => {
        widthRef.current = entries[entries.length - 1].contentRect.width;
        draw();
      });
      css.observe(canvas);
      observers.push(css);
      // The device pixels of the box, where the browser reports them (not WebKit).
      const exact = new ResizeObserver((entries) => {
        const e = entries[entries.length - 1];
        const box = e.devicePixelContentBoxSize?.[0];
        if (!box) return;
        const dpr = window.devicePixelRatio || 1;
        device = { box, w: e.contentRect.width, h: e.contentRect.height, dpr };
        draw();
      });
      try {
        exact.observe(canvas, { box: 'device-pixel-content-box' });
        observers.push(exact);
      } catch {
        exact.disconnect();
      }
    }
    clock.start();
    return () => {
      media?.removeEventListener('change', onMotion);
      ratio?.removeEventListener('change', onRatio);
      for (const o of observers) o.disconnect();
      clock.dispose();
      cache.clear();
      clockRef.current = null;
      drawRef.current = () => {};
    };
  }, []);

  useEffect(() => {
    clockRef.current?.setSpec(spec);
  }, [spec]);

  useEffect(() => {
    heightRef.current = height;
    drawRef.current();
  }, [height]);

  return (
    <div style={styles.band}>
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={`${spec.title} ${spec.subtitle}`}
        style={{ ...styles.canvas, height }}
      />
      <div style={styles.caption}>
        <span style={styles.marker}>{'▸ '}</span>
        <span style={styles.title}>{spec.title}</span>
        <span style={styles.subtitle}>{spec.subtitle}</span>
      </div>
    </div>
  );
}
