import { describe, expect, it } from 'vitest';
import type { Player } from '../../game/korvane';
import { type Driver, playing, TODAY } from '../testing/test_driver';
import { visibleButtons, wayBack } from './panel_buttons';
import { hotkeyIndex, hotkeyOf } from './panel_models';
import { _Panel } from './records';

/** Ways to each panel of play, pressed from Ann's command panel. */
const ways: Record<_Panel, [change: (p: Player) => void, (d: Driver) => Promise<unknown>]> = {
  commands: [() => {}, async () => {}],
  move: [() => {}, (d) => d.press('(M)OVE')],
  trade: [() => {}, (d) => d.press('(T)RADE')],
  tradeQty: [() => {}, async (d) => d.press('(T)RADE').then(() => d.press('BUY'))],
  encounter: [
    () => {},
    async (d) => {
      // An ambush of 5 raiders on the way to sector 2.
      d.rng.draws = [0, 0, 0];
      await d.press('(M)OVE');
      await d.press('2');
    },
  ],
  goodbye: [() => {}, (d) => d.press('(Q)UIT')],
  destroyed: [
    (p) => {
      p.destroyed = true;
      p.date = TODAY;
    },
    async () => {},
  ],
};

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
    const [change, reach] = ways[panel];
    const d = await playing(change);
    await reach(d);
    d.expectPanel(panel);
    const back = wayBack(d.home.getState(), d.home);
    expect(back?.label ?? null).toBe(label);
    if (!back?.onPress) return;
    const scene = d.home.getState().scene;
    await back.onPress();
    d.expectPanel(next ?? panel);
    // A way back never changes the scene.
    expect(d.home.getState().scene).toBe(scene);
  });

  it('has none on the title screen', async () => {
    const d = await playing();
    d.home._toTitle();
    d.expectPanel('title');
    expect(wayBack(d.home.getState(), d.home)).toBeNull();
  });
});

describe('the controls as data', () => {
  it.each([
    ['(M)OVE', 'M', 1],
    ['(Q)UIT', 'Q', 1],
    ['START', 'S', 0],
    ['PAY TRIBUTE (120 cr)', 'P', 0],
    ['FIGHTERS (100 cr)', 'F', 0],
    ['12', null, -1],
  ])('%s has the letter %s, at %i of its label', (label, hotkey, at) => {
    expect(hotkeyOf(label)).toBe(hotkey);
    expect(hotkeyIndex({ label, hotkey })).toBe(at);
  });

  it.each(Object.keys(ways) as _Panel[])(
    'the %s panel names each control once, and its letter comes from its label',
    async (panel) => {
      const [change, reach] = ways[panel];
      const d = await playing(change);
      await reach(d);
      d.expectPanel(panel);
      const buttons = visibleButtons(d.home.getState(), d.home);
      expect(buttons.length).toBeGreaterThan(0);
      expect(new Set(buttons.map((b) => b.id)).size).toBe(buttons.length);
      for (const b of buttons) expect(b.hotkey).toBe(hotkeyOf(b.label));
    },
  );
});
