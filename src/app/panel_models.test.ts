import { describe, expect, it } from 'vitest';
import { _Panel } from './home_parts';
import { bottomKind, wayBack } from './panel_models';
import { playing } from './test_driver';

describe('wayBack, what Escape runs', () => {
  // Panel, the button Escape runs there (null: none), the panel it leads to.
  const cases: [_Panel, string | null, _Panel | null][] = [
    [_Panel.commands, null, null],
    [_Panel.move, 'BACK', _Panel.commands],
    [_Panel.trade, 'DONE', _Panel.commands],
    [_Panel.tradeQty, 'BACK', _Panel.trade],
    [_Panel.encounter, null, null],
    [_Panel.goodbye, 'RESUME', _Panel.commands],
    [_Panel.destroyed, null, null],
  ];
  it.each(cases)('on the %s panel: %s', async (panel, label, next) => {
    const d = await playing();
    d.home._update(() => {
      d.home._panel = panel;
    });
    const back = wayBack(d.home);
    expect(back?.label ?? null).toBe(label);
    if (!back?.onPress) return;
    const scene = d.home._scene;
    await back.onPress();
    expect(bottomKind(d.home)).toBe(next);
    // A way back never changes the scene.
    expect(d.home._scene).toBe(scene);
  });

  it('has none on the title screen', async () => {
    const d = await playing();
    d.home._toTitle();
    expect(bottomKind(d.home)).toBe('title');
    expect(wayBack(d.home)).toBeNull();
  });
});
