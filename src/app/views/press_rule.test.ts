import { describe, expect, it } from 'vitest';
import { type Box, DOUBLE_TAP_MS, DOUBLE_TAP_PX, PressRule } from './press_rule';

/** A screen of named controls at boxes; `show` replaces what is on it. */
function screen(initial: Record<string, Box>) {
  let shown = new Map(Object.entries(initial));
  const rule = new PressRule<string>(
    (c) => shown.get(c) ?? { left: -1, top: -1, width: 0, height: 0 },
  );
  return {
    rule,
    show(next: Record<string, Box>) {
      shown = new Map(Object.entries(next));
    },
    /** A tap at (x, y) at time t on control c: whether it presses. */
    tap(c: string, x: number, y: number, t: number, type = 'touch') {
      rule.down(type, x, y, t, () => shown.keys());
      return rule.press(c, 1, () => shown.keys());
    },
    click(c: string, detail: number) {
      rule.down('mouse', 0, 0, 0, () => shown.keys());
      return rule.press(c, detail, () => shown.keys());
    },
  };
}

const at = (left: number, top: number): Box => ({ left, top, width: 60, height: 40 });
const warps = { '2': at(0, 0), '16': at(70, 0), BACK: at(140, 0) };
// The ambush panel that the first warp's press brings: its first button where "2" was.
const ambush = { 'PAY TRIBUTE': at(0, 0), FIGHT: at(0, 50) };

describe('the second tap of a double tap', () => {
  // Second tap: its delay and offset from the first, what the screen then shows, the
  // control it lands on, and whether it presses.
  it.each<[string, number, number, string, Record<string, Box>, string, boolean]>([
    ['on a control the first brought up', 150, 0, 'touch', ambush, 'PAY TRIBUTE', false],
    ['with a pen', 150, 0, 'pen', ambush, 'PAY TRIBUTE', false],
    ['a thumb away, on a control brought up', 150, DOUBLE_TAP_PX, 'touch', ambush, 'FIGHT', false],
    [
      'after the interval: a press of its own',
      DOUBLE_TAP_MS + 1,
      0,
      'touch',
      ambush,
      'PAY TRIBUTE',
      true,
    ],
    [
      'farther than a thumb: a press of its own',
      150,
      DOUBLE_TAP_PX + 1,
      'touch',
      ambush,
      'FIGHT',
      true,
    ],
    ['on a control that was there, where it was', 150, 10, 'touch', warps, '16', true],
    ['on a control moved under the finger', 150, 0, 'touch', { '16': at(0, 0) }, '16', false],
  ])('%s', (_, dt, dx, type, after, target, presses) => {
    const s = screen(warps);
    expect(s.tap('2', 30, 20, 1000, type)).toBe(true);
    s.show(after);
    expect(s.tap(target, 30 + dx, 20, 1000 + dt, type)).toBe(presses);
  });

  it('counts a tap beside the panel as the first: what it saw then is what counts', () => {
    const s = screen(warps);
    expect(s.tap('2', 30, 20, 1000)).toBe(true);
    s.show(ambush);
    // Long after, a touch on the transcript just above, then the button under it.
    s.rule.down('touch', 30, -10, 5000, () => Object.keys(ambush));
    expect(s.tap('PAY TRIBUTE', 30, 20, 5150)).toBe(true);
  });

  it('keeps a burst of taps from pressing what the first brought up', () => {
    const s = screen(warps);
    expect(s.tap('2', 30, 20, 1000)).toBe(true);
    s.show(ambush);
    expect(s.tap('PAY TRIBUTE', 30, 20, 1150)).toBe(false);
    expect(s.tap('PAY TRIBUTE', 30, 20, 1300)).toBe(false);
    // The player waits a moment: now it counts.
    expect(s.tap('PAY TRIBUTE', 30, 20, 1300 + DOUBLE_TAP_MS + 1)).toBe(true);
  });
});

describe('mouse and keyboard', () => {
  it('a double click does not press what its first click brought up; a single click does', () => {
    const s = screen(warps);
    expect(s.click('2', 1)).toBe(true);
    s.show(ambush);
    expect(s.click('PAY TRIBUTE', 2)).toBe(false);
    expect(s.click('PAY TRIBUTE', 1)).toBe(true);
  });

  it('a key press counts at once, however soon after a tap', () => {
    const s = screen(warps);
    expect(s.tap('2', 30, 20, 1000)).toBe(true);
    s.show(ambush);
    expect(s.rule.press('PAY TRIBUTE', 0, () => Object.keys(ambush))).toBe(true);
  });
});
