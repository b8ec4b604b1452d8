// The status strip's items: the active trader's numbers, as both front ends draw them.
import { TURNS_PER_DAY } from '../../game/korvane';
import { KvColor } from './colors';
import type { KvHomeSnapshot } from './core';

export interface StatusItem {
  /** The abbreviation shown before the value (`CR`). */
  readonly label: string;
  readonly value: string;
  readonly color: KvColor;
  /** The item in full words, for assistive technology (`credits 15000`). */
  readonly words: string;
}

const item = (label: string, value: string, color: KvColor, words: string): StatusItem => ({
  label,
  value,
  color,
  words,
});

/** Nothing without an active trader. */
export function statusItems(state: KvHomeSnapshot): StatusItem[] {
  const p = state.game;
  if (!p) return [];
  const turns = p.turns !== 0 ? KvColor.yellow : KvColor.red;
  const grey = KvColor.lightGrey;
  return [
    item('CR', String(p.credits), KvColor.green, `credits ${p.credits}`),
    item('SEC', String(p.sector), KvColor.cyan, `sector ${p.sector}`),
    item(
      'TURNS',
      `${p.turns}/${TURNS_PER_DAY}`,
      turns,
      `turns left ${p.turns} of ${TURNS_PER_DAY}`,
    ),
    item('FTR', String(p.fighters), grey, `fighters ${p.fighters}`),
    item('SHD', String(p.shields), grey, `shields ${p.shields}`),
    item('HOLDS', `${p.holdsFree}/${p.holds}`, grey, `holds free ${p.holdsFree} of ${p.holds}`),
  ];
}
