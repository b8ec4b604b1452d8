// The status strip: the active trader's numbers in one wrapping line.
import { TURNS_PER_DAY } from '../../game/korvane';
import { cssColor, KvColor } from '../controller/colors';
import type { KvHomeSnapshot } from '../home_state';

export function statusItems(state: KvHomeSnapshot): [string, string, KvColor][] {
  const p = state.game;
  if (!p) return [];
  return [
    ['CR', String(p.credits), KvColor.green],
    ['SEC', String(p.sector), KvColor.cyan],
    ['TURNS', `${p.turns}/${TURNS_PER_DAY}`, p.turns !== 0 ? KvColor.yellow : KvColor.red],
    ['FTR', String(p.fighters), KvColor.lightGrey],
    ['SHD', String(p.shields), KvColor.lightGrey],
    ['HOLDS', `${p.holdsFree}/${p.holds}`, KvColor.lightGrey],
  ];
}

/** Each item in full words, for assistive technology: the strip itself is abbreviated. */
function spoken(label: string, value: string): string {
  const [n, of] = value.split('/');
  switch (label) {
    case 'CR':
      return `credits ${n}`;
    case 'SEC':
      return `sector ${n}`;
    case 'TURNS':
      return `turns left ${n} of ${of}`;
    case 'FTR':
      return `fighters ${n}`;
    case 'SHD':
      return `shields ${n}`;
    case 'HOLDS':
      return `holds free ${n} of ${of}`;
    default:
      return `${label} ${value}`;
  }
}

export function StatusStrip({ state }: { state: KvHomeSnapshot }) {
  const items = statusItems(state);
  if (items.length === 0) return null;
  return (
    <section className="kv-status" aria-label="Ship status">
      {items.map(([label, value, color]) => (
        <span key={label} style={{ color: cssColor(color) }}>
          <span data-item={label} aria-hidden="true">
            {label} {value}
          </span>
          <span className="kv-sr">{spoken(label, value)}</span>
        </span>
      ))}
    </section>
  );
}
