// The scene band: the animated picture of the current situation and its one-line caption. It
// holds no painter: that comes on its own, after the page's first frame.
import { type CSSProperties, useEffect, useRef } from 'react';
import { type DevicePixelBox, deviceBoxFits } from './backing_store';
import type { BandPort } from './band_port';
import type { BandBox } from './band_protocol';
import { css } from './color';
import { _palette } from './palette';
import type { SceneSpec } from './scene_spec';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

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
  /** The painted area's height as a length of the style sheet, where it overrides `height`. */
  cssHeight?: string;
}

/** The sky's own gradient: what the band shows until its painter has come and painted. */
function skyBackground(spec: SceneSpec): string {
  return `linear-gradient(${css(_palette(spec.scene, spec.sector).skyTop)}, ${css(0xff020208)})`;
}

/**
 * The band. A new spec that equals the old one (or a new height) does not restart it. Where
 * the browser can, a worker paints it on the transferred canvas; the page then only tells it
 * the scene, the box and its pixel ratio, and the motion setting.
 */
export function SceneArt({ spec, height, cssHeight }: SceneArtProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const portRef = useRef<BandPort | null>(null);
  const measureRef = useRef<() => void>(() => {});
  const specRef = useRef(spec);
  const heightRef = useRef(height);
  specRef.current = spec;

  // The band lives as long as the component; later specs and heights reach it as messages.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let width = canvas.getBoundingClientRect().width;
    // The browser's latest device-pixel box, and the CSS size and ratio it was reported for.
    let device: { box: DevicePixelBox; w: number; h: number; dpr: number } | null = null;
    let sent = '';
    const boxNow = (): BandBox => {
      const w = width;
      const h = heightRef.current;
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
      return {
        box: { x: rect?.left ?? 0, y: rect?.top ?? 0, width: w, height: h },
        dpr,
        device: reported,
      };
    };
    const measure = () => {
      const size = boxNow();
      const key = JSON.stringify(size);
      if (key === sent || !portRef.current) return;
      sent = key;
      portRef.current.setSize(size);
    };
    measureRef.current = measure;

    const media = typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null;
    let port: BandPort | null = null;
    // The painter is not needed for the page's first frame: it comes after, on its own.
    let stopBand: (() => void) | null = null;
    let gone = false;
    void import('./band_port').then(({ openBand }) => {
      if (gone) return;
      const first = boxNow();
      sent = JSON.stringify(first);
      stopBand = openBand(
        canvas,
        { spec: specRef.current, size: first, reducedMotion: media?.matches ?? false },
        (p) => {
          port = p;
          portRef.current = p;
          // Where the band paints, for the browser tests and anyone looking.
          canvas.dataset.paints = p.path;
          // What changed while the worker started.
          p.setSpec(specRef.current);
          p.setReducedMotion(media?.matches ?? false);
          measure();
          if (import.meta.env?.MODE === 'bench') {
            (window as unknown as { __kvBand: BandPort }).__kvBand = p;
          }
        },
      );
    });
    const onMotion = (e: MediaQueryListEvent) => port?.setReducedMotion(e.matches);
    media?.addEventListener('change', onMotion);

    // A new pixel ratio (zoom, another screen) repaints the band even while it rests.
    let ratio: MediaQueryList | null = null;
    const onRatio = () => {
      watchRatio();
      measure();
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

    const observers: ResizeObserver[] = [];
    if (typeof ResizeObserver === 'function') {
      const cssBox = new ResizeObserver((entries) => {
        width = entries[entries.length - 1].contentRect.width;
        measure();
      });
      cssBox.observe(canvas);
      observers.push(cssBox);
      // The device pixels of the box, where the browser reports them (not WebKit).
      const exact = new ResizeObserver((entries) => {
        const e = entries[entries.length - 1];
        const box = e.devicePixelContentBoxSize?.[0];
        if (!box) return;
        const dpr = window.devicePixelRatio || 1;
        // Copied: the browser's own size object cannot be posted to a worker.
        const copy = { inlineSize: box.inlineSize, blockSize: box.blockSize };
        device = { box: copy, w: e.contentRect.width, h: e.contentRect.height, dpr };
        measure();
      });
      try {
        exact.observe(canvas, { box: 'device-pixel-content-box' });
        observers.push(exact);
      } catch {
        exact.disconnect();
      }
    }
    return () => {
      media?.removeEventListener('change', onMotion);
      ratio?.removeEventListener('change', onRatio);
      for (const o of observers) o.disconnect();
      gone = true;
      stopBand?.();
      portRef.current = null;
      measureRef.current = () => {};
    };
  }, []);

  // A new scene often comes with a new place for the band (the status strip comes or goes),
  // and where the box lies decides how its edges snap to device pixels.
  useEffect(() => {
    portRef.current?.setSpec(spec);
    measureRef.current();
  }, [spec]);

  useEffect(() => {
    heightRef.current = height;
    measureRef.current();
  }, [height]);

  return (
    <div style={styles.band}>
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={`${spec.title} ${spec.subtitle}`}
        style={{ ...styles.canvas, height: cssHeight ?? height, background: skyBackground(spec) }}
      />
      <div style={styles.caption}>
        <span style={styles.marker}>{'▸ '}</span>
        <span style={styles.title}>{spec.title}</span>
        <span style={styles.subtitle}>{spec.subtitle}</span>
      </div>
    </div>
  );
}
