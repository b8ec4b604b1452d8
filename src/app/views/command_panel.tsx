// The command panel: the hub of play.

import { commandButtons } from '../controller/panel_models';
import type { KvHomeActions, KvHomeSnapshot } from '../home_state';
import { TermButtons } from './term_button';

export function CommandPanel({
  state,
  actions,
}: {
  state: KvHomeSnapshot;
  actions: KvHomeActions;
}) {
  return (
    <div className="kv-wrap">
      <TermButtons models={commandButtons(state, actions)} />
    </div>
  );
}
