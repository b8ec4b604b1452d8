// The first frame: the title as the page's HTML already holds it, drawn at build time before
// any of the page's code has run. The code takes that DOM over by drawing the same frame
// once, with sizes left to the style sheet (the viewport is not known at build time), and
// then draws again with the sizes it measures.
import { createContext, useContext } from 'react';

export const FirstFrame = createContext(false);

/** Whether this render is the first frame, the one the HTML holds. */
export function useFirstFrame(): boolean {
  return useContext(FirstFrame);
}

/** The sizes of the first frame, worked out by the style sheet from the viewport. */
export const firstFrameCss = {
  /** 19 % of the screen height, held to 104 … 168 px. */
  bandHeight: 'clamp(104px, 19dvh, 168px)',
  /** 42 % of the screen height. */
  panelMaxHeight: '42dvh',
  /** The logo's box width / 30.38, held to 6 … 13 px (the box is a size container). */
  logoFontSize: 'clamp(6px, calc(100cqw / 30.38), 13px)',
} as const;
