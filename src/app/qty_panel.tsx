// The quantity panel: how many to buy or sell, typed or picked.
import { KvColor } from './colors';
import type { _KvHomeState, KvHomeSnapshot } from './home_state';
import { qtyPanel } from './panel_models';
import { TermButton, TermButtons } from './term_button';
import { TermField } from './term_field';
import { TermText } from './text';

export function QtyPanel({ home, state }: { home: _KvHomeState; state: KvHomeSnapshot }) {
  const q = qtyPanel(home);
  return (
    <>
      <TermText color={KvColor.cyan} size={12}>
        {q.prompt}
      </TermText>
      <div className="kv-row">
        <TermField
          field={home._qtyField}
          text={state.qtyText}
          hint="quantity"
          label="Quantity"
          inputMode="numeric"
          pattern="[0-9]*"
          focusOnArrival
          onEdit={(t) => home._editQty(t)}
          onSubmit={() => home._confirmQty()}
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
