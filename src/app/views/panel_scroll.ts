// Keeping the player oriented in the bottom panel box: which edges hide content, what to
// show and focus when a panel arrives, and focus put back when the focused control goes.
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Height of the fade at an edge that hides content; scrolling keeps controls clear of it. */
export const FADE_PX = 28;

export interface HiddenEdges {
  readonly above: boolean;
  readonly below: boolean;
}

/** Which edges of the box hide content (a pixel of slack for fractional sizes). */
export function hiddenEdges(el: HTMLElement): HiddenEdges {
  const rest = el.scrollHeight - el.clientHeight - el.scrollTop;
  return { above: el.scrollTop > 1, below: rest > 1 };
}

/**
 * The scroll offset that shows the content span [top, bottom] (offsets into the content)
 * in a box `height` high, starting from the top: the least scroll that clears the fade under
 * the span, or the span's top a fade below the box's top when it is taller than the box.
 */
export function revealOffset(top: number, bottom: number, height: number, pad = FADE_PX): number {
  if (bottom - top + 2 * pad <= height) return Math.max(0, bottom + pad - height);
  return Math.max(0, top - pad);
}

const FOCUSABLE = 'button:not(:disabled), input:not(:disabled)';

/**
 * What a panel wants on arrival. Its views mark with `data-arrive` the parts the player
 * needs next and with `data-focus` the control that takes the focus. Without a mark the
 * focus goes to the first enabled control in the marked parts, else in the whole panel.
 */
export function arrivalTargets(content: HTMLElement): {
  show: HTMLElement[];
  focus: HTMLElement | null;
} {
  const show = [...content.querySelectorAll<HTMLElement>('[data-arrive]')];
  const focus =
    content.querySelector<HTMLElement>('[data-focus]') ??
    show.map((el) => el.querySelector<HTMLElement>(FOCUSABLE)).find((el) => el) ??
    content.querySelector<HTMLElement>(FOCUSABLE);
  if (focus && !show.some((el) => el.contains(focus))) show.push(focus);
  return { show, focus };
}

/** Scrolls `box` from its top so that all of `parts` (or as much as fits) is in view. */
function reveal(box: HTMLElement, parts: readonly HTMLElement[]): void {
  if (parts.length === 0) return;
  const view = box.getBoundingClientRect().top + box.clientTop;
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const el of parts) {
    const r = el.getBoundingClientRect();
    top = Math.min(top, r.top);
    bottom = Math.max(bottom, r.bottom);
  }
  const at = box.scrollTop;
  box.scrollTop = revealOffset(top - view + at, bottom - view + at, box.clientHeight);
}

/**
 * The control just pressed, still on the panel: back in view when the panel's content moved
 * it out, and holding the focus unless another control took it (some engines do not focus a
 * button on a click at all).
 */
function keepPressed(box: HTMLElement, control: HTMLElement | null): void {
  if (!control?.isConnected || (control as HTMLButtonElement).disabled) return;
  const view = box.getBoundingClientRect();
  const r = control.getBoundingClientRect();
  const top = view.top + box.clientTop;
  if (r.top < top + FADE_PX || r.bottom > top + box.clientHeight - FADE_PX) reveal(box, [control]);
  const active = document.activeElement;
  if (active !== control && (!active || active === document.body || !box.contains(active))) {
    control.focus({ preventScroll: true });
  }
}

/**
 * Runs the panel box: the hidden edges for the cue, and on a change of `kind` (a new panel)
 * the scroll to what the panel marks and the focus on its control. The content can still
 * grow after arrival (the logo sizes itself, a font arrives), so the scroll follows it until
 * the player touches, scrolls or types in the box.
 */
export function usePanelBox(
  kind: string,
  box: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
): HiddenEdges {
  const [edges, setEdges] = useState<HiddenEdges>({ above: false, below: false });
  const settling = useRef(false);
  const focused = useRef<HTMLElement | null>(null);
  // The control just pressed: it keeps the focus and stays in view while what its press
  // brings changes the panel around it (RESTORE's traders, BACKUP's result), until the
  // player touches, scrolls or types in the box.
  const pressed = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const el = box.current;
    const inner = content.current;
    if (!el || !inner) return;
    const measure = () => {
      const now = hiddenEdges(el);
      setEdges((old) => (old.above === now.above && old.below === now.below ? old : now));
    };
    const grown = () => {
      if (settling.current) reveal(el, arrivalTargets(inner).show);
      keepPressed(el, pressed.current);
      measure();
    };
    const settled = () => {
      settling.current = false;
      pressed.current = null;
    };
    const onPress = (e: MouseEvent) => {
      const control = e.target instanceof Element ? e.target.closest('button') : null;
      pressed.current = control && el.contains(control) ? control : null;
    };
    const onFocus = (e: FocusEvent) => {
      focused.current = e.target instanceof HTMLElement ? e.target : null;
    };
    el.addEventListener('scroll', measure, { passive: true });
    for (const type of ['pointerdown', 'wheel', 'touchstart', 'keydown']) {
      el.addEventListener(type, settled, { passive: true });
    }
    el.addEventListener('focusin', onFocus);
    el.addEventListener('click', onPress);
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(grown) : null;
    ro?.observe(el);
    ro?.observe(inner);
    measure();
    return () => {
      el.removeEventListener('scroll', measure);
      for (const type of ['pointerdown', 'wheel', 'touchstart', 'keydown']) {
        el.removeEventListener(type, settled);
      }
      el.removeEventListener('focusin', onFocus);
      el.removeEventListener('click', onPress);
      ro?.disconnect();
    };
  }, [box, content]);

  // A new panel: from its top, show what it marks and focus its control. The first panel
  // after loading came from no press, so only a field that asks for it (the name of the
  // first trader) takes the focus there.
  const before = useRef(kind);
  useLayoutEffect(() => {
    const el = box.current;
    const inner = content.current;
    const first = before.current === 'loading';
    before.current = kind;
    pressed.current = null;
    if (!el || !inner || kind === 'loading') return;
    settling.current = true;
    el.scrollTop = 0;
    const { show, focus } = arrivalTargets(inner);
    reveal(el, show);
    if (focus && (!first || focus.hasAttribute('data-focus'))) {
      focus.focus({ preventScroll: true });
    } else if (first) {
      // The first frame's field took the focus before the list was read; with traders listed
      // it is not the field's, unless the player has typed there already.
      const active = document.activeElement;
      if (active instanceof HTMLInputElement && inner.contains(active) && active.value === '') {
        active.blur();
      }
    }
    setEdges(hiddenEdges(el));
  }, [kind, box, content]);

  // The focused control went away (a deleted trader's row, an answered ambush) or was
  // disabled: the focus goes where an arriving panel would put it, not to the page.
  useLayoutEffect(() => {
    const el = box.current;
    const inner = content.current;
    if (el) keepPressed(el, pressed.current);
    const gone = focused.current;
    if (!el || !inner || !gone) return;
    const lost = !gone.isConnected || (gone as HTMLButtonElement).disabled === true;
    const active = document.activeElement;
    if (!lost || (active && active !== document.body && active !== gone)) return;
    focused.current = null;
    const { show, focus } = arrivalTargets(inner);
    if (!focus) return;
    reveal(el, show);
    focus.focus({ preventScroll: true });
  });

  return edges;
}
