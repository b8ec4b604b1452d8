// The bottom panel box: what `_panel` (or the title screen, or loading) puts there, and a
// cue at an edge that hides some of it. No key of the keyboard is bound here: the page's
// keys are the browser's own (Tab, Enter and Space on the focused control) and the fields'.
import { useEffect, useRef, useState } from 'react';
import { destroyedButtons, goodbyeButtons } from '../controller/panel_models';
import { _Panel } from '../controller/records';
import type { KvHomeActions, KvHomeSnapshot } from '../home_state';
import { CommandPanel } from './command_panel';
import { EncounterPanel } from './encounter_panel';
import { MovePanel } from './move_panel';
import { usePanelBox } from './panel_scroll';
import { QtyPanel } from './qty_panel';
import { TermButtons } from './term_button';
import { TitlePanel } from './title_panel';
import { TradePanel } from './trade_panel';

type HandoverViews = typeof import('./handover_panels');
/** The hand-over panels, loaded when one is first opened; then kept. */
let handoverViews: HandoverViews | null = null;

function HandoverPanel({
  kind,
  state,
  actions,
}: {
  kind: 'send' | 'receive' | 'offer';
  state: KvHomeSnapshot;
  actions: KvHomeActions;
}) {
  const [views, setViews] = useState(handoverViews);
  useEffect(() => {
    if (views) return;
    let live = true;
    void import('./handover_panels').then((m) => {
      handoverViews = m;
      if (live) setViews(m);
    });
    return () => {
      live = false;
    };
  }, [views]);
  if (!views) return null;
  const View =
    kind === 'send' ? views.SendPanel : kind === 'receive' ? views.ReceivePanel : views.OfferPanel;
  return <View state={state} actions={actions} />;
}

export function BottomPanel({
  state,
  actions,
  maxHeight,
}: {
  state: KvHomeSnapshot;
  actions: KvHomeActions;
  /** Pixels, or a length of the style sheet's own on the first frame. */
  maxHeight: number | string;
}) {
  const kind = state.bottom;
  const box = useRef<HTMLElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const edges = usePanelBox(String(kind), box, content);

  return (
    <div className="kv-panel-box">
      <section
        ref={box}
        className="kv-panel"
        style={{ maxHeight }}
        aria-label="Actions"
        data-panel={kind}
      >
        <div ref={content} className="kv-panel-content">
          <PanelContent state={state} actions={actions} />
        </div>
      </section>
      {/* Where content is hidden: a fade and a marker, not controls. */}
      {edges.above && (
        <div className="kv-more kv-more-above" aria-hidden="true">
          <span>▲ more</span>
        </div>
      )}
      {edges.below && (
        <div className="kv-more kv-more-below" aria-hidden="true">
          <span>▼ more</span>
        </div>
      )}
    </div>
  );
}

function PanelContent({ state, actions }: { state: KvHomeSnapshot; actions: KvHomeActions }) {
  const kind = state.bottom;
  switch (kind) {
    // The title, its name field and START already usable, while the list is read.
    case 'loading':
    case 'title':
      return <TitlePanel state={state} actions={actions} />;
    case 'send':
    case 'receive':
    case 'offer':
      return <HandoverPanel kind={kind} state={state} actions={actions} />;
    case _Panel.commands:
      return <CommandPanel state={state} actions={actions} />;
    case _Panel.move:
      return <MovePanel state={state} actions={actions} />;
    case _Panel.trade:
      return <TradePanel state={state} actions={actions} />;
    case _Panel.tradeQty:
      return <QtyPanel state={state} actions={actions} />;
    case _Panel.encounter:
      return <EncounterPanel state={state} actions={actions} />;
    case _Panel.goodbye:
      return (
        <div className="kv-row">
          <TermButtons models={goodbyeButtons(state, actions)} />
        </div>
      );
    case _Panel.destroyed:
      return (
        <div className="kv-row">
          <TermButtons models={destroyedButtons(state, actions)} />
        </div>
      );
    default: {
      const never: never = kind;
      throw new Error(`unexpected panel ${String(never)}`);
    }
  }
}
