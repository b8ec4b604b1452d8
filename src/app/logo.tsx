// The title screen's block-letter logo, sized from the width it is given.
import { useLayoutEffect, useRef, useState } from 'react';
import { logoLowerRuns, logoUpper } from './banner';

const lowerRuns = logoLowerRuns();

/** Font size for an available width: width / 30.38, held to 6 … 13. */
export function logoFontSize(width: number): number {
  return Math.min(13, Math.max(6, width / 30.38));
}

export function KorvaneLogo() {
  const box = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [fit, setFit] = useState({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // Scaled down, never up, to fit the width.
  useLayoutEffect(() => {
    const el = rows.current;
    if (!el || width <= 0) return;
    const natural = el.scrollWidth;
    const scale = natural > width ? width / natural : 1;
    setFit({ scale, height: el.offsetHeight * scale });
  }, [width]);

  const fontSize = logoFontSize(width);
  return (
    <div className="kv-logo" ref={box} role="img" aria-label="KORVANE">
      <div style={{ height: fit.height || undefined, overflow: 'hidden' }}>
        <div
          className="kv-logo-rows"
          ref={rows}
          aria-hidden="true"
          style={{ fontSize, transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined }}
        >
          {logoUpper.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed art rows
            <div key={`u${i}`} style={{ color: '#ffffff' }}>
              {row}
            </div>
          ))}
          {lowerRuns.map(([white, red], i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed art rows
            <div key={`l${i}`} className={i === 0 ? 'kv-logo-lower' : undefined}>
              <span style={{ color: '#ffffff' }}>{white}</span>
              <span style={{ color: '#ff5555' }}>{red}</span>
            </div>
          ))}
        </div>
      </div>
      <div className="kv-logo-line" />
    </div>
  );
}
