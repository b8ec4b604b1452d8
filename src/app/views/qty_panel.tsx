// The quantity panel: how many to buy or sell, typed or picked.
import { KvColor } from '../controller/colors';
import { PANEL_TEXT, qtyPanel } from '../controller/panel_models';
import type { KvHomeActions, KvHomeSnapshot } from '../home_state';
import { TermButton, TermButtons } from './term_button';
import { TermField } from './term_field';
import { TermText } from './text';

export function QtyPanel({ state, actions }: { state: KvHomeSnapshot; actions: KvHomeActions }) {
  const q = qtyPanel(state, actions);
  return (
    <>
      <TermText color={KvColor.cyan} size={12}>
        {q.prompt}
      </TermText>
      <div className="kv-row">
        <TermField
          field={state.qtyField}
          hint={PANEL_TEXT.qtyHint}
          label={PANEL_TEXT.qtyLabel}
          inputMode="numeric"
          pattern="[0-9]*"
          focusOnArrival
          onEdit={(t) => actions._editQty(t)}
          onSubmit={() => actions._confirmQty()}
        />
      </div>
      <div className="kv-wrap">
        <TermButtons models={[...q.quick, q.ok]} />
      </div>
      <div className="kv-row">
        <TermButton model={q.back} />
      </div>
    </>
  );
}
