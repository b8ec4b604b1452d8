// The status strip: the active trader's numbers in one wrapping line.
import { cssColor } from '../controller/colors';
import { statusItems } from '../controller/status_items';
import type { KvHomeSnapshot } from '../home_state';

export function StatusStrip({ state }: { state: KvHomeSnapshot }) {
  const items = statusItems(state);
  if (items.length === 0) return null;
  return (
    <section className="kv-status" aria-label="Ship status">
      {items.map(({ label, value, color, words }) => (
        <span key={label} style={{ color: cssColor(color) }}>
          <span data-item={label} aria-hidden="true">
            {label} {value}
          </span>
          <span className="kv-sr">{words}</span>
        </span>
      ))}
    </section>
  );
}
