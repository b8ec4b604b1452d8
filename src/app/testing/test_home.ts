// The controller as the tests and benchmarks see it: the real one, and a look at the state
// behind its snapshot (the game itself, the panel under the title) with a few direct writes
// to the transcript and the band, which the screen itself never makes.
import type { SceneSpec } from '../../art/scene_spec';
import type { Encounter, Game } from '../../game/korvane';
import type { KvColor } from '../controller/colors';
import type { _Panel, _TextField } from '../controller/records';
import { scenes } from '../controller/scenes';
import { _KvHomeState } from '../home_state';

export class TestHome extends _KvHomeState {
  get _game(): Game | null {
    return this._c.game;
  }
  get _traders(): readonly string[] {
    return this._c.traders;
  }
  get _loading(): boolean {
    return this._c.loading;
  }
  /** The panel of play, also while the title screen covers it. */
  get _panel(): _Panel {
    return this._c.panel;
  }
  get _encounter(): Encounter | null {
    return this._c.encounter;
  }
  get _nameField(): Readonly<_TextField> {
    return this._c.nameField;
  }
  get _qtyField(): Readonly<_TextField> {
    return this._c.qtyField;
  }

  _logLine = (text: string, color: KvColor) => this._c.logLine(text, color);
  _logLines = (lines: readonly string[], color?: KvColor) => this._c.logLines(lines, color);
  _setScene = (spec: SceneSpec) => this._c.setScene(spec);
  _sectorScene = (): SceneSpec | null => (this._c.game ? scenes.sector(this._c.game) : null);
}
