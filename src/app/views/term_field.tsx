// The terminal text field: one line showing a field of the screen's state; Enter submits.
import { type HTMLAttributes, useLayoutEffect, useRef } from 'react';
import type { KvFieldState } from '../controller/records';
import { useFirstFrame } from './first_frame';

export interface TermFieldProps {
  field: KvFieldState;
  hint: string;
  label: string;
  onEdit: (text: string) => void;
  onSubmit: () => unknown;
  /** Takes the focus when its panel arrives. */
  focusOnArrival?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: string;
  pattern?: string;
}

export function TermField(props: TermFieldProps) {
  const { field, onEdit, onSubmit } = props;
  const ref = useRef<HTMLInputElement>(null);
  const cursorVersion = field.cursorVersion;
  // The HTML's first frame has no code to give the focus on arrival: the browser gives it.
  const autoFocus = useFirstFrame() && props.focusOnArrival;

  // The controller moved the cursor (a quick-pick button): put it after the text.
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input || field.cursor === null || cursorVersion === 0) return;
    if (document.activeElement === input) input.setSelectionRange(field.cursor, field.cursor);
  }, [field.cursor, cursorVersion]);

  return (
    <form
      className="kv-grow"
      onSubmit={(e) => {
        e.preventDefault();
        void onSubmit();
      }}
    >
      <input
        ref={ref}
        className="kv-field"
        type="text"
        value={field.text}
        placeholder={props.hint}
        aria-label={props.label}
        data-focus={props.focusOnArrival || undefined}
        // biome-ignore lint/a11y/noAutofocus: the focus on arrival of a panel that asks for it, where the page's code has not run yet
        autoFocus={autoFocus || undefined}
        inputMode={props.inputMode}
        autoCapitalize={props.autoCapitalize}
        pattern={props.pattern}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={(e) => onEdit(e.target.value)}
      />
    </form>
  );
}
