// The terminal button: square outline and label in its colour; disabled without an action.
import type { CSSProperties } from 'react';
import { cssColor } from '../controller/colors';
import type { ButtonModel } from '../controller/panel_models';

/** `focus` marks the control its panel's focus goes to (see `arrivalTargets`). */
export function TermButton({ model, focus }: { model: ButtonModel; focus?: boolean }) {
  const { label, color, onPress } = model;
  return (
    <button
      type="button"
      className="kv-button"
      data-focus={focus || undefined}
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
