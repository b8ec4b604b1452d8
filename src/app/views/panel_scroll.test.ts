import { describe, expect, it } from 'vitest';
import { revealOffset } from './panel_scroll';

describe('revealOffset', () => {
  // Span top and bottom in the content, box height, fade: the scroll from the top.
  it.each([
    // already clear of the lower fade: no scroll
    [10, 60, 200, 28, 0],
    // the span ends under the lower fade: scroll just enough to clear it
    [180, 220, 200, 28, 48],
    // a list lower down that fits between both fades
    [218, 322, 229, 28, 121],
    // taller than the box with both fades: its top a fade below the box's top
    [150, 330, 200, 28, 122],
    // a span at the very top never scrolls above 0
    [0, 300, 200, 28, 0],
  ])('span %d–%d in a %d px box, fade %d: scroll to %d', (top, bottom, height, pad, at) => {
    expect(revealOffset(top, bottom, height, pad)).toBe(at);
  });
});
