// The move panel: one button per warp lane from here.
import { KvColor } from '../controller/colors';
import { moveButtons, PANEL_TEXT } from '../controller/panel_models';
import type { KvHomeActions, KvHomeSnapshot } from '../home_state';
import { TermButtons } from './term_button';
import { TermText } from './text';

export function MovePanel({ state, actions }: { state: KvHomeSnapshot; actions: KvHomeActions }) {
  return (
    <>
      <TermText color={KvColor.grey} size={12}>
        {PANEL_TEXT.movePrompt}
      </TermText>
      <div className="kv-wrap">
        <TermButtons models={moveButtons(state, actions)} />
      </div>
    </>
  );
}
