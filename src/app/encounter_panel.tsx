// The ambush: pay the raiders or fight them.
import { KvColor } from './colors';
import type { _KvHomeState } from './home_state';
import { encounterPanel } from './panel_models';
import { TermButtons } from './term_button';
import { TermText } from './text';

export function EncounterPanel({ home }: { home: _KvHomeState }) {
  const e = encounterPanel(home);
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
