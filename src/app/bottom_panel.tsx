// The bottom panel box: what `_panel` (or the title screen, or loading) puts there.

import { KvColor } from './colors';
import { CommandPanel } from './command_panel';
import { EncounterPanel } from './encounter_panel';
import { _Panel } from './home_parts';
import type { _KvHomeState, KvHomeSnapshot } from './home_state';
import { MovePanel } from './move_panel';
import { bottomKind, destroyedButtons, goodbyeButtons } from './panel_models';
import { QtyPanel } from './qty_panel';
import { TermButtons } from './term_button';
import { TermText } from './text';
import { TitlePanel } from './title_panel';
import { TradePanel } from './trade_panel';

export function BottomPanel({
  home,
  state,
  maxHeight,
}: {
  home: _KvHomeState;
  state: KvHomeSnapshot;
  maxHeight: number;
}) {
  const kind = bottomKind(home);
  return (
    <section className="kv-panel" style={{ maxHeight }} aria-label="Actions" data-panel={kind}>
      <PanelContent home={home} state={state} />
    </section>
  );
}

function PanelContent({ home, state }: { home: _KvHomeState; state: KvHomeSnapshot }) {
  const kind = bottomKind(home);
  switch (kind) {
    case 'loading':
      return (
        <TermText color={KvColor.grey} size={12}>
          loading...
        </TermText>
      );
    case 'title':
      return <TitlePanel home={home} state={state} />;
    case _Panel.commands:
      return <CommandPanel home={home} />;
    case _Panel.move:
      return <MovePanel home={home} />;
    case _Panel.trade:
      return <TradePanel home={home} />;
    case _Panel.tradeQty:
      return <QtyPanel home={home} state={state} />;
    case _Panel.encounter:
      return <EncounterPanel home={home} />;
    case _Panel.goodbye:
      return (
        <div className="kv-row">
          <TermButtons models={goodbyeButtons(home)} />
        </div>
      );
    case _Panel.destroyed:
      return (
        <div className="kv-row">
          <TermButtons models={destroyedButtons(home)} />
        </div>
      );
    default: {
      const never: never = kind;
      throw new Error(`unexpected panel ${String(never)}`);
    }
  }
}
