// The scene band: the animated picture of the current situation and its one-line caption.
import { type CSSProperties, useEffect, useRef } from 'react';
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
  subtitle: { ...font, flex: 'none', color: css(0xff808080) },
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
    let lastW = -1;
    let lastH = -1;
    let lastDpr = -1;
    const draw = () => {
      const clock = clockRef.current;
      if (!clock) return;
      const w = widthRef.current;
      const h = heightRef.current;
      const dpr = window.devicePixelRatio || 1;
      const painter = new ScenePainter(clock.spec, clock.t);
      const resized = w !== lastW || h !== lastH || dpr !== lastDpr;
      if (!resized && last && !painter.shouldRepaint(last)) return;
      if (resized) {
        canvas.width = Math.max(1, Math.round(w * dpr));
        canvas.height = Math.max(1, Math.round(h * dpr));
        lastW = w;
        lastH = h;
        lastDpr = dpr;
      }
      // Opaque: the sky covers the band, and an opaque layer is cheaper to composite.
      const ctx = canvas.getContext('2d', { alpha: false });
      if (!ctx || w <= 0 || h <= 0) return;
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
    widthRef.current = canvas.getBoundingClientRect().width;
    const resize =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            widthRef.current = entries[entries.length - 1].contentRect.width;
            draw();
          })
        : null;
    resize?.observe(canvas);
    clock.start();
    return () => {
      media?.removeEventListener('change', onMotion);
      resize?.disconnect();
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
