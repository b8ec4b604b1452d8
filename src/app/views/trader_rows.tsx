// The returning traders' rows on the title screen, laid out only where the panel shows them.
// A module of its own, loaded after the page's first frame: a first visit lists nobody.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { KvColor } from '../controller/colors';
import type { TitleModel } from '../controller/panel_models';
import { TermButton } from './term_button';
import { TermText } from './text';
import { ROW, ROW_GAP } from './trader_row_size';

/**
 * The returning traders, laid out only where the panel shows them: a restored backup may
 * list thousands, and a row for each of them at once would hold the page for seconds.
 */
export function TraderRows({ traders }: { traders: TitleModel['traders'] }) {
  const listRef = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scrolling panel, past the logo and the name field.
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const panel = list?.closest('.kv-panel');
    if (!list || !panel) return;
    const measure = () =>
      setOffset(
        list.getBoundingClientRect().top - panel.getBoundingClientRect().top + panel.scrollTop,
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(panel);
    return () => observer.disconnect();
  }, []);
  const rows = useVirtualizer({
    count: traders.length,
    getScrollElement: () => listRef.current?.closest('.kv-panel') ?? null,
    estimateSize: () => ROW,
    // The panel's own spacing between its rows.
    gap: ROW_GAP,
    // Enough rows past the edges that an ordinary list is laid out whole.
    overscan: 30,
    scrollMargin: offset,
    // Rows on the first pass, before the panel is measured: the focus on arrival needs them.
    initialRect: { width: 0, height: 1000 },
    // Where the panel is now: the list first shown by a RESTORE must not scroll it to its top.
    initialOffset: () => listRef.current?.closest('.kv-panel')?.scrollTop ?? 0,
  });
  return (
    <div ref={listRef} className="kv-rows" style={{ height: rows.getTotalSize() }} data-arrive>
      {rows.getVirtualItems().map((item) => {
        const t = traders[item.index];
        return (
          <div
            className="kv-row"
            key={`${item.index}:${t.name}`}
            data-index={item.index}
            ref={rows.measureElement}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <TermText color={KvColor.lightGrey} size={14} grow>
              {t.name}
            </TermText>
            <TermButton model={t.load} />
            <TermButton model={t.del} />
          </div>
        );
      })}
    </div>
  );
}
