// The title screen's block-letter logo, sized from the width it is given.
import { useLayoutEffect, useRef, useState } from 'react';
import { logoLowerRuns, logoUpper } from '../controller/banner';
import { firstFrameCss, useFirstFrame } from './first_frame';

const lowerRuns = logoLowerRuns();

/** Font size for an available width: width / 30.38, held to 6 … 13. */
export function logoFontSize(width: number): number {
  return Math.min(13, Math.max(6, width / 30.38));
}

/** A row's text cut into runs of blocks and runs of spaces, in order. */
export function blockRuns(text: string): { block: boolean; length: number }[] {
  return (text.match(/█+| +/g) ?? []).map((run) => ({
    block: run[0] === '█',
    length: run.length,
  }));
}

// The bundled font has no block glyph, and a phone's fallback for one may be wider than the
// font's spaces, so each run of blocks is drawn as a cell of its columns and one line high.
function Row({ text, color }: { text: string; color: string }) {
  return (
    <span style={{ color }}>
      {blockRuns(text).map((run, i) =>
        run.block ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed art
          <span key={i} className="kv-logo-block" style={{ width: `${run.length}ch` }} />
        ) : (
          ' '.repeat(run.length)
        ),
      )}
    </span>
  );
}

export function KorvaneLogo() {
  const box = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  const applied = useRef(1);
  applied.current = fit.scale;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // Scaled down, never up, to fit the width; measured again when the font arrives.
  useLayoutEffect(() => {
    const el = rows.current;
    if (!el || width <= 0) return;
    const measure = () => {
      // The box as drawn, undone by the scale it has now; scrollWidth and offsetHeight would
      // round it, and a rounded height cuts a sliver off the last row.
      const box = el.getBoundingClientRect();
      const natural = box.width / applied.current;
      const height = box.height / applied.current;
      const scale = natural > width ? width / natural : 1;
      setFit({ scale, height: scale < 1 ? height * scale : 0 });
    };
    measure();
    let live = true;
    void document.fonts?.ready.then(() => live && measure());
    return () => {
      live = false;
    };
  }, [width]);

  // Before the box is measured, the style sheet works the same size out from its width.
  const first = useFirstFrame();
  const fontSize = first || width <= 0 ? firstFrameCss.logoFontSize : logoFontSize(width);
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
            <div key={`u${i}`} data-logo-row="upper">
              <Row text={row} color="#ffffff" />
            </div>
          ))}
          {lowerRuns.map(([white, red], i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed art rows
              key={`l${i}`}
              data-logo-row="lower"
              className={i === 0 ? 'kv-logo-lower' : undefined}
            >
              <Row text={white} color="#ffffff" />
              <Row text={red} color="#ff5555" />
            </div>
          ))}
        </div>
      </div>
      <div className="kv-logo-line" />
    </div>
  );
}
