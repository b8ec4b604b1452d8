// The screen's colours at each depth the terminal has. The screen paints its own dark
// background behind everything it draws, so its colours read the same on a terminal whose
// default background is white; in 16 colours each of the screen's colours has the basic one
// chosen for it, not the nearest by distance (which turns the danger red grey and the rules
// black).
import { KvColor } from '../app/controller/colors';

const rgb = (argb: number) => argb & 0xffffff;

/** Behind every cell the screen draws, where colours are on. */
export const SCREEN_BG = 0x000000;
/** Text that names no colour of its own. */
export const SCREEN_FG = rgb(KvColor.lightGrey);

/** The basic colour (0–15) for each of the screen's own colours. */
export const BASIC_OF = new Map<number, number>([
  [SCREEN_BG, 0],
  [rgb(KvColor.red), 9],
  [rgb(KvColor.green), 10],
  [rgb(KvColor.yellow), 11],
  [rgb(KvColor.logoBlue), 12],
  [rgb(KvColor.cyan), 14],
  [rgb(KvColor.white), 15],
  [rgb(KvColor.lightGrey), 7],
  [rgb(KvColor.grey), 8],
  // The rule lines: dark grey, never the black of the background.
  [rgb(KvColor.ruleGrey), 8],
]);
