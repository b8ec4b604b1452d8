// The title screen: logo, the new trader's name, the returning traders, and the backup.
import { lazy, Suspense } from 'react';
import { KvColor } from '../controller/colors';
import { PANEL_TEXT, titleButtons } from '../controller/panel_models';
import type { KvHomeActions, KvHomeSnapshot } from '../home_state';
import { KorvaneLogo } from './logo';
import { TermButton } from './term_button';
import { TermField } from './term_field';
import { TermText } from './text';
import { ROW, ROW_GAP } from './trader_row_size';

// Not in the code the title waits for (a first visit lists nobody), but asked for as that
// code runs, so the rows are there by the time the list has been read.
const rowsModule = typeof window === 'undefined' ? null : import('./trader_rows');
const TraderRows = lazy(() =>
  (rowsModule ?? import('./trader_rows')).then((m) => ({ default: m.TraderRows })),
);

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
              <Suspense
                fallback={
                  <div
                    className="kv-rows"
                    style={{ height: traders.length * (ROW + ROW_GAP) - ROW_GAP }}
                    data-arrive
                  />
                }
              >
                <TraderRows traders={traders} />
              </Suspense>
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
