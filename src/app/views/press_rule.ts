// One rule for every press on the screen: the second tap of a double tap, or the second
// click of a double click, never presses a control that the first press brought up or moved
// under the pointer. Single presses, however soon after a panel appears, and keyboard
// presses count at once.
import { type RefObject, useEffect } from 'react';

/** Two taps closer in time than this are one double tap (what phones wait out for zoom). */
export const DOUBLE_TAP_MS = 300;
/** ...when the second lands within about a thumb's width of the first. */
export const DOUBLE_TAP_PX = 40;

/** Where a control was: its box in the viewport. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface Tap {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

const same = (a: Box, b: Box) =>
  Math.abs(a.left - b.left) < 1 &&
  Math.abs(a.top - b.top) < 1 &&
  Math.abs(a.width - b.width) < 1 &&
  Math.abs(a.height - b.height) < 1;

/**
 * Decides press by press. `down` hears every pointer going down and `press` is asked on each
 * control's click, before its action runs; both get every control of the screen as it is.
 */
export class PressRule<C> {
  private lastTap: Tap | null = null;
  /** The pointer of the latest press, and whether it is the second tap of a double tap. */
  private pointer: { readonly type: string; readonly second: boolean } | null = null;
  /** The controls as the player saw them at the first press of the latest double press. */
  private seen = new Map<C, Box>();

  constructor(private readonly boxOf: (control: C) => Box) {}

  down(type: string, x: number, y: number, t: number, controls: () => Iterable<C>): void {
    if (type === 'mouse') {
      this.pointer = { type, second: false };
      return;
    }
    const last = this.lastTap;
    const second =
      last !== null &&
      t - last.t <= DOUBLE_TAP_MS &&
      Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_PX;
    this.lastTap = { x, y, t };
    this.pointer = { type, second };
    // A tap of its own: what it lands on now is what the player saw.
    if (!second) this.look(controls);
  }

  /** Whether a click on `control` counts; `detail` is the click's count (0 from a key). */
  press(control: C, detail: number, controls: () => Iterable<C>): boolean {
    if (detail === 0) return true;
    const pointer = this.pointer;
    this.pointer = null;
    const touch = pointer !== null && pointer.type !== 'mouse';
    const second = touch ? pointer.second : detail >= 2;
    if (second) {
      const was = this.seen.get(control);
      return was !== undefined && same(was, this.boxOf(control));
    }
    // A mouse's first click: the screen as it is before its action runs.
    if (!touch) this.look(controls);
    return true;
  }

  private look(controls: () => Iterable<C>): void {
    this.seen = new Map();
    for (const c of controls()) this.seen.set(c, this.boxOf(c));
  }
}

/**
 * Holds the screen under `root` to the rule: a click it refuses never reaches the control.
 * Listens in the capture phase, before any control's own handler.
 */
export function usePressRule(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const rule = new PressRule<HTMLElement>((c) => c.getBoundingClientRect());
    const controls = () => el.querySelectorAll<HTMLElement>('button');
    const onDown = (e: PointerEvent) =>
      rule.down(e.pointerType, e.clientX, e.clientY, e.timeStamp, controls);
    const onClick = (e: MouseEvent) => {
      const control = e.target instanceof Element ? e.target.closest('button') : null;
      if (!control || !el.contains(control)) return;
      if (rule.press(control, e.detail, controls)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    el.addEventListener('pointerdown', onDown, { capture: true, passive: true });
    el.addEventListener('click', onClick, { capture: true });
    return () => {
      el.removeEventListener('pointerdown', onDown, { capture: true });
      el.removeEventListener('click', onClick, { capture: true });
    };
  }, [root]);
}
