// The move panel: one button per warp lane from here.
import { KvColor } from './colors';
import type { _KvHomeState } from './home_state';
import { moveButtons } from './panel_models';
import { TermButtons } from './term_button';
import { TermText } from './text';

export function MovePanel({ home }: { home: _KvHomeState }) {
  return (
    <>
      <TermText color={KvColor.grey} size={12}>
        Move to sector (1 turn):
      </TermText>
      <div className="kv-wrap">
        <TermButtons models={moveButtons(home)} />
      </div>
    </>
  );
}
