// The command panel: the hub of play.
import type { _KvHomeState } from './home_state';
import { commandButtons } from './panel_models';
import { TermButtons } from './term_button';

export function CommandPanel({ home }: { home: _KvHomeState }) {
  return (
    <div className="kv-wrap">
      <TermButtons models={commandButtons(home)} />
    </div>
  );
}
