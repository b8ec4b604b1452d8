// The ambush: pay the raiders or fight them.
import { KvColor } from '../controller/colors';
import { encounterPanel } from '../controller/panel_models';
import type { KvHomeActions, KvHomeSnapshot } from '../home_state';
import { TermButtons } from './term_button';
import { TermText } from './text';

export function EncounterPanel({
  state,
  actions,
}: {
  state: KvHomeSnapshot;
  actions: KvHomeActions;
}) {
  const e = encounterPanel(state, actions);
  // Empty while the fight's outcome is being saved.
  if (!e) return null;
  return (
    <>
      <TermText color={KvColor.red} size={13}>
        {e.line}
      </TermText>
      <div className="kv-wrap">
        <TermButtons models={e.buttons} />
      </div>
    </>
  );
}
