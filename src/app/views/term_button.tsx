// The terminal button: square outline and label in its colour; disabled without an action.
import type { CSSProperties } from 'react';
import { cssColor } from '../controller/colors';
import type { ButtonModel } from '../controller/panel_models';

export function TermButton({ model }: { model: ButtonModel }) {
  const { label, color, onPress } = model;
  return (
    <button
      type="button"
      className="kv-button"
      style={{ '--kv-c': cssColor(color) } as CSSProperties}
      disabled={onPress === null}
      onClick={onPress ? () => void onPress() : undefined}
    >
      {label}
    </button>
  );
}

export function TermButtons({ models }: { models: readonly ButtonModel[] }) {
  return (
    <>
      {models.map((m) => (
        <TermButton key={m.id} model={m} />
      ))}
    </>
  );
}
