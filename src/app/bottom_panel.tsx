// The bottom panel box: what `_panel` (or the title screen, or loading) puts there, a cue
// at an edge that hides some of it, and Escape for the panel's way back.
import { useEffect, useRef } from 'react';
import { KvColor } from './colors';
import { CommandPanel } from './command_panel';
import { EncounterPanel } from './encounter_panel';
import { _Panel } from './home_parts';
import type { _KvHomeState, KvHomeSnapshot } from './home_state';
import { MovePanel } from './move_panel';
import { bottomKind, destroyedButtons, goodbyeButtons, wayBack } from './panel_models';
import { usePanelBox } from './panel_scroll';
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
  const box = useRef<HTMLElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const edges = usePanelBox(String(kind), box, content);

  // Escape is the panel's own way back (BACK, DONE, RESUME), wherever the focus is.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      const back = wayBack(home)?.onPress;
      if (!back) return;
      e.preventDefault();
      void back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [home]);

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
          <PanelContent home={home} state={state} />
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
