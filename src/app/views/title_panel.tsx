// The title screen: logo, the new trader's name, the returning traders, and the backup.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { KvColor } from '../controller/colors';
import { PANEL_TEXT, type TitleModel, titleButtons } from '../controller/panel_models';
import type { KvHomeActions, KvHomeSnapshot } from '../home_state';
import { KorvaneLogo } from './logo';
import { TermButton } from './term_button';
import { TermField } from './term_field';
import { TermText } from './text';

export function TitlePanel({ state, actions }: { state: KvHomeSnapshot; actions: KvHomeActions }) {
  const { start, traders, undo, backup, restore, send, receive } = titleButtons(state, actions);
  // On arrival: the name field and START when nobody is listed, else the returning traders.
  const listed = traders.length > 0;
  const loading = state.loading;
  return (
    <>
      <KorvaneLogo />
      <TermText color={KvColor.cyan} size={14} arrive={!listed}>
        {PANEL_TEXT.namePrompt}
      </TermText>
      <div className="kv-row" data-arrive={!listed || undefined}>
        <TermField
          field={state.nameField}
          hint={PANEL_TEXT.nameHint}
          label={PANEL_TEXT.nameLabel}
          autoCapitalize="words"
          focusOnArrival={!listed && !undo}
          onEdit={(t) => actions._editName(t)}
          onSubmit={() => actions._startNewTrader()}
        />
        <TermButton model={start} />
      </div>
      {loading ? (
        // Last, and as tall as the row of buttons that takes its place on a first visit, so
        // nothing moves when it goes.
        <div className="kv-row kv-row-buttons">
          <TermText color={KvColor.grey} size={12}>
            {PANEL_TEXT.loading}
          </TermText>
        </div>
      ) : (
        <>
          {listed && (
            <>
              <TermText color={KvColor.grey} size={12} arrive>
                {PANEL_TEXT.returning}
              </TermText>
              <TraderRows traders={traders} />
            </>
          )}
          <div className="kv-wrap">
            {/* The DEL it undoes took the focus away with its row: it comes here. */}
            {undo && <TermButton model={undo} focus />}
            <TermButton model={backup} />
            <TermButton model={restore} />
            <TermButton model={send} />
            <TermButton model={receive} />
          </div>
        </>
      )}
    </>
  );
}

/** A trader row: the name, then the 40 px buttons with their borders. */
const ROW = 42;

/**
 * The returning traders, laid out only where the panel shows them: a restored backup may
 * list thousands, and a row for each of them at once would hold the page for seconds.
 */
function TraderRows({ traders }: { traders: TitleModel['traders'] }) {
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
    gap: 8,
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
