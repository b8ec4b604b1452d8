// The transcript: every game message, built lazily so only the rows in view are laid out.
// Row heights are estimated from the text until a row is shown and measured, and kept in a
// tree of running sums, so an append, a press or a jump costs the same at any length.
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { bannerText } from '../controller/banner';
import { cssColor } from '../controller/colors';
import type { _Log } from '../controller/log';
import type { _LogLine } from '../controller/records';
import type { KvHomeActions } from '../home_state';
import { RowHeights } from './row_heights';

/** 13 px at a line height of 1.35: the height of an entry of one row. */
const ROW = 13 * 1.35;
const SCROLL_MS = 150;
/** The list's padding above its first row and below its last. */
const PAD = 4;
/** Rows laid out beyond the view on either side, in pixels. */
const OVERSCAN = 120;
/** A character of the 13 px monospace font: 0.6 em wide. */
const CHAR = 13 * 0.6;
/** The row's own padding on either side. */
const SIDES = 16;

/** The rows an entry takes at `cols` characters a row, before it is measured. */
function estimate(line: _LogLine | undefined, cols: number): number {
  if (!line) return ROW;
  let rows = 0;
  for (const part of line.text.split('\n')) rows += Math.max(1, Math.ceil(part.length / cols));
  return rows * ROW;
}

const easeOut = (p: number) => 1 - (1 - p) ** 3;

const reducedMotion = () =>
  globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * Runs a 150 ms ease-out scroll to the end, or jumps there when the player asks for reduced
 * motion; a new one takes over from where this one is. `scrollTo` moves the list. `busy`
 * holds from the request to the last frame of the scroll it asked for.
 */
function endScroller(el: HTMLElement, scrollTo: (top: number) => void) {
  let frame = 0;
  let settleFrames = 0;
  let busy = false;
  const run = () => {
    cancelAnimationFrame(frame);
    const from = el.scrollTop;
    const t0 = performance.now();
    const jump = reducedMotion();
    const step = (now: number) => {
      // The end moves while new rows are measured, so it is read again every frame.
      const end = el.scrollHeight - el.clientHeight;
      const p = jump ? 1 : Math.min(1, (now - t0) / SCROLL_MS);
      scrollTo(p < 1 ? from + (end - from) * easeOut(p) : end);
      if (p < 1) {
        frame = requestAnimationFrame(step);
      } else if (
        Math.abs(el.scrollTop - (el.scrollHeight - el.clientHeight)) > 1 &&
        settleFrames < 4
      ) {
        settleFrames++;
        frame = requestAnimationFrame(step);
      } else {
        busy = false;
      }
    };
    settleFrames = 0;
    frame = requestAnimationFrame(step);
  };
  return {
    afterFrame: () => {
      busy = true;
      requestAnimationFrame(run);
    },
    stop: () => {
      cancelAnimationFrame(frame);
      busy = false;
    },
    get busy() {
      return busy;
    },
  };
}

/** The spans of rows to lay out, first and last index of each, in order. */
type Spans = readonly (readonly [number, number])[];

function visibleRows(rows: RowHeights, v: { top: number; height: number; atEnd: boolean }): Spans {
  if (rows.length === 0) return [];
  const around = (top: number) =>
    [
      rows.indexAt(top - PAD - OVERSCAN),
      rows.indexAt(top - PAD + Math.max(v.height, 1) + OVERSCAN),
    ] as const;
  const here = around(v.top);
  if (!v.atEnd) return [here];
  // A transcript read at its end lays out its new last rows at once, before its scroll
  // reaches them (a window in the background may not run that scroll for a while); the rows
  // between are laid out as the scroll passes them, not all at once.
  const end = around(Math.max(v.top, rows.total + 2 * PAD - v.height));
  if (end[0] <= here[1] + 1) return [[here[0], Math.max(here[1], end[1])]];
  return [here, end];
}

const sameSpans = (a: Spans, b: Spans) =>
  a.length === b.length && a.every(([f, l], i) => f === b[i][0] && l === b[i][1]);

export const Transcript = memo(function Transcript({
  actions,
  log,
}: {
  actions: KvHomeActions;
  log: _Log;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [rows] = useState(() => new RowHeights());
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The view as last read: scroll offset, height and width of the list.
  const view = useRef({ top: 0, height: 0, cols: 46, atEnd: true });
  const shown = useRef<Spans>([]);

  // New entries get an estimated height; entries are only ever appended.
  for (let i = rows.length; i < log.length; i++) rows.push(estimate(log.at(i), view.current.cols));

  const spans = visibleRows(rows, view.current);
  shown.current = spans;

  // Rows in view measured once laid out; a row above the view that changes height moves the
  // scroll offset with it, so what the player reads stays where it is.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const list = el?.firstElementChild;
    if (!el || !list) return;
    const anchor = rows.indexAt(el.scrollTop - PAD);
    let changed = false;
    let above = 0;
    for (const child of list.children) {
      const i = Number((child as HTMLElement).dataset.index);
      const h = child.getBoundingClientRect().height;
      if (!(h > 0) || Math.abs(h - rows.get(i)) < 0.01) continue;
      if (i < anchor) above += h - rows.get(i);
      rows.set(i, h);
      changed = true;
    }
    if (!changed) return;
    const atEnd = el.scrollHeight - el.clientHeight - el.scrollTop <= 2;
    if (above !== 0 && !atEnd) el.scrollTop += above;
    rerender();
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // A transcript read at its end stays at its end while lines come in, while rows are
    // measured, and when a taller panel or a turned phone takes height from it; one
    // scrolled back by the player is left where it is. Only the player's own scrolling (a
    // wheel, a finger, a key, the scroll bar) says where the player wants to be: the
    // transcript's own scrolling and the browser's adjustments do not.
    let atEnd = true;
    let playerAt = Number.NEGATIVE_INFINITY;
    const byPlayer = () => {
      playerAt = performance.now();
    };
    const playerEvents = ['wheel', 'touchmove', 'keydown', 'pointerdown'] as const;
    for (const type of playerEvents) el.addEventListener(type, byPlayer, { passive: true });
    const scrollTo = (top: number) => {
      el.scrollTop = top;
    };
    const scroller = endScroller(el, scrollTo);
    let mounted = true;
    const detach = actions._attachTranscript({
      scrollToEndAfterFrame: () => {
        if (mounted) scroller.afterFrame();
      },
    });
    // The rows to lay out follow the scroll offset; a new range renders in the same frame.
    const follow = () => {
      view.current.top = el.scrollTop;
      view.current.height = el.clientHeight;
      if (!sameSpans(visibleRows(rows, view.current), shown.current)) rerender();
    };
    const onScroll = () => {
      follow();
      if (performance.now() - playerAt > 1000) return;
      atEnd = el.scrollHeight - el.clientHeight - el.scrollTop <= 2;
      view.current.atEnd = atEnd;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resized = new ResizeObserver(() => {
      view.current.cols = Math.max(1, Math.floor((el.clientWidth - SIDES) / CHAR));
      follow();
      if (atEnd && !scroller.busy) scrollTo(el.scrollHeight);
    });
    resized.observe(el);
    if (el.firstElementChild) resized.observe(el.firstElementChild);
    return () => {
      mounted = false;
      detach();
      scroller.stop();
      el.removeEventListener('scroll', onScroll);
      for (const type of playerEvents) el.removeEventListener(type, byPlayer);
      resized.disconnect();
    };
  }, [actions, rows]);

  const items = [];
  for (const [first, last] of spans) {
    let y = PAD + rows.offsetOf(first);
    for (let i = first; i <= last; i++) {
      const line = log.at(i) as _LogLine;
      // The banner's art read aloud is a run of symbols: it is named instead.
      const art =
        line.text === bannerText ? ({ role: 'img', 'aria-label': 'Korvane' } as const) : {};
      items.push(
        <div
          key={i}
          data-index={i}
          className="kv-line"
          style={{ color: cssColor(line.color), transform: `translateY(${y}px)` }}
          {...art}
        >
          {line.text === '' ? ' ' : line.text}
        </div>,
      );
      y += rows.get(i);
    }
  }

  return (
    // Focusable so that a keyboard can scroll the transcript.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region with no controls in it
    <div ref={scrollRef} className="kv-transcript" role="log" aria-label="Transcript" tabIndex={0}>
      <div style={{ height: rows.total + 2 * PAD, position: 'relative' }}>{items}</div>
    </div>
  );
});
