// The transcript: every game message, built lazily so only the rows in view are laid out.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef } from 'react';
import { cssColor } from '../controller/colors';
import type { _Log } from '../controller/log';
import type { _LogLine } from '../controller/records';
import type { KvHomeActions } from '../home_state';

/** 13 px at a line height of 1.35: the height of an entry of one row. */
const ROW = 13 * 1.35;
const SCROLL_MS = 150;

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

export const Transcript = memo(function Transcript({
  actions,
  log,
}: {
  actions: KvHomeActions;
  log: _Log;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: log.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW,
    overscan: 6,
    paddingStart: 4,
    paddingEnd: 4,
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
    const onScroll = () => {
      if (performance.now() - playerAt > 1000) return;
      atEnd = el.scrollHeight - el.clientHeight - el.scrollTop <= 2;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resized = new ResizeObserver(() => {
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
  }, [actions]);

  return (
    // Focusable so that a keyboard can scroll the transcript.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region with no controls in it
    <div ref={scrollRef} className="kv-transcript" role="log" aria-label="Transcript" tabIndex={0}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const line = log.at(item.index) as _LogLine;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="kv-line"
              style={{ color: cssColor(line.color), transform: `translateY(${item.start}px)` }}
            >
              {line.text === '' ? ' ' : line.text}
            </div>
          );
        })}
      </div>
    </div>
  );
});
