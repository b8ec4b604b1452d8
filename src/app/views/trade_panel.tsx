// The trade panel: today's offers of the port here, and the starbase's outfitters.
import { KvColor } from '../controller/colors';
import { PANEL_TEXT, tradePanel } from '../controller/panel_models';
import type { KvHomeActions, KvHomeSnapshot } from '../home_state';
import { TermButton, TermButtons } from './term_button';
import { TermText } from './text';

export function TradePanel({ state, actions }: { state: KvHomeSnapshot; actions: KvHomeActions }) {
  const t = tradePanel(state, actions);
  if (!t) return null;
  return (
    <>
      {/* On arrival the header and the first row are in view. */}
      <TermText color={KvColor.yellow} size={12} arrive>
        {t.header}
      </TermText>
      {t.noPort !== null ? (
        <TermText color={KvColor.grey} size={12} arrive>
          {t.noPort}
        </TermText>
      ) : (
        t.rows.map((row, i) => (
          <div
            className="kv-row"
            key={row.text.slice(0, row.text.indexOf(':'))}
            data-arrive={i === 0 || undefined}
          >
            <TermText color={KvColor.lightGrey} size={12} grow>
              {row.text}
            </TermText>
            <TermButtons models={row.buttons} />
          </div>
        ))
      )}
      {t.outfitters && (
        <div className="kv-wrap">
          <TermText color={KvColor.lightGrey} size={12}>
            {PANEL_TEXT.outfitters}
          </TermText>
          <TermButtons models={t.outfitters} />
        </div>
      )}
      <div className="kv-gap" />
      <div className="kv-row">
        <TermButton model={t.done} />
      </div>
    </>
  );
}
