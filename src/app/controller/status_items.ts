// The status strip's items: the active trader's numbers, as both front ends draw them.
import { TURNS_PER_DAY } from '../../game/korvane';
import { KvColor } from './colors';
import type { KvHomeSnapshot } from './core';

export interface StatusItem {
  /** The abbreviation shown before the value (`CR`). */
  readonly label: string;
  readonly value: string;
  readonly color: KvColor;
}

const item = (label: string, value: string, color: KvColor): StatusItem => ({
  label,
  value,
  color,
});

/** Nothing without an active trader. */
export function statusItems(state: KvHomeSnapshot): StatusItem[] {
  const p = state.game;
  if (!p) return [];
  return [
    item('CR', String(p.credits), KvColor.green),
    item('SEC', String(p.sector), KvColor.cyan),
    item('TURNS', `${p.turns}/${TURNS_PER_DAY}`, p.turns !== 0 ? KvColor.yellow : KvColor.red),
    item('FTR', String(p.fighters), KvColor.lightGrey),
    item('SHD', String(p.shields), KvColor.lightGrey),
    item('HOLDS', `${p.holdsFree}/${p.holds}`, KvColor.lightGrey),
  ];
}
