// The status strip: the active trader's numbers in one wrapping line.
import { cssColor } from '../controller/colors';
import { statusItems } from '../controller/status_items';
import type { KvHomeSnapshot } from '../home_state';

export function StatusStrip({ state }: { state: KvHomeSnapshot }) {
  const items = statusItems(state);
  if (items.length === 0) return null;
  return (
    <section className="kv-status" aria-label="Ship status">
      {items.map(({ label, value, color }) => (
        <span key={label} data-item={label} style={{ color: cssColor(color) }}>
          {label} {value}
        </span>
      ))}
    </section>
  );
}
